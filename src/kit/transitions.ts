import { createAnimation, type AnimationBuilder } from '@ionic/react';

/** The Splash screen's redirect: the new page fades in over the old one. */
export const fadeTransition: AnimationBuilder = (
  _base,
  opts: { enteringEl: Element; leavingEl?: Element },
) => {
  const entering = createAnimation().addElement(opts.enteringEl).fromTo('opacity', '0', '1');
  const root = createAnimation().duration(300).easing('ease-in-out').addAnimation(entering);
  if (opts.leavingEl)
    root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
  return root;
};
