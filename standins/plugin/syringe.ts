// The simulated syringes: what scanning finds, and each syringe's vaccines, sessions, reports, security,
// firmware, counters and memory. The whole state lives in local storage, so it survives a reload.
import { CreateSessionRec, ReportRec, UpdateSessionRec, VaccineRec } from '../../src/device/records';
import type { KeyValueStore } from '../../src/platform/storage';

export const SYRINGE_STORAGE_KEY = 'jabwell.simulatedDevicePlugin.state';
const STATE_VERSION = 1;
const MAX_MEMORY_LINES = 200;
/** Injections that one use of a session (one read of the memory) adds, until the session's pigs are done. */
export const INJECTIONS_PER_USE = 10;

type Json = Record<string, unknown>;

export interface BluetoothDevice {
  id: string;
  name: string;
  advertising: string;
  rssi: string;
}

export interface SyringeSession {
  deviceSessionID: number;
  session: Json;
  vaccine: Json;
  injections: number;
  stickedTwice: number;
  /** Epoch ms of the first injection; 0 before it. */
  start: number;
  end: number;
}

export interface Syringe {
  serialNumber: string;
  versions: { bootloader: string; hard: string; soft: string; hps: string };
  vaccines: Json[];
  selectedVaccine: number;
  sessions: SyringeSession[];
  nextSessionId: number;
  securityMode: string;
  ringId: string;
  pendingRingId: string;
  firmware: { available: string; clearsMemory: boolean };
  counters: { campaign: number; total: number; service: number };
  serviceDate: string;
  memoryLines: Json[];
}

export interface SyringeState {
  version: number;
  connectedId: string;
  devices: BluetoothDevice[];
  syringes: Record<string, Syringe>;
}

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

function newSyringe(serialNumber: string, firmware: Syringe['firmware'], total: number): Syringe {
  return {
    serialNumber,
    versions: { bootloader: '1.0.3', hard: 'B2', soft: '2.4.0', hps: '7' },
    vaccines: [
      vaccine(11, 'PCV2 vaccine', 1.5, 2.5, 2),
      vaccine(12, 'Mycoplasma vaccine', 0.8, 1.2, 1),
      { ...vaccine(13, 'Ileitis vaccine', 1.8, 2.2, 2), inactive: true },
    ],
    selectedVaccine: 0,
    sessions: [],
    nextSessionId: 1,
    securityMode: '0',
    ringId: '',
    pendingRingId: '',
    firmware,
    counters: { campaign: 0, total, service: total - 400 },
    serviceDate: '2024-01-15T09:30:00',
    memoryLines: [],
  };
}

export function initialState(): SyringeState {
  return {
    version: STATE_VERSION,
    connectedId: '',
    devices: [
      { id: 'C4:7F:51:00:00:42', name: 'JW-0042', advertising: '0201061AFF4C00', rssi: '-58' },
      { id: '5A:10:22:9B:01:0E', name: 'Polar H10 88', advertising: '02010603020D18', rssi: '-77' },
      { id: 'C4:7F:51:00:00:77', name: 'JW-0077', advertising: '0201061AFF4C00', rssi: '-71' },
    ],
    syringes: {
      'C4:7F:51:00:00:42': newSyringe('SN-0042', { available: '2.4.0', clearsMemory: false }, 1250),
      'C4:7F:51:00:00:77': newSyringe('SN-0077', { available: '2.5.0', clearsMemory: false }, 3400),
    },
  };
}

/** A refusal of the simulated syringe, given to the callback as its error text. */
export class SyringeRefusal extends Error {}

const dayMs = (date: unknown) => {
  const m = typeof date === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(date) : null;
  return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : 0;
};
/** Epoch ms as "yyyy-MM-ddTHH:mm:ss", by UTC arithmetic. */
const isoOf = (ms: number) => new Date(ms).toISOString().slice(0, 19);
const hundredths = (n: number) => Math.round(n * 100);

export class SimulatedSyringes {
  private state: SyringeState;

  constructor(
    private readonly storage: Pick<KeyValueStore, 'get' | 'set'>,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.state = this.load();
  }

  private load(): SyringeState {
    try {
      const saved = JSON.parse(this.storage.get(SYRINGE_STORAGE_KEY) ?? 'null') as SyringeState | null;
      if (saved && saved.version === STATE_VERSION) return saved;
    } catch {
      // an unreadable state starts afresh
    }
    return initialState();
  }

  /** A copy of the whole state, for tests and for looking at. */
  snapshot(): SyringeState {
    return structuredClone(this.state);
  }

  reset(state: SyringeState = initialState()): void {
    this.state = structuredClone(state);
    this.save();
  }

  private save(): void {
    this.storage.set(SYRINGE_STORAGE_KEY, JSON.stringify(this.state));
  }

  /** Runs a change and keeps it. */
  private change<T>(fn: (state: SyringeState) => T): T {
    const result = fn(this.state);
    this.save();
    return result;
  }

  private connected(): Syringe {
    const syringe = this.state.syringes[this.state.connectedId];
    if (!syringe) throw new SyringeRefusal('No syringe connected');
    return syringe;
  }

  private remember(syringe: Syringe, event: string, details: Json = {}): void {
    syringe.memoryLines.push({ t: isoOf(this.now()), event, ...details });
    if (syringe.memoryLines.length > MAX_MEMORY_LINES)
      syringe.memoryLines.splice(0, syringe.memoryLines.length - MAX_MEMORY_LINES);
  }

  scan(): BluetoothDevice[] {
    return structuredClone(this.state.devices);
  }

  connect(device: Json): void {
    const found = this.state.devices.find((d) => d.id === device.id);
    if (!found) throw new SyringeRefusal('Device not found');
    if (!this.state.syringes[found.id]) throw new SyringeRefusal('Not a JabWell syringe');
    this.change((s) => {
      s.connectedId = found.id;
      this.remember(this.connected(), 'connected');
    });
  }

  disconnect(): void {
    this.connected();
    this.change((s) => void (s.connectedId = ''));
  }

  connectedDevice(): BluetoothDevice {
    const found = this.state.devices.find((d) => d.id === this.state.connectedId);
    return found ? { ...found } : { id: '', name: '', advertising: '', rssi: '' };
  }

  supportInfo(): Json {
    const s = this.connected();
    return {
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
    };
  }

  securityMode(): string {
    return this.connected().securityMode;
  }

  setSecurityMode(mode: unknown): void {
    if (typeof mode !== 'string' || !/^[0-5]$/.test(mode)) throw new SyringeRefusal('Unknown security mode');
    this.connected();
    this.change(() => void (this.connected().securityMode = mode));
  }

  ringNumber(): string {
    const ring = this.connected().ringId;
    if (!ring) throw new SyringeRefusal('No security ring paired');
    return ring;
  }

  setRingNumber(ring: unknown): void {
    if (ring === null || ring === undefined || ring === '') throw new SyringeRefusal('No ring id');
    this.connected();
    this.change(() => void (this.connected().pendingRingId = String(ring)));
  }

  pairRing(): void {
    this.connected();
    this.change(() => {
      const s = this.connected();
      s.ringId = s.pendingRingId || '58213';
      s.pendingRingId = '';
      this.remember(s, 'ring-paired', { ring: s.ringId });
    });
  }

  firmwareAnswer(): string {
    const s = this.connected();
    if (s.firmware.available === s.versions.soft) return '0';
    return s.firmware.clearsMemory ? '2' : '1';
  }

  updateFirmware(): void {
    this.connected();
    this.change(() => {
      const s = this.connected();
      s.versions.soft = s.firmware.available;
      this.remember(s, 'firmware-updated', { version: s.versions.soft });
    });
  }

  touch(event: string): void {
    this.connected();
    this.change(() => this.remember(this.connected(), event));
  }

  clearMemory(): string {
    this.connected();
    return this.change(() => {
      const s = this.connected();
      s.sessions = [];
      s.memoryLines = [];
      s.counters.campaign = 0;
      return 'ERRASING_MEMORY';
    });
  }

  vaccines(): Json[] {
    return structuredClone(this.connected().vaccines);
  }

  private vaccineOf(s: Syringe, value: Json): Json {
    const wanted = VaccineRec.fromJSON(value).recordID;
    const found = s.vaccines.find((v) => v.recordID === wanted);
    if (!found) throw new SyringeRefusal(`Unknown vaccine ${wanted}`);
    if (found.inactive) throw new SyringeRefusal(`Vaccine ${wanted} is inactive`);
    return found;
  }

  selectVaccine(value: Json): void {
    const found = this.vaccineOf(this.connected(), value);
    this.change(() => void (this.connected().selectedVaccine = Number(found.recordID)));
  }

  createSession(session: Json, vaccineValue: Json): { deviceSessionID: number; deviceSerialNb: string } {
    const read = CreateSessionRec.fromJSON(session);
    const s = this.connected();
    const chosen = {
      ...this.vaccineOf(s, vaccineValue),
      customVolMin: VaccineRec.fromJSON(vaccineValue).customVolMin,
    };
    return this.change(() => {
      const deviceSessionID = s.nextSessionId++;
      s.sessions.push({
        deviceSessionID,
        session: CreateSessionRec.toJSON(read),
        vaccine: chosen,
        injections: 0,
        stickedTwice: 0,
        start: 0,
        end: 0,
      });
      this.remember(s, 'session-created', { deviceSessionID });
      return { deviceSessionID, deviceSerialNb: s.serialNumber };
    });
  }

  updateSession(session: Json, vaccineText: unknown): void {
    if (typeof vaccineText !== 'string') throw new SyringeRefusal('The vaccine must come as JSON text');
    let vaccineValue: Json;
    try {
      vaccineValue = JSON.parse(vaccineText) as Json;
    } catch {
      throw new SyringeRefusal('The vaccine is not JSON');
    }
    const read = UpdateSessionRec.fromJSON(session);
    const s = this.connected();
    const found = s.sessions.find((x) => x.deviceSessionID === read.deviceSessionID);
    if (!found || read.deviceSerialNb !== s.serialNumber)
      throw new SyringeRefusal('No such session on this syringe');
    const chosen = this.vaccineOf(s, vaccineValue);
    this.change(() => {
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
      found.vaccine = chosen;
      this.remember(s, 'session-updated', { deviceSessionID: found.deviceSessionID });
    });
  }

  /** The latest session is the one in use: each call injects the next pigs of it. */
  use(count = INJECTIONS_PER_USE): void {
    const s = this.connected();
    const current = s.sessions.at(-1);
    if (!current) return;
    const left = Math.max(0, Number(current.session.pigsNb ?? 0) - current.injections);
    const done = Math.min(count, left);
    if (done === 0) return;
    this.change(() => {
      const at = this.now();
      if (current.start === 0) current.start = at;
      current.injections += done;
      // Every tenth pig needs a second shot.
      current.stickedTwice = Math.floor(current.injections / 10);
      current.end = at + done * 12_000;
      s.counters.campaign += done;
      s.counters.total += done;
      this.remember(s, 'injections', { deviceSessionID: current.deviceSessionID, count: done });
    });
  }

  /** The memory answer: the data, the sessions and the reports, in that order. */
  memory(): Json {
    const s = this.connected();
    return {
      data: { serialNumber: s.serialNumber, lines: structuredClone(s.memoryLines) },
      sessions: s.sessions.map((x) => ({ deviceSessionID: x.deviceSessionID, ...x.session })),
      reports: s.sessions.map((x) => this.report(s, x)),
    };
  }

  memoryData(): Json {
    return structuredClone(this.memory().data as Json);
  }

  private report(s: Syringe, x: SyringeSession): Json {
    const dose = Number(x.session.customVolMin || x.vaccine.volDefault || 0);
    const pigs = Number(x.session.pigsNb ?? 0);
    const used = (hundredths(dose) * x.injections) / 100;
    return ReportRec.toJSON(
      ReportRec.make({
        deviceSerialNb: s.serialNumber,
        deviceSessionID: x.deviceSessionID,
        date: dayMs(x.session.sessionDate),
        mostRecentVersion: true,
        nbPigsVaccinated: x.injections,
        goodFirstShot: x.injections ? (x.injections - x.stickedTwice) / x.injections : 0,
        nbPigsStickedTwice: x.stickedTwice,
        avgPigsNeedle: 50,
        volume: dose,
        dosePrice: 0.35,
        start: x.start,
        end: x.end,
        avgTempVaccine: 21.5,
        minTempVaccine: 19,
        maxTempVaccine: 24,
        pigVaccinated: pigs ? x.injections / pigs : 0,
        volTotVaccUsed: used,
        avgVolPigs: dose,
        cadency: 5,
        vaccinationCost: Math.round(used * 35) / 100,
        hardware: s.versions.hard,
        firmware: s.versions.soft,
        app: 'JabWell SDK 3.2.1',
        OS: 'Android',
        model: 'JW-2',
        compteurSRV: s.counters.service,
        dateSRV: dayMs(s.serviceDate),
        totalAiguilles: Math.ceil(x.injections / 50),
        versionOS: 13,
        fabricantAppareil: 'JabWell',
        typeAppareil: 'Syringe',
        typeVaccin: String(x.vaccine.vaccineName ?? ''),
        volumeDose: dose,
        reportBusinessKey: `${s.serialNumber}-${x.deviceSessionID}`,
      }),
    );
  }
}
