// The JabwellMaintnance screen: the connected syringe's maintenance block in the device screens' frame.
import { SyringeMaintenance } from '../../blocks/device/SyringeMaintenance';
import { DeviceScreen } from '../../frame/DeviceScreen';
import { SCREEN_TITLES } from '../../frame/texts';

export const JabwellMaintnance = () => (
  <DeviceScreen
    title={SCREEN_TITLES.JabwellMaintnance}
    content={(onError) => <SyringeMaintenance onFailure={onError} />}
  />
);
