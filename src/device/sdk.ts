// The device bridge's actions bound to one context, for callers that hold the services once: the module's
// offer of its actions, by name, to the app's scripts.
import * as account from './account';
import * as cloud from './cloud';
import * as connection from './connection';
import type { DeviceContext, ScriptOffer } from './device-context';
import * as errorLog from './error-log';
import * as calibration from './injector-calibration';
import * as injectorConnection from './injector-connection';
import * as injectorData from './injector-data';
import * as firmware from './injector-firmware';
import * as injection from './injector-injection';
import * as reader from './injector-reader';
import * as tags from './injector-tags';
import * as versions from './injector-versions';
import * as maintenance from './maintenance';
import * as memory from './memory';
import * as security from './security';
import * as sessions from './sessions';
import * as supportInfo from './support-info';
import { accountDevice } from './account-device';
import type { LoginRec } from './records';

const actions = {
  LogError: errorLog.LogError,
  // The calls that carry a password or a token keep it out of what they log, post, answer and raise, for
  // every caller (the session detail checks an operator's password), as the sign-in roads have them.
  loginOrvel: (ctx: DeviceContext, inputs: { Login: LoginRec }) => accountDevice(ctx).loginOrvel(inputs),
  checkPassword: (ctx: DeviceContext, inputs: { Login: LoginRec }) =>
    accountDevice(ctx).checkPassword(inputs),
  setToken: (ctx: DeviceContext, inputs: { Token: string }) => accountDevice(ctx).setToken(inputs),
  removeToken: account.removeToken,
  setRefreshToken: account.setRefreshToken,
  refreshToken: account.refreshToken,
  getUserFarms: account.getUserFarms,
  SelectFarm: account.SelectFarm,
  ScanDevicesJabWell: connection.ScanDevicesJabWell,
  ConnectDeviceJabWell: connection.ConnectDeviceJabWell,
  DisconnectDeviceJabWell: connection.DisconnectDeviceJabWell,
  GetConnectedDeviceJabWell: connection.GetConnectedDeviceJabWell,
  SDKJabWell: connection.SDKJabWell,
  getSupportInfo: supportInfo.getSupportInfo,
  JabWellGetSupportInfo: supportInfo.JabWellGetSupportInfo,
  getSecurityMode: security.getSecurityMode,
  setSecurityMode: security.setSecurityMode,
  getSecurityRingNumber: security.getSecurityRingNumber,
  setSecurityRingNumber: security.setSecurityRingNumber,
  pairSecurityRing: security.pairSecurityRing,
  checkForNewFirmwareJabWell: maintenance.checkForNewFirmwareJabWell,
  updateFirmwareJabWell: maintenance.updateFirmwareJabWell,
  updateSDKParams: maintenance.updateSDKParams,
  clearHopwelMemoryJabWell: maintenance.clearHopwelMemoryJabWell,
  clearJabwelMemoryFromSession: maintenance.clearJabwelMemoryFromSession,
  getVaccines: sessions.getVaccines,
  selectVaccine: sessions.selectVaccine,
  syncVaccines: sessions.syncVaccines,
  createSession: sessions.createSession,
  updateSession: sessions.updateSession,
  syncJabwelLocally: memory.syncJabwelLocally,
  cloudSyncMemoryLines: memory.cloudSyncMemoryLines,
  syncMemory: memory.syncMemory,
  syncJabwelAndCloud: memory.syncJabwelAndCloud,
  cloudSyncSession: cloud.cloudSyncSession,
  getAllSessions: cloud.getAllSessions,
  getAllReports: cloud.getAllReports,
  sendReport: cloud.sendReport,
  generateReport: cloud.generateReport,
  // The tag injector `hopwel`.
  ScanDevices: injectorConnection.ScanDevices,
  ConnectDevice: injectorConnection.ConnectDevice,
  GetConnectedDevice: injectorConnection.GetConnectedDevice,
  DisconnectDevice: injectorConnection.DisconnectDevice,
  StopInjection: injectorConnection.StopInjection,
  Bootloader: versions.Bootloader,
  Hardware: versions.Hardware,
  Software: versions.Software,
  Version: versions.Version,
  SDK: versions.SDK,
  readBatteryLevel: versions.readBatteryLevel,
  writeDate: versions.writeDate,
  shutdown: versions.shutdown,
  HexToDec: tags.HexToDec,
  ReadAnimalTagOneShot: tags.ReadAnimalTagOneShot,
  StopReadAnimalTag: tags.StopReadAnimalTag,
  ReadProductTagOneShot: tags.ReadProductTagOneShot,
  StopReadProductTag: tags.StopReadProductTag,
  subscribeForTagData: tags.subscribeForTagData,
  StartInjection: injection.StartInjection,
  dispatchEvent: injection.dispatchEvent,
  CalibrationStart: calibration.CalibrationStart,
  CalibrationNext: calibration.CalibrationNext,
  CalibrationCancel: calibration.CalibrationCancel,
  setMountedSyringeVolume5ml: calibration.setMountedSyringeVolume5ml,
  setMountedSyringeVolume10ml: calibration.setMountedSyringeVolume10ml,
  isSyringeMountedCorrectly: calibration.isSyringeMountedCorrectly,
  GetAnimalTagReader: reader.GetAnimalTagReader,
  GetStatusAnimalTagReader: reader.GetStatusAnimalTagReader,
  paramAnimalTagReader: reader.paramAnimalTagReader,
  saveListPrefixes: reader.saveListPrefixes,
  checkForNewFirmware: firmware.checkForNewFirmware,
  updateFirmware: firmware.updateFirmware,
  clearHopwelMemory: firmware.clearHopwelMemory,
  updateHopwelParams: firmware.updateHopwelParams,
  sendFarmData: injectorData.sendFarmData,
  sendProductData: injectorData.sendProductData,
  sendAnimalData: injectorData.sendAnimalData,
  sendInjectionData: injectorData.sendInjectionData,
  syncDataWithHopwel: injectorData.syncDataWithHopwel,
  sendParsedData: injectorData.sendParsedData,
  sendLogData: injectorData.sendLogData,
  readRawDataWithHopwel: injectorData.readRawDataWithHopwel,
  syncDataWithCloud: injectorData.syncDataWithCloud,
};

type Actions = typeof actions;
type Bound<F> = F extends (ctx: DeviceContext, ...rest: infer A) => infer R ? (...rest: A) => R : never;

/** Every action of the module `SDK`, taking its named inputs only. */
export type Sdk = { [K in keyof Actions]: Bound<Actions[K]> };

/**
 * Binds every action to the context. The actions see the bound set as `offer`, so that one that runs another
 * as the app's scripts do (the injection window its dispatch) goes through it; the context is copied, so
 * give it its parts before.
 */
export function createSdk(ctx: DeviceContext): Sdk {
  const bound: Record<string, unknown> = {};
  const scoped: DeviceContext = { ...ctx, offer: bound as unknown as ScriptOffer };
  for (const [name, action] of Object.entries(actions)) {
    bound[name] = (...rest: unknown[]) =>
      (action as (c: DeviceContext, ...r: unknown[]) => unknown)(scoped, ...rest);
  }
  return bound as Sdk;
}
