// The JabwellSettings screen: the connected syringe's read-only panel in the device screens' frame.
import { SeringueSettings } from '../../blocks/device/SeringueSettings';
import { DeviceScreen } from '../../frame/DeviceScreen';
import { SCREEN_TITLES } from '../../frame/texts';

export const JabwellSettings = () => (
  <DeviceScreen
    title={SCREEN_TITLES.JabwellSettings}
    content={(onError) => <SeringueSettings onFailure={onError} />}
  />
);
