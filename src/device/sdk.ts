// The device bridge's actions bound to one context, for callers that hold the services once.
import * as account from './account';
import * as cloud from './cloud';
import * as connection from './connection';
import type { DeviceContext } from './device-context';
import * as errorLog from './error-log';
import * as maintenance from './maintenance';
import * as memory from './memory';
import * as security from './security';
import * as sessions from './sessions';
import * as supportInfo from './support-info';

const actions = {
  LogError: errorLog.LogError,
  loginOrvel: account.loginOrvel,
  checkPassword: account.checkPassword,
  setToken: account.setToken,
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
};

type Actions = typeof actions;
type Bound<F> = F extends (ctx: DeviceContext, ...rest: infer A) => infer R ? (...rest: A) => R : never;

/** Every action of the module `SDK`, taking its named inputs only. */
export type Sdk = { [K in keyof Actions]: Bound<Actions[K]> };

export function createSdk(ctx: DeviceContext): Sdk {
  const bound: Record<string, unknown> = {};
  for (const [name, action] of Object.entries(actions)) {
    bound[name] = (...rest: unknown[]) =>
      (action as (c: DeviceContext, ...r: unknown[]) => unknown)(ctx, ...rest);
  }
  return bound as Sdk;
}
