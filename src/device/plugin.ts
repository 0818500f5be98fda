// The device plugin as the web view exposes it: the account object `orvel`, the vaccinator object `jabwel` and
// the tag-reading injector object `hopwel`.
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

/**
 * The tag-reading injector. Its readers, its tag subscription and its injection mode call their callback once
 * per tag or event until switched off; every other operation calls back once.
 */
export interface HopwelPlugin {
  scanDevices(callback: PluginCallback): void;
  connectDevice(device: PluginObject, callback: PluginCallback): void;
  getConnectedDevice(callback: PluginCallback): void;
  disconnectDevice(callback: PluginCallback): void;
  stopInjection(callback: PluginCallback): void;
  getBootloaderVersion(callback: PluginCallback): void;
  getHardwareVersion(callback: PluginCallback): void;
  getSoftwareVersion(callback: PluginCallback): void;
  /** Spelt so; a version of its own, beside `getSoftwareVersion`. */
  getSofwareVersion(callback: PluginCallback): void;
  getSDKVersion(callback: PluginCallback): void;
  readBatteryLevel(callback: PluginCallback): void;
  writeDate(dateTime: Date, callback: PluginCallback): void;
  shutdown(callback: PluginCallback): void;
  readAnimalTagContinuous(callback: PluginCallback): void;
  stopReadAnimalTag(callback: PluginCallback): void;
  readProductTagContinuous(callback: PluginCallback): void;
  stopReadProductTag(callback: PluginCallback): void;
  subscribeForTagData(callback: PluginCallback): void;
  startInjection(callback: PluginCallback): void;
  calibrationStart(callback: PluginCallback): void;
  calibrationNext(callback: PluginCallback): void;
  calibrationCancel(callback: PluginCallback): void;
  setMountedSyringeVolume5ml(callback: PluginCallback): void;
  setMountedSyringeVolume10ml(callback: PluginCallback): void;
  isSyringeMountedCorrectly(callback: PluginCallback): void;
  getAnimalTagReader(callback: PluginCallback): void;
  getStatusAnimalTagReader(callback: PluginCallback): void;
  paramAnimalTagReader(mode: string, callback: PluginCallback): void;
  saveListPrefixes(callback: PluginCallback): void;
  checkForNewFirmware(callback: PluginCallback): void;
  updateFirmware(callback: PluginCallback): void;
  clearHopwelMemory(callback: PluginCallback): void;
  updateHopwelParams(callback: PluginCallback): void;
  sendFarmData(farms: PluginObject[], callback: PluginCallback): void;
  sendProductData(products: PluginObject[], callback: PluginCallback): void;
  sendAnimalData(animals: PluginObject[], callback: PluginCallback): void;
  sendInjectionData(injections: PluginObject[], callback: PluginCallback): void;
  syncDataWithHopwel(callback: PluginCallback): void;
  /** Takes back, as a plain value, what `syncDataWithHopwel` answered. */
  sendParsedData(logData: PluginValue, callback: PluginCallback): void;
  sendLogData(callback: PluginCallback): void;
  readRawDataWithHopwel(callback: PluginCallback): void;
  syncDataWithCloud(callback: PluginCallback): void;
}

/** Where the plugin's objects live: the window in the app, a fake in tests. Looked up at every call. */
export interface DevicePluginHost {
  readonly orvel?: OrvelPlugin;
  readonly jabwel?: JabwelPlugin;
  readonly hopwel?: HopwelPlugin;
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
    hopwel?: HopwelPlugin;
  }
}
