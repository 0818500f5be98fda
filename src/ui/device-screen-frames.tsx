// The two device screens: the shared layout with the menu icon, a title over the farm's name, and one device
// block as the whole content. Both are reached from the side menu while a syringe is connected.
import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { Fragment, useRef, useState, type ReactNode } from 'react';
import { SeringueSettings } from '../devicescreens/SeringueSettings';
import { SyringeMaintenance } from '../devicescreens/SyringeMaintenance';
import { useFlowErrorHandler, type FlowErrorHandler } from '../shell/flow-errors';
import { tr, useTranslate, type Text } from './i18n';
import { SCREEN_TITLES } from './texts';
import { Layout } from './layouts';
import { MenuIcon } from './MenuIcon';
import { ScreenTitle } from './ScreenTitle';

/**
 * The router keeps a screen that was left and shows it again when the user comes back: each coming back is an
 * opening of its own, whose block and farm line are made anew and read the syringe and the farm again.
 */
function useOpening(): number {
  const [opening, setOpening] = useState(0);
  const left = useRef(false);
  useIonViewDidLeave(() => {
    left.current = true;
  });
  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    setOpening((n) => n + 1);
  });
  return opening;
}

function DeviceScreen({
  title,
  content,
}: {
  title: Text;
  content: (onError: FlowErrorHandler) => ReactNode;
}) {
  const t = useTranslate();
  const onError = useFlowErrorHandler();
  const opening = useOpening();
  return (
    <Layout
      HeaderLeft={<MenuIcon MenuAction="Menu" />}
      Title={<ScreenTitle key={opening} title={tr(t, title)} onError={onError} />}
      Content={<Fragment key={opening}>{content(onError)}</Fragment>}
    />
  );
}

export const JabwellMaintnance = () => (
  <DeviceScreen
    title={SCREEN_TITLES.JabwellMaintnance}
    content={(onError) => <SyringeMaintenance onFailure={onError} />}
  />
);

export const JabwellSettings = () => (
  <DeviceScreen
    title={SCREEN_TITLES.JabwellSettings}
    content={(onError) => <SeringueSettings onFailure={onError} />}
  />
);
