// The read-only panel of the connected syringe: its Bluetooth name as its serial number and four versions,
// read once when the panel opens.

import { BlockState } from '../../platform/block-state';
import type { DeviceScreensContext, OnFailure } from './device-screens-context';
import { Texts } from './texts';

export interface SeringueSettingsState {
  Device: string;
  Hardware2: string;
  Software2: string;
  SDK2: string;
  Bootloader2: string;
}

export function createSeringueSettings(
  ctx: Pick<DeviceScreensContext, 'device' | 'feedback' | 'translate'>,
  events: { onFailure: OnFailure },
) {
  const state = new BlockState<SeringueSettingsState>({
    Device: '',
    Hardware2: '',
    Software2: '',
    SDK2: '',
    Bootloader2: '',
  });

  const OnInitialize = async () => {
    const { BluetoothDevice } = await ctx.device.GetConnectedDeviceJabWell();
    if (BluetoothDevice.name === '') {
      ctx.feedback.show('Info', ctx.translate.t(Texts.NeedConnection.key, Texts.NeedConnection.text));
      return;
    }
    const { SupportInfo } = await ctx.device.getSupportInfo();
    const { SDK } = await ctx.device.SDKJabWell();
    // All five together, once both reads have answered.
    state.set({
      Device: BluetoothDevice.name,
      Bootloader2: SupportInfo.versionBootloader,
      Hardware2: SupportInfo.versionHard,
      Software2: SupportInfo.versionSoft,
      SDK2: SDK,
    });
  };

  return { state, start: () => OnInitialize().catch(events.onFailure) };
}

export type SeringueSettingsController = ReturnType<typeof createSeringueSettings>;
