// The simulated syringes: what a scan finds, and each syringe's vaccines, sessions, injections, security,
// firmware, counters and memory, kept by serial number in local storage. Every operation reads the stored
// state afresh, so a reload and a second tab of the profile see one device; reads never change it, and only
// `inject` adds injections.
import { CreateSessionRec, UpdateSessionRec, VaccineRec } from '../../src/device/records';
import type { KeyValueStore } from '../../src/platform/storage';
import {
  emptyFigures,
  reportOf,
  seededFigures,
  withInjections,
  type InjectOptions,
  type ReportJson,
  type Syringe,
  type SyringeSession,
} from './figures';
import { SyringeRefusal } from './refusal';
import type { SessionNumbers } from './session-numbers';
import { StoredState } from './stored-state';
import { MEMORY_LINES } from './device-limits';

export const SYRINGE_STORAGE_KEY = 'jabwell.simulatedDevicePlugin.state';
/**
 * Goes both to the store and into each initial state, so the two agree as long as both take it
 * from here.
 */
const STATE_VERSION = 2;

type Json = Record<string, unknown>;

export type { Syringe, SyringeSession } from './figures';
export { SyringeRefusal } from './refusal';

export interface FirmwareOffer {
  /** The software version on offer; the syringe's own version means none. */
  version: string;
  /** The syringe demands that its memory be cleared before it installs this version (check answer "2"). */
  clearsMemory?: boolean;
  /** The syringe, by serial number; the connected one by default. */
  serialNumber?: string;
}

/**
 * What a scan or a connection query answers. It carries no serial number, so callers tell devices
 * apart by id.
 */
export interface BluetoothDevice {
  id: string;
  name: string;
  advertising: string;
  rssi: string;
}

/** A device a scan finds; a syringe's names the serial number of its syringe. */
export interface FoundDevice extends BluetoothDevice {
  /**
   * Missing on a device that is no syringe. Such a device shows up in a scan, but connecting to it
   * is refused.
   */
  serialNumber?: string;
}

export interface SyringeState {
  version: number;
  /** The Bluetooth id of the connected device, "" when none. */
  connectedId: string;
  /**
   * The devices and the syringes are separate lists joined by serial number: the connected id
   * leads to a device, and its serial number to the syringe.
   */
  devices: FoundDevice[];
  /** By serial number. */
  syringes: Record<string, Syringe>;
}

/**
 * Builds the plain JSON form, as the state is stored. Record 11 with a default of 2 ml gets
 * vaccineID 1 and a name ending in "2 ml".
 */
const vaccine = (recordID: number, name: string, volMin: number, volMax: number, volDefault: number) =>
  VaccineRec.toJSON(
    VaccineRec.make({
      recordID,
      vaccineID: recordID - 10,
      vaccineName: name,
      name: `${name} ${volDefault} ml`,
      volMin,
      volMax,
      volDefault,
      volSeringue: 50,
      id: recordID,
    }),
  );

/**
 * A template that each syringe copies. The inactive vaccine stays in the list that is read out,
 * but is refused when a session or a selection names it.
 */
const VACCINES = [
  vaccine(11, 'PCV2 vaccine', 1.5, 2.5, 2),
  vaccine(12, 'Mycoplasma vaccine', 0.8, 1.2, 1),
  { ...vaccine(13, 'Ileitis vaccine', 1.8, 2.2, 2), inactive: true },
];

function newSyringe(serialNumber: string, available: string, total: number, sessions: SyringeSession[] = []) {
  // The campaign count starts as the sum of the injections in the sessions given, 0 without any.
  // The total passed in is what came before them, so a syringe of 1250 without sessions starts
  // with a total of 1250 and a service count of 850.
  const campaign = sessions.reduce((n, s) => n + s.figures.injections, 0);
  return {
    serialNumber,
    versions: { bootloader: '1.0.3', hard: 'B2', soft: '2.4.0', hps: '7' },
    vaccines: structuredClone(VACCINES),
    selectedVaccine: 0,
    sessions,
    securityMode: '0',
    ringId: '',
    pendingRingId: '',
    firmware: { available, clearsMemory: false },
    counters: { campaign, total: total + campaign, service: total - 400 },
    serviceDate: '2024-01-15T09:30:00',
    memoryLines: [],
  } satisfies Syringe;
}

/** The farms whose seeded cloud sessions were run on a syringe of their own, and those sessions' dates. */
export const SEEDED_FARMS = [1001, 1002, 1003];
/**
 * The position in this list becomes the session number and the lot: the first date is session 1
 * with LOT-2401, the second is session 2 with LOT-2402. Reordering the dates would part these
 * sessions from the cloud's.
 */
const SEEDED_DATES = ['2024-01-08', '2024-01-15'];
export const seededSerial = (farmId: number) => `SN-SEED-${farmId}`;

/** The two sessions that a seeded farm's syringe ran, as the stand-in cloud holds them. */
function seededSessions(farmId: number): SyringeSession[] {
  return SEEDED_DATES.map((sessionDate, k) => ({
    deviceSessionID: k + 1,
    session: CreateSessionRec.toJSON(
      CreateSessionRec.make({
        operatorLogin: 'Seed Operator',
        sessionDate,
        pigsNb: 200,
        farmID: farmId,
        relatedJabwelVaccine: 11,
        vaccineName: String(VACCINES[0]!.name),
        volMin: 1.5,
        volMax: 2.5,
        customVolMin: 1.5,
        batchNumber: `LOT-${2401 + k}`,
      }),
    ),
    vaccine: structuredClone(VACCINES[0]!),
    figures: seededFigures(sessionDate),
  }));
}

/**
 * Builds everything anew on each call, so two states never share a syringe, a session or a vaccine
 * object.
 */
export function initialState(): SyringeState {
  // The three farms get ids ending in 01 to 03, signals of -62, -66 and -70 and earlier totals of
  // 5200, 5300 and 5400. The id has room for one digit, so this numbering holds for up to nine
  // farms.
  const seeded = SEEDED_FARMS.map((farmId, k) => ({
    device: {
      id: `C4:7F:51:00:10:0${k + 1}`,
      name: `JW-SEED-${farmId}`,
      advertising: '0201061AFF4C00',
      rssi: String(-62 - 4 * k),
      serialNumber: seededSerial(farmId),
    },
    syringe: newSyringe(seededSerial(farmId), '2.4.0', 5200 + 100 * k, seededSessions(farmId)),
  }));
  // The devices cover the cases a caller meets: a syringe that is up to date, a belt that is no
  // syringe, and SN-0077, which runs 2.4.0 with 2.5.0 on offer and so answers the firmware check
  // with "1" from the start.
  return {
    version: STATE_VERSION,
    connectedId: '',
    devices: [
      {
        id: 'C4:7F:51:00:00:42',
        name: 'JW-0042',
        advertising: '0201061AFF4C00',
        rssi: '-58',
        serialNumber: 'SN-0042',
      },
      { id: '5A:10:22:9B:01:0E', name: 'HR Belt 88', advertising: '02010603020D18', rssi: '-77' },
      {
        id: 'C4:7F:51:00:00:77',
        name: 'JW-0077',
        advertising: '0201061AFF4C00',
        rssi: '-71',
        serialNumber: 'SN-0077',
      },
      ...seeded.map((s) => s.device),
    ],
    syringes: {
      'SN-0042': newSyringe('SN-0042', '2.4.0', 1250),
      'SN-0077': newSyringe('SN-0077', '2.5.0', 3400),
      ...Object.fromEntries(seeded.map((s) => [s.syringe.serialNumber, s.syringe])),
    },
  };
}

/** Epoch ms as "yyyy-MM-ddTHH:mm:ss", by UTC arithmetic. */
const isoOf = (ms: number) => new Date(ms).toISOString().slice(0, 19);

/** The highest session number a syringe holds, 0 for none. */
export const highestSession = (s: Syringe) => s.sessions.reduce((n, x) => Math.max(n, x.deviceSessionID), 0);

/**
 * Operations on the connected syringe go through look to read and through act to change, and both
 * refuse when nothing is connected. What the device itself would decline throws a SyringeRefusal;
 * wrong use of the test controls, such as an unknown serial number, throws a plain Error.
 */
export class SimulatedSyringes {
  private readonly stored: StoredState<SyringeState>;

  /**
   * The session numbers come from an object of their own, kept apart from the syringes' state, and
   * the clock can be replaced so that times are predictable.
   */
  constructor(
    storage: Pick<KeyValueStore, 'get' | 'set'>,
    private readonly numbers: SessionNumbers,
    private readonly now: () => number = () => Date.now(),
  ) {
    // The initial state is passed as a function, not as a value, so that each use gets fresh
    // objects.
    this.stored = new StoredState(storage, SYRINGE_STORAGE_KEY, STATE_VERSION, initialState);
  }

  private read(): SyringeState {
    return this.stored.read();
  }

  /** Whether the profile holds a state of its own yet. */
  hasState(): boolean {
    return this.stored.has();
  }

  snapshot(): SyringeState {
    return this.read();
  }

  /**
   * Replaces the whole state, the connection included, but leaves the session numbers alone, so
   * numbers given before the reset are not given again.
   */
  reset(state: SyringeState = initialState()): void {
    this.stored.write(state);
  }

  private change<T>(fn: (state: SyringeState) => T): T {
    return this.stored.change(fn);
  }

  /**
   * Goes from the connected id to the device, to its serial number, to the syringe. A gap at any
   * step ends in the same refusal, also for the empty id, which matches no device.
   */
  private connectedIn(state: SyringeState): Syringe {
    const serial = state.devices.find((d) => d.id === state.connectedId)?.serialNumber;
    const syringe = serial === undefined ? undefined : state.syringes[serial];
    if (!syringe) throw new SyringeRefusal('No syringe connected');
    return syringe;
  }

  /** Reads the connected syringe. */
  private look<T>(fn: (s: Syringe) => T): T {
    // The copy lets the caller alter the answer without reaching into the state it was read from.
    return structuredClone(fn(this.connectedIn(this.read())));
  }

  /** Changes the connected syringe. */
  private act<T>(fn: (s: Syringe) => T): T {
    // The syringe is looked up inside the change, so the function works on the state that is about
    // to be stored and not on an earlier reading.
    return this.change((state) => fn(this.connectedIn(state)));
  }

  /**
   * Finds the syringe for the test controls. A named serial number works without a connection;
   * without a name the connected syringe is meant.
   */
  private syringeIn(state: SyringeState, serialNumber: string | undefined): Syringe {
    if (serialNumber === undefined) {
      if (!state.connectedId) throw new Error('No syringe is connected: name one by its serialNumber.');
      return this.connectedIn(state);
    }
    const syringe = state.syringes[serialNumber];
    if (!syringe) throw new Error(`No simulated syringe has the serial number ${serialNumber}.`);
    return syringe;
  }

  /**
   * Alters the syringe it is given and stores nothing itself, so it has to be called within a
   * change.
   */
  private remember(syringe: Syringe, event: string, details: Json = {}): void {
    syringe.memoryLines.push({ t: isoOf(this.now()), event, ...details });
    // Drops the oldest lines once the limit is passed: one line too many removes just the first,
    // and the newest stay.
    if (syringe.memoryLines.length > MEMORY_LINES)
      syringe.memoryLines.splice(0, syringe.memoryLines.length - MEMORY_LINES);
  }

  scan(): BluetoothDevice[] {
    return this.read().devices.map(({ id, name, advertising, rssi }) => ({ id, name, advertising, rssi }));
  }

  /** Connects, and asks ahead for session numbers of the syringe, so that sessions can be created offline. */
  connect(device: Json): void {
    const serial = this.change((state) => {
      // The id alone decides; a name or other fields sent along are not compared.
      const found = state.devices.find((d) => d.id === device.id);
      if (!found) throw new SyringeRefusal('Device not found');
      const syringe = found.serialNumber === undefined ? undefined : state.syringes[found.serialNumber];
      if (!syringe) throw new SyringeRefusal('Not a JabWell syringe');
      // Set only after both checks, so a refused connection leaves the earlier one in place.
      state.connectedId = found.id;
      this.remember(syringe, 'connected');
      return syringe.serialNumber;
    });
    // Runs once the connection is stored, and connect does not wait for a result. The highest
    // session held goes along as a floor: 2 for a fresh seeded syringe, 0 for one without
    // sessions.
    this.numbers.prepare([
      { serialNumber: serial, above: highestSession(this.syringeIn(this.read(), serial)) },
    ]);
  }

  disconnect(): void {
    this.change((state) => {
      // Called for its refusal alone: disconnecting with nothing connected is an error here,
      // unlike in dropConnection.
      this.connectedIn(state);
      state.connectedId = '';
    });
  }

  /** The link went down: nothing is connected any more, whatever was. */
  dropConnection(): void {
    // The check first means that nothing is written when nothing was connected.
    if (this.read().connectedId) this.change((state) => void (state.connectedId = ''));
  }

  /**
   * Having no connection is a normal answer here: a device with four empty strings instead of a
   * refusal.
   */
  connectedDevice(): BluetoothDevice {
    const state = this.read();
    const found = state.devices.find((d) => d.id === state.connectedId);
    return found
      ? { id: found.id, name: found.name, advertising: found.advertising, rssi: found.rssi }
      : { id: '', name: '', advertising: '', rssi: '' };
  }

  supportInfo(): Json {
    // All the fields but the date come from the stored state. The date is the clock at the moment
    // of reading, so it moves on between two reads.
    return this.look((s) => ({
      serialNumber: s.serialNumber,
      versionBootloader: s.versions.bootloader,
      versionHard: s.versions.hard,
      versionSoft: s.versions.soft,
      versionHPS: s.versions.hps,
      cptService: s.counters.service,
      dateService: s.serviceDate,
      cptCampaign: s.counters.campaign,
      cptTotal: s.counters.total,
      date: isoOf(this.now()),
    }));
  }

  securityMode(): string {
    return this.look((s) => s.securityMode);
  }

  setSecurityMode(mode: unknown): void {
    // The mode has to be one digit from 0 to 5, as text: "3" passes, while the number 3, "6" and
    // "03" are refused.
    if (typeof mode !== 'string' || !/^[0-5]$/.test(mode)) throw new SyringeRefusal('Unknown security mode');
    this.act((s) => void (s.securityMode = mode));
  }

  ringNumber(): string {
    const ring = this.look((s) => s.ringId);
    if (!ring) throw new SyringeRefusal('No security ring paired');
    return ring;
  }

  setRingNumber(ring: unknown): void {
    // Compares with the three empty values one by one, so the number 0 is still accepted and
    // stored as "0". The id only waits here until pairRing makes it the paired one.
    if (ring === null || ring === undefined || ring === '') throw new SyringeRefusal('No ring id');
    this.act((s) => void (s.pendingRingId = String(ring)));
  }

  pairRing(): void {
    this.act((s) => {
      // Takes the waiting id, or a fixed one when none was set. The waiting id is then emptied, so
      // a second pairing without a new id falls back to the fixed one.
      s.ringId = s.pendingRingId || '58213';
      s.pendingRingId = '';
      this.remember(s, 'ring-paired', { ring: s.ringId });
    });
  }

  /** "0" up to date, "1" a new version, "2" a new version that demands a memory clearing first. */
  firmwareAnswer(): string {
    return this.look((s) => {
      // Compares for equality, not for order, so an offer older than the installed version also
      // counts as a new one.
      if (s.firmware.available === s.versions.soft) return '0';
      return s.firmware.clearsMemory ? '2' : '1';
    });
  }

  updateFirmware(): void {
    this.act((s) => {
      // The demand stands until the memory is cleared or another offer replaces it, so clearing
      // has to come before updating.
      if (s.firmware.clearsMemory) throw new SyringeRefusal('Clear the memory before this firmware update');
      // From here on the installed version equals the one on offer, and the firmware check answers
      // "0".
      s.versions.soft = s.firmware.available;
      this.remember(s, 'firmware-updated', { version: s.versions.soft });
    });
  }

  offerFirmware({ version, clearsMemory = false, serialNumber }: FirmwareOffer): void {
    this.change((state) => {
      const s = this.syringeIn(state, serialNumber);
      // The demand is dropped when the version on offer is the one already installed; otherwise an
      // offer that means "nothing new" would still block updateFirmware.
      s.firmware = { available: version, clearsMemory: clearsMemory && version !== s.versions.soft };
    });
  }

  /**
   * Leaves a line in the memory and changes nothing else; like the other changes it needs a
   * connected syringe.
   */
  touch(event: string): void {
    this.act((s) => this.remember(s, event));
  }

  clearMemory(): string {
    return this.act((s) => {
      s.sessions = [];
      s.memoryLines = [];
      // The campaign goes to 0 along with the sessions it counts. The total and the service count
      // stay, as do the vaccines, the ring and the security mode.
      s.counters.campaign = 0;
      s.firmware.clearsMemory = false;
      return 'ERRASING_MEMORY';
    });
  }

  vaccines(): Json[] {
    return this.look((s) => s.vaccines);
  }

  private vaccineOf(s: Syringe, value: Json): Json {
    // Only the record id of the caller's value is used. The record returned is the syringe's own,
    // so volumes altered by the caller do not get in this way.
    const wanted = VaccineRec.fromJSON(value).recordID;
    const found = s.vaccines.find((v) => v.recordID === wanted);
    if (!found) throw new SyringeRefusal(`Unknown vaccine ${wanted}`);
    if (found.inactive) throw new SyringeRefusal(`Vaccine ${wanted} is inactive`);
    return found;
  }

  selectVaccine(value: Json): void {
    this.act((s) => void (s.selectedVaccine = Number(this.vaccineOf(s, value).recordID)));
  }

  /** Numbers the session with a number its serial number has never had, on any profile, before or after a reset. */
  async createSession(
    session: Json,
    vaccineValue: Json,
  ): Promise<{ deviceSessionID: number; deviceSerialNb: string }> {
    const read = CreateSessionRec.fromJSON(session);
    // The vaccine is checked before a number is asked for, so a refused vaccine uses up no session
    // number.
    const { serialNumber, chosen, highest } = this.look((s) => ({
      serialNumber: s.serialNumber,
      chosen: {
        ...this.vaccineOf(s, vaccineValue),
        customVolMin: VaccineRec.fromJSON(vaccineValue).customVolMin,
      },
      highest: highestSession(s),
    }));
    // Waiting for the number happens between the read above and the change below, not inside
    // either, so the state may have changed by the time it arrives.
    const deviceSessionID = await this.numbers.take({ serialNumber, above: highest });
    return this.act((s) => {
      // Another syringe may have been connected during the wait. The number belongs to the first
      // serial number, so storing it here would break the numbering; the session is refused
      // instead.
      if (s.serialNumber !== serialNumber) throw new SyringeRefusal('No syringe connected');
      // Added at the end, which makes it the session that inject picks when none is named.
      s.sessions.push({
        deviceSessionID,
        session: CreateSessionRec.toJSON(read),
        vaccine: chosen,
        figures: emptyFigures(),
      });
      this.remember(s, 'session-created', { deviceSessionID });
      return { deviceSessionID, deviceSerialNb: s.serialNumber };
    });
  }

  updateSession(session: Json, vaccineText: unknown): void {
    // Here the vaccine has to be text that holds JSON, whereas createSession takes it as an
    // object.
    if (typeof vaccineText !== 'string') throw new SyringeRefusal('The vaccine must come as JSON text');
    let vaccineValue: Json;
    try {
      vaccineValue = JSON.parse(vaccineText) as Json;
    } catch {
      throw new SyringeRefusal('The vaccine is not JSON');
    }
    const read = UpdateSessionRec.fromJSON(session);
    this.act((s) => {
      // Both the session number and the serial number have to match, since two syringes can each
      // hold a session 1.
      const found = s.sessions.find((x) => x.deviceSessionID === read.deviceSessionID);
      if (!found || read.deviceSerialNb !== s.serialNumber)
        throw new SyringeRefusal('No such session on this syringe');
      // Looked up before the session's fields are replaced, so an unknown or inactive vaccine
      // leaves them untouched.
      found.vaccine = this.vaccineOf(s, vaccineValue);
      // The old fields come first, so whatever the update does not list survives. The injected
      // figures lie outside the session record and stay as they are.
      found.session = {
        ...found.session,
        operatorLogin: read.operatorLogin,
        sessionDate: read.sessionDate,
        pigsNb: read.pigsNb,
        farmID: read.farmID,
        relatedJabwelVaccine: read.relatedJabwelVaccine,
        vaccineName: read.vaccineName,
        volMin: read.volMin,
        volMax: read.volMax,
        customVolMin: read.customVolMin,
        batchNumber: read.batchNumber,
      };
      this.remember(s, 'session-updated', { deviceSessionID: found.deviceSessionID });
    });
  }

  /** More pigs injected in a session; the counters move with them, and nothing else moves them. */
  inject(count: number, options: InjectOptions = {}): ReportJson {
    // Refuses 0, negative numbers, fractions such as 1.5 and NaN before any state is touched.
    if (!Number.isSafeInteger(count) || count < 1)
      throw new Error('Inject a whole number of pigs, 1 or more.');
    return this.change((state) => {
      const s = this.syringeIn(state, options.serialNumber);
      const wanted = options.deviceSessionID;
      // Without a session number the newest session is taken; a syringe without sessions then ends
      // in the error below.
      const target =
        wanted === undefined ? s.sessions.at(-1) : s.sessions.find((x) => x.deviceSessionID === wanted);
      if (!target)
        throw new Error(
          wanted === undefined
            ? `The syringe ${s.serialNumber} has no session to inject in.`
            : `The syringe ${s.serialNumber} has no session ${wanted}.`,
        );
      // Comes before the counters because it can throw on impossible options, such as a share of
      // first shots above 1, and the counters must not count pigs that were not added.
      target.figures = withInjections(target, count, options, this.now());
      // Both counters move by the same count: 7 and then 5 pigs take a campaign of 0 to 12 and a
      // total of 3400 to 3412.
      s.counters.campaign += count;
      s.counters.total += count;
      this.remember(s, 'injections', { deviceSessionID: target.deviceSessionID, count });
      // Built after the update, so the report covers this batch together with the earlier ones of
      // the session.
      return reportOf(s, target);
    });
  }

  /** The memory answer: the data, the sessions and the reports, in that order. */
  memory(): Json {
    // The reports are worked out from the figures on each read and not stored, so they cannot fall
    // behind the sessions.
    return this.look((s) => ({
      data: { serialNumber: s.serialNumber, lines: s.memoryLines },
      sessions: s.sessions.map((x) => ({ deviceSessionID: x.deviceSessionID, ...x.session })),
      reports: s.sessions.map((x) => reportOf(s, x)),
    }));
  }

  memoryData(): Json {
    // Builds the whole memory answer and keeps one part, so the data here and in the full answer
    // have the same form.
    return this.memory().data as Json;
  }
}
