// The two device screens: the shared layout with the menu icon, a title over the farm's name, and one device
// block as the whole content. Both are reached from the side menu while a syringe is connected.
import type { ReactNode } from 'react';
import { SeringueSettings } from '../devicescreens/SeringueSettings';
import { SyringeMaintenance } from '../devicescreens/SyringeMaintenance';
import { useFlowErrorHandler, type FlowErrorHandler } from '../shell/flow-errors';
import { text, tr, useTranslate, type Text } from './i18n';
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
    title={text('5a0ea3e3-74bd-4e35-91ae-abae98e5e858', 'JabWell Maintenance')}
    content={(onError) => <SyringeMaintenance onFailure={onError} />}
  />
);

export const JabwellSettings = () => (
  <DeviceScreen
    title={text('ce43012a-30ae-4dbd-90d3-613f6e4ac198', 'JabWel Settings')}
    content={(onError) => <SeringueSettings onFailure={onError} />}
  />
);
