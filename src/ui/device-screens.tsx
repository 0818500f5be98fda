// The two device screens: the shared layout with the menu icon, the title over the selected farm's name, and
// the syringe's maintenance tiles or its information panel as the content. Nothing else of their own.
import { useEffect, useState, type ReactNode } from 'react';
import { SeringueSettings } from '../devicescreens/SeringueSettings';
import { SyringeMaintenance } from '../devicescreens/SyringeMaintenance';
import { keyed, type Text } from '../platform/texts';
import { useTexts } from '../platform/use-texts';
import { useRuntime } from '../shell/runtime';
import { currentFarmName } from './current-farm';
import { Layout } from './layouts';
import { MenuIcon } from './MenuIcon';
import { useScreenFailure } from './screen-failure';
import './farm-title.css';

/** A title with the selected farm's name under it, read once per opening. */
export function FarmTitle({ title }: { title: Text }) {
  const { services } = useRuntime();
  const onFailure = useScreenFailure();
  const t = useTexts(services.translate);
  const [farm, setFarm] = useState('');
  useEffect(() => {
    currentFarmName(services).then(setFarm, onFailure);
    // Read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <>
      <h1 className="screen-title">{t(title)}</h1>
      <p className="screen-farm">{farm}</p>
    </>
  );
}

function DeviceScreen({
  title,
  content,
}: {
  title: Text;
  content: (onFailure: (e: unknown) => void) => ReactNode;
}) {
  const onFailure = useScreenFailure();
  return (
    <Layout
      HeaderLeft={<MenuIcon MenuAction="Menu" />}
      Title={<FarmTitle title={title} />}
      Content={content(onFailure)}
    />
  );
}

const Titles = {
  JabwellMaintnance: keyed('5a0ea3e3-74bd-4e35-91ae-abae98e5e858', 'JabWell Maintenance'),
  JabwellSettings: keyed('ce43012a-30ae-4dbd-90d3-613f6e4ac198', 'JabWel Settings'),
};

export const JabwellMaintnance = () => (
  <DeviceScreen
    title={Titles.JabwellMaintnance}
    content={(onFailure) => <SyringeMaintenance onFailure={onFailure} />}
  />
);

export const JabwellSettings = () => (
  <DeviceScreen
    title={Titles.JabwellSettings}
    content={(onFailure) => <SeringueSettings onFailure={onFailure} />}
  />
);
