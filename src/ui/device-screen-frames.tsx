// The two device screens: the shared layout with the menu icon, a title over the farm's name, and one device
// block as the whole content. Both are reached from the side menu while a syringe is connected.
import type { ReactNode } from 'react';
import { SeringueSettings } from '../devicescreens/SeringueSettings';
import { SyringeMaintenance } from '../devicescreens/SyringeMaintenance';
import { useFlowErrorHandler, type FlowErrorHandler } from '../shell/flow-errors';
import { tr, useTranslate, type Text } from './i18n';
import { SCREEN_TITLES } from './texts';
import { Layout } from './layouts';
import { MenuIcon } from './MenuIcon';
import { ScreenTitle } from './ScreenTitle';

function DeviceScreen({
  title,
  content,
}: {
  title: Text;
  content: (onError: FlowErrorHandler) => ReactNode;
}) {
  const t = useTranslate();
  const onError = useFlowErrorHandler();
  return (
    <Layout
      HeaderLeft={<MenuIcon MenuAction="Menu" />}
      Title={<ScreenTitle title={tr(t, title)} onError={onError} />}
      Content={content(onError)}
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
