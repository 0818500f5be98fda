// The device plugin as the web view exposes it: the account object `orvel` and the vaccinator object `jabwel`.
// Every operation takes its arguments and then one completion callback, which it calls once with an error
// value (absent, null, false, 0 or "" for none) and, for reading operations, a result.

/** What crosses the boundary: values as JSON would carry them. */
export type PluginValue = unknown;
export type PluginCallback = (error?: PluginValue, result?: PluginValue) => void;

/** A JSON object of one of the bridge's records. */
export type PluginObject = Record<string, PluginValue>;

export interface OrvelPlugin {
  loginOrvel(login: PluginObject, callback: PluginCallback): void;
  checkPassword(login: PluginObject, callback: PluginCallback): void;
  setToken(token: string, callback: PluginCallback): void;
  setRefreshToken(token: string, callback: PluginCallback): void;
  removeToken(callback: PluginCallback): void;
  refreshToken(callback: PluginCallback): void;
  selectFarm(farm: PluginObject, callback: PluginCallback): void;
  getUserFarms(callback: PluginCallback): void;
}

export interface JabwelPlugin {
  scanDevices(callback: PluginCallback): void;
  connectDevice(device: PluginObject, callback: PluginCallback): void;
  disconnectDevice(callback: PluginCallback): void;
  getConnectedDevice(callback: PluginCallback): void;
  getSDKVersion(callback: PluginCallback): void;
  getSupportInfo(callback: PluginCallback): void;
  getSecurityMode(callback: PluginCallback): void;
  setSecurityMode(mode: string, callback: PluginCallback): void;
  getSecurityRingNumber(callback: PluginCallback): void;
  setSecurityRingNumber(ringId: PluginValue, callback: PluginCallback): void;
  pairSecurityRing(callback: PluginCallback): void;
  checkForNewFirmware(callback: PluginCallback): void;
  updateFirmware(callback: PluginCallback): void;
  updateSDKParams(callback: PluginCallback): void;
  clearJabwelMemory(callback: PluginCallback): void;
  getVaccines(callback: PluginCallback): void;
  selectVaccine(vaccine: PluginObject, callback: PluginCallback): void;
  syncVaccines(callback: PluginCallback): void;
  createSession(session: PluginObject, vaccine: PluginObject, callback: PluginCallback): void;
  /** The vaccine goes as its JSON text, not as an object. */
  updateSession(
    session: PluginObject,
    vaccineJson: string,
    farmIds: number[],
    callback: PluginCallback,
  ): void;
  syncJabwelLocally(callback: PluginCallback): void;
  cloudSyncMemoryLines(lines: PluginValue, callback: PluginCallback): void;
  syncMemory(callback: PluginCallback): void;
  syncJabwelAndCloud(callback: PluginCallback): void;
  cloudSyncSession(session: PluginObject, farmIds: number[], callback: PluginCallback): void;
  getAllSessions(farmIds: number[], callback: PluginCallback): void;
  getAllReports(farmIds: number[], callback: PluginCallback): void;
  sendReport(report: PluginObject, farmIds: number[], callback: PluginCallback): void;
  updateReport(report: PluginObject, farmIds: number[], callback: PluginCallback): void;
  generateReport(
    session: PluginObject,
    serialNumber: string,
    deviceSessionID: string,
    callback: PluginCallback,
  ): void;
}

/** Where the plugin's objects live: the window in the app, a fake in tests. Looked up at every call. */
export interface DevicePluginHost {
  readonly orvel?: OrvelPlugin;
  readonly jabwel?: JabwelPlugin;
}

export type PluginObjectName = keyof DevicePluginHost;
export type PluginOf<N extends PluginObjectName> = NonNullable<DevicePluginHost[N]>;
export type OperationOf<N extends PluginObjectName> = keyof PluginOf<N> & string;

/** The arguments of an operation, without its callback. */
export type ArgsOf<N extends PluginObjectName, O extends OperationOf<N>> = PluginOf<N>[O] extends (
  ...args: infer A
) => void
  ? A extends [...infer Head, PluginCallback]
    ? Head
    : never
  : never;

declare global {
  /** The web view holds the plugin's objects, when a plugin is installed. */
  interface Window {
    orvel?: OrvelPlugin;
    jabwel?: JabwelPlugin;
  }
}
