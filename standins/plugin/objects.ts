// The operations of the simulated plugin's objects `orvel`, `jabwel` and `hopwel`: what each does, and whether
// it talks to its device over Bluetooth or to the account service and the cloud through the stand-in back end.
import type { CloudPost } from './cloud-client';
import type { SimulatedInjector } from './injector';
import type { ObjectDef, OperationDef, Stream } from './switchboard';
import { SyringeRefusal, type SimulatedSyringes } from './syringe';

/**
 * What the object builders below are given. Each builder destructures only its share: orvel takes
 * the cloud alone, jabwel adds the syringes, hopwel the injector. The handlers keep no state
 * themselves, so whatever lasts between two calls lives behind these three fields.
 */
export interface PluginEnv {
  syringes: SimulatedSyringes;
  injector: SimulatedInjector;
  /**
   * Called with the object's name, the operation's name and a body of named fields. The handlers
   * await or return its promise, so a rejection reaches whoever called the operation.
   */
  cloud: CloudPost;
}

/**
 * A loose shape for arguments that come from the app. It checks nothing at run time, which is why
 * handlers fall back to an empty object where one of these may be absent.
 */
type Json = Record<string, unknown>;
/**
 * With never[] as its parameters, the type accepts handlers of any signature. Using unknown[]
 * would make strict function checking reject those that declare a narrower parameter, such as a
 * Json device.
 */
type Handler = (...args: never[]) => unknown;

/**
 * Marks an operation that needs the device. The choice follows what the operation touches, not
 * where it ends: syncJabwelAndCloud is on the link because it first reads the syringe's memory,
 * though the lines then go to the cloud.
 */
const onLink = (handler: Handler): OperationDef => ({ handler, link: true });
/**
 * Marks an operation that does not need the Bluetooth link, even when it belongs to a device
 * object: cloudSyncMemoryLines is given its lines by the caller.
 */
const online = (handler: Handler): OperationDef => ({ handler, link: false });
/** Calls back once per tag or event, through its `Stream`, until the device closes it. */
const streaming = (handler: (stream: Stream) => void): OperationDef => ({
  handler,
  link: true,
  stream: true,
});

/** Drops the result: operations that only report an error. */
const done = async (p: Promise<unknown>) => void (await p);

/** The device downloads for 1 to 98 farms a call. */
export const MAX_FARMS_PER_DOWNLOAD = 98;

/**
 * Guards getAllSessions and getAllReports before anything is posted. Both call it inside an async
 * handler, so the throw becomes a rejected promise instead of an exception at the call. The
 * uploads pass their farm ids on without this check.
 */
function downloadFarms(farmIds: unknown): unknown {
  // Anything that is not an array counts as 0, so a missing argument or a bare 1001 is refused
  // just like an empty list. The elements are not looked at, and duplicates count.
  const count = Array.isArray(farmIds) ? farmIds.length : 0;
  // Both ends are allowed: 1 and 98 ids pass, while 0 and 99 throw.
  if (count < 1 || count > MAX_FARMS_PER_DOWNLOAD)
    throw new SyringeRefusal(`A download takes 1 to ${MAX_FARMS_PER_DOWNLOAD} farm ids, not ${count}`);
  return farmIds;
}

/**
 * The account operations. Most go through done, which hides the reply but still lets a failure
 * through, since awaiting a rejected promise throws again. Only getUserFarms hands its reply back.
 * There is no linkDropped because no device is involved.
 */
export function orvelObject({ cloud }: PluginEnv): ObjectDef {
  return {
    name: 'orvel',
    operations: {
      loginOrvel: online((login: unknown) => done(cloud('orvel', 'loginOrvel', { login }))),
      checkPassword: online((login: unknown) => done(cloud('orvel', 'checkPassword', { login }))),
      setToken: online((token: unknown) => done(cloud('orvel', 'setToken', { token }))),
      setRefreshToken: online((token: unknown) => done(cloud('orvel', 'setRefreshToken', { token }))),
      removeToken: online(() => done(cloud('orvel', 'removeToken', {}))),
      refreshToken: online(() => done(cloud('orvel', 'refreshToken', {}))),
      selectFarm: online((farm: unknown) => done(cloud('orvel', 'selectFarm', { farm }))),
      getUserFarms: online(() => cloud('orvel', 'getUserFarms', {})),
    },
  };
}

/**
 * The syringe's operations, then the cloud's. Null or undefined records become an empty object
 * before they reach the syringe. cloudSyncSession returns the cloud's reply, unlike the report
 * uploads, because the caller needs the session number in it. syncJabwelAndCloud posts under the
 * name cloudSyncMemoryLines, so both ways of sending lines reach the same cloud operation.
 */
export function jabwelObject({ cloud, syringes: s }: PluginEnv): ObjectDef {
  // The keys under operations are the names callers and test scripts use, either bare or as
  // 'jabwel.checkForNewFirmware', so renaming one breaks them.
  return {
    name: 'jabwel',
    // Lets the holder of this object report a lost link without knowing which device is behind it.
    linkDropped: () => s.dropConnection(),
    operations: {
      scanDevices: onLink(() => s.scan()),
      connectDevice: onLink((device: Json) => s.connect(device ?? {})),
      disconnectDevice: onLink(() => s.disconnect()),
      getConnectedDevice: onLink(() => s.connectedDevice()),
      getSDKVersion: onLink(() => '3.2.1'),
      getSupportInfo: onLink(() => s.supportInfo()),
      getSecurityMode: onLink(() => s.securityMode()),
      setSecurityMode: onLink((mode: unknown) => s.setSecurityMode(mode)),
      getSecurityRingNumber: onLink(() => s.ringNumber()),
      setSecurityRingNumber: onLink((ring: unknown) => s.setRingNumber(ring)),
      pairSecurityRing: onLink(() => s.pairRing()),
      checkForNewFirmware: onLink(() => s.firmwareAnswer()),
      updateFirmware: onLink(() => s.updateFirmware()),
      updateSDKParams: onLink(() => s.touch('parameters-updated')),
      clearJabwelMemory: onLink(() => s.clearMemory()),
      getVaccines: onLink(() => s.vaccines()),
      selectVaccine: onLink((vaccine: Json) => s.selectVaccine(vaccine ?? {})),
      syncVaccines: onLink(() => s.touch('vaccines-synced')),
      createSession: onLink((session: Json, vaccine: Json) => s.createSession(session ?? {}, vaccine ?? {})),
      updateSession: onLink((session: Json, vaccineText: unknown) =>
        s.updateSession(session ?? {}, vaccineText),
      ),
      syncJabwelLocally: onLink(() => s.memory()),
      syncMemory: onLink(() => s.touch('memory-synced')),
      syncJabwelAndCloud: onLink(() =>
        done(cloud('jabwel', 'cloudSyncMemoryLines', { lines: s.memoryData() })),
      ),
      cloudSyncMemoryLines: online((lines: unknown) =>
        done(cloud('jabwel', 'cloudSyncMemoryLines', { lines })),
      ),
      cloudSyncSession: online((session: unknown, farmIds: unknown) =>
        cloud('jabwel', 'cloudSyncSession', { session, farmIds }),
      ),
      getAllSessions: online(async (farmIds: unknown) =>
        cloud('jabwel', 'getAllSessions', { farmIds: downloadFarms(farmIds) }),
      ),
      getAllReports: online(async (farmIds: unknown) =>
        cloud('jabwel', 'getAllReports', { farmIds: downloadFarms(farmIds) }),
      ),
      sendReport: online((report: unknown, farmIds: unknown) =>
        done(cloud('jabwel', 'sendReport', { report, farmIds })),
      ),
      updateReport: online((report: unknown, farmIds: unknown) =>
        done(cloud('jabwel', 'updateReport', { report, farmIds })),
      ),
      generateReport: online((session: unknown, serialNumber: unknown, deviceSessionID: unknown) =>
        done(cloud('jabwel', 'generateReport', { session, serialNumber, deviceSessionID })),
      ),
    },
  };
}

/**
 * The injector's operations. The continuous readers, the tag subscription and startInjection
 * answer through a stream; the rest answer once. A reader and its stop operation are paired by the
 * same word, 'animal' or 'product', so both must change together. The four operations that send
 * lists share one receive method and differ only in the list name.
 */
export function hopwelObject({ cloud, injector: h }: PluginEnv): ObjectDef {
  return {
    name: 'hopwel',
    linkDropped: () => h.dropConnection(),
    operations: {
      scanDevices: onLink(() => h.scan()),
      connectDevice: onLink((device: unknown) => h.connect(device)),
      getConnectedDevice: onLink(() => h.connectedDevice()),
      disconnectDevice: onLink(() => h.disconnect()),
      stopInjection: onLink(() => h.stopInjection()),
      getBootloaderVersion: onLink(() => h.versions().bootloader),
      getHardwareVersion: onLink(() => h.versions().hardware),
      getSoftwareVersion: onLink(() => h.versions().software),
      getSofwareVersion: onLink(() => h.versions().sofware),
      getSDKVersion: onLink(() => h.versions().sdk),
      readBatteryLevel: onLink(() => h.batteryLevel()),
      writeDate: onLink((date: unknown) => h.writeDate(date)),
      shutdown: onLink(() => h.shutdown()),
      readAnimalTagContinuous: streaming((stream) => h.openReader('animal', stream)),
      stopReadAnimalTag: onLink(() => h.stopReader('animal')),
      readProductTagContinuous: streaming((stream) => h.openReader('product', stream)),
      stopReadProductTag: onLink(() => h.stopReader('product')),
      subscribeForTagData: streaming((stream) => h.subscribe(stream)),
      startInjection: streaming((stream) => h.startInjection(stream)),
      calibrationStart: onLink(() => h.calibrationStart()),
      calibrationNext: onLink(() => h.calibrationNext()),
      calibrationCancel: onLink(() => h.calibrationCancel()),
      setMountedSyringeVolume5ml: onLink(() => h.mountSyringe(5)),
      setMountedSyringeVolume10ml: onLink(() => h.mountSyringe(10)),
      isSyringeMountedCorrectly: onLink(() => h.syringeMounted()),
      getAnimalTagReader: onLink(() => h.readerMode()),
      getStatusAnimalTagReader: onLink(() => h.readerStatus()),
      paramAnimalTagReader: onLink((mode: unknown) => h.setReaderMode(mode)),
      saveListPrefixes: onLink(() => h.savePrefixes()),
      checkForNewFirmware: onLink(() => h.firmwareAnswer()),
      updateFirmware: onLink(() => h.updateFirmware()),
      clearHopwelMemory: onLink(() => h.eraseMemory()),
      updateHopwelParams: onLink(() => h.updateParams()),
      sendFarmData: onLink((farms: unknown) => h.receive('farms', farms)),
      sendProductData: onLink((products: unknown) => h.receive('products', products)),
      sendAnimalData: onLink((animals: unknown) => h.receive('animals', animals)),
      sendInjectionData: onLink((injections: unknown) => h.receive('injections', injections)),
      syncDataWithHopwel: onLink(() => h.logData()),
      sendParsedData: onLink((logData: unknown) => h.takeBack(logData)),
      sendLogData: onLink(() => h.sendLog()),
      readRawDataWithHopwel: onLink(() => h.rawData()),
      // The injector's data goes to the cloud as the signed-in user's, like the syringe's.
      syncDataWithCloud: online(() => done(cloud('hopwel', 'syncDataWithCloud', h.cloudUpload()))),
    },
  };
}
