// The simulated tag injector: what its scan finds, its connection, versions, battery and clock, its readers of
// animal and product tags, its injection mode, calibration, mounted syringe, reader settings, firmware,
// parameters, and the lists and log it holds. Its state lives in local storage, read afresh by every operation,
// so that it survives a reload; the callbacks of its readers and of its injection mode are the page's, and go
// with it.
import {
  ExportAnimalDataRec,
  ExportFarmDataRec,
  ExportInjectionDataRec,
  ExportProductDataRec,
} from '../../src/device/injector-records';
import { RecordError, type RecordDecl, type Shape } from '../../src/platform/record';
import type { KeyValueStore } from '../../src/platform/storage';
import { isObject } from '../../src/platform/values';
import { StoredState } from './stored-state';
import type { Stream } from './switchboard';
import type { BluetoothDevice } from './syringe';
import { INJECTOR_LOG_LINES } from './device-limits';

/** A tag held before the injector's readers. */
export interface PresentedTag {
  /** The reader that hears it, while it is on; "animal" by default. Every tag subscription hears it too. */
  reader?: 'animal' | 'product';
  /** "FDXB" for an animal's tag, "UHF" for a product's, by default. */
  tagType?: string;
  /** Its identifier, two hexadecimal digits a byte, the bytes separated by ";", the first the least. */
  bytes?: string;
  /** The date the reader gives with it; the injector's clock by default. */
  Date?: string;
}

/** One event of the injection mode; the injector fills in the positions and counts. */
export interface InjectorEventOptions {
  /** "injection" by default; "priming" primes the needle. */
  type?: string;
  /** Hundredths of a ml, ";" allowed: the dose set in its parameters for an injection, "" for a priming. */
  injectedVolume?: string;
  /** Hundredths of a ml: "50" for a priming, "" for an injection, by default. */
  primingVolume?: string;
  /** The event's id; the injector counts them by default. */
  id?: string;
}

export const INJECTOR_STORAGE_KEY = 'jabwell.simulatedDevicePlugin.injector';
const STATE_VERSION = 1;

type Json = Record<string, unknown>;

/** A device the injector's scan finds; `injector` marks the tag injector among them. */
export interface InjectorDevice extends BluetoothDevice {
  injector?: boolean;
}

export interface InjectorState {
  version: number;
  /** The Bluetooth id of the connected injector, "" when none. */
  connectedId: string;
  devices: InjectorDevice[];
  serialNumber: string;
  versions: { bootloader: string; hardware: string; sdk: string; build: string };
  /** The installed firmware is the software version; a newer one on offer can be installed. */
  firmware: { installed: string; available: string };
  batteryLevel: string;
  /** How far the injector's clock is from the plugin's, ms; the app sets it through `writeDate`. */
  clockOffsetMs: number;
  /** The mounted syringe, ml, 0 until the app says which; and what is left in it, in hundredths of a ml. */
  syringeMl: number;
  remainingHundredths: number;
  /** The calibration's current step, 0 when none runs. */
  calibrationStep: number;
  readerMode: string;
  prefixes: string[];
  params: { version: number; doseHundredths: number; needleDepthMm: number };
  farms: Json[];
  products: Json[];
  animals: Json[];
  injections: Json[];
  log: Json[];
  /** The log data the app handed back last (`sendParsedData`), null before. */
  returnedLog: unknown;
  /** How many events and tags it has reported, for their ids and default numbers. */
  counts: { events: number; injections: number; tags: number };
}

export const READER_MODES = ['FDX-B', 'HDX', 'FDX-B+HDX'];

/** The calibration's steps; the one after the last answers the end marker. */
const CALIBRATION = [
  { x14: 1400, valueToSet: 0, status: 'PLACE_EMPTY_SYRINGE' },
  { x14: 1425, valueToSet: 25, status: 'FILL_TO_MARK' },
  { x14: 1450, valueToSet: 50, status: 'CHECK_PLUNGER' },
];
export const CALIBRATION_ENDED = 'CALIBRATION ENDED';
export const MEMORY_ERASED = 'ERRASING_MEMORY';

/** What an erasure leaves of the memory: no lists, no log. */
const emptyMemory = () => ({
  farms: [] as Json[],
  products: [] as Json[],
  animals: [] as Json[],
  injections: [] as Json[],
  log: [] as Json[],
  returnedLog: null as unknown,
});

export function initialInjector(): InjectorState {
  return {
    version: STATE_VERSION,
    connectedId: '',
    devices: [
      {
        id: 'D8:3A:11:00:01:03',
        name: 'HW-0103',
        advertising: '0201061AFF5900',
        rssi: '-55',
        injector: true,
      },
      { id: '3C:71:BF:20:7E:11', name: 'Scale 7', advertising: '0201060303E0FF', rssi: '-81' },
    ],
    serialNumber: 'HW-SN-0103',
    versions: { bootloader: '1.2.0', hardware: 'HW-C', sdk: '2.0.3', build: '812' },
    firmware: { installed: '4.1.0', available: '4.1.0' },
    batteryLevel: '87',
    clockOffsetMs: 0,
    syringeMl: 0,
    remainingHundredths: 0,
    calibrationStep: 0,
    readerMode: 'FDX-B+HDX',
    prefixes: ['250', '276', '528'],
    params: { version: 1, doseHundredths: 200, needleDepthMm: 12 },
    ...emptyMemory(),
    counts: { events: 0, injections: 0, tags: 0 },
  };
}

/** A refusal of the simulated injector, given to the callback as its error. */
export class InjectorRefusal extends Error {}

/** Epoch ms as "yyyy-MM-ddTHH:mm:ss", by UTC arithmetic. */
const isoOf = (ms: number) => new Date(ms).toISOString().slice(0, 19);

const pairs = (n: bigint, count: number) =>
  Array.from({ length: count }, (_, k) =>
    ((n >> BigInt(8 * k)) & 0xffn).toString(16).toUpperCase().padStart(2, '0'),
  ).join(';');

/** An animal's tag number (the country's code and a serial), as the bytes a reader gives, least first. */
const animalBytes = (n: number) => pairs(276_000_000_000n + BigInt(n), 8);
const productBytes = (n: number) => `E2;00;34;12;${pairs(BigInt(n), 3)}`;

type Reader = 'animal' | 'product';

export class SimulatedInjector {
  /** The page's open callbacks: the readers, the tag subscriptions and the injection mode. */
  private readonly streams = {
    animal: new Set<Stream>(),
    product: new Set<Stream>(),
    subscriptions: new Set<Stream>(),
    injection: new Set<Stream>(),
  };

  private readonly stored: StoredState<InjectorState>;

  constructor(
    storage: Pick<KeyValueStore, 'get' | 'set'>,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.stored = new StoredState(storage, INJECTOR_STORAGE_KEY, STATE_VERSION, initialInjector);
  }

  private read(): InjectorState {
    return this.stored.read();
  }

  hasState(): boolean {
    return this.stored.has();
  }

  snapshot(): InjectorState {
    return this.read();
  }

  reset(state: InjectorState = initialInjector()): void {
    this.closeAll();
    this.stored.write(state);
  }

  private change<T>(fn: (state: InjectorState) => T): T {
    return this.stored.change(fn);
  }

  /** The injector's own time, as its clock stands. */
  private clock(state: InjectorState): string {
    return isoOf(this.now() + state.clockOffsetMs);
  }

  private remember(state: InjectorState, event: string, details: Json = {}): void {
    state.log.push({ t: this.clock(state), event, ...details });
    if (state.log.length > INJECTOR_LOG_LINES) state.log.splice(0, state.log.length - INJECTOR_LOG_LINES);
  }

  private connected(state: InjectorState): InjectorState {
    if (!state.connectedId) throw new InjectorRefusal('No tag injector connected');
    return state;
  }

  private mustBeConnected(): void {
    this.connected(this.read());
  }

  /** Reads the connected injector. */
  private look<T>(fn: (state: InjectorState) => T): T {
    return structuredClone(fn(this.connected(this.read())));
  }

  /** Changes the connected injector. */
  private act<T>(fn: (state: InjectorState) => T): T {
    return this.change((state) => fn(this.connected(state)));
  }

  private closeAll(...kinds: (keyof SimulatedInjector['streams'])[]): void {
    const which = kinds.length
      ? kinds
      : (Object.keys(this.streams) as (keyof SimulatedInjector['streams'])[]);
    for (const kind of which) {
      for (const stream of this.streams[kind]) stream.close();
      this.streams[kind].clear();
    }
  }

  scan(): BluetoothDevice[] {
    return this.read().devices.map(({ id, name, advertising, rssi }) => ({ id, name, advertising, rssi }));
  }

  connect(device: unknown): void {
    if (!isObject(device)) throw new InjectorRefusal('The device to connect must be an object');
    this.change((state) => {
      const found = state.devices.find((d) => d.id === device.id);
      if (!found) throw new InjectorRefusal('Device not found');
      if (!found.injector) throw new InjectorRefusal('Not a tag injector');
      state.connectedId = found.id;
      this.remember(state, 'connected');
    });
  }

  /** The connected injector, or a device of empty texts when none is. */
  connectedDevice(): BluetoothDevice {
    const state = this.read();
    const found = state.devices.find((d) => d.id === state.connectedId);
    return {
      id: found?.id ?? '',
      name: found?.name ?? '',
      advertising: found?.advertising ?? '',
      rssi: found?.rssi ?? '',
    };
  }

  disconnect(): void {
    this.act((state) => {
      state.connectedId = '';
      state.calibrationStep = 0;
    });
    this.closeAll();
  }

  /** The link went down: nothing is connected any more, and the page's callbacks have been failed. */
  dropConnection(): void {
    for (const kind of Object.keys(this.streams) as (keyof SimulatedInjector['streams'])[])
      this.streams[kind].clear();
    if (this.read().connectedId) this.change((state) => void (state.connectedId = ''));
  }

  /** Switched off: it disconnects; a later connection wakes it. */
  shutdown(): void {
    this.act((state) => this.remember(state, 'powered-off'));
    this.disconnect();
  }

  versions(): InjectorState['versions'] & { software: string; sofware: string } {
    return this.look(({ versions, firmware }) => ({
      ...versions,
      software: firmware.installed,
      sofware: `${firmware.installed} (build ${versions.build})`,
    }));
  }

  batteryLevel(): string {
    return this.look((s) => s.batteryLevel);
  }

  writeDate(date: unknown): void {
    if (!(date instanceof Date) || Number.isNaN(date.getTime()))
      throw new InjectorRefusal('The date to write must be a date-time');
    // The injector keeps the wall-clock time it is given, without a zone.
    const wall = Date.UTC(
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
    );
    this.act((state) => {
      state.clockOffsetMs = wall - this.now();
      this.remember(state, 'clock-set');
    });
  }

  // The readers and the subscription: each open callback hears every tag of its kind until switched off.

  openReader(reader: Reader, stream: Stream): void {
    this.mustBeConnected();
    this.streams[reader].add(stream);
  }

  stopReader(reader: Reader): void {
    this.mustBeConnected();
    this.closeAll(reader);
  }

  subscribe(stream: Stream): void {
    this.mustBeConnected();
    this.streams.subscriptions.add(stream);
  }

  /** A tag before the readers: each open reader of its kind and each subscription hears it. */
  presentTag(given: PresentedTag = {}): number {
    const reader = given.reader ?? 'animal';
    if (reader !== 'animal' && reader !== 'product')
      throw new Error(`A tag is presented to the "animal" or the "product" reader, not "${String(reader)}".`);
    const tag = this.change((state) => {
      state.counts.tags += 1;
      const n = state.counts.tags;
      const bytes = given.bytes ?? (reader === 'animal' ? animalBytes(n) : productBytes(n));
      this.remember(state, 'tag', { reader, bytes });
      return {
        Date: given.Date ?? this.clock(state),
        header: {
          lineNumber: String(n),
          mode: reader === 'animal' ? state.readerMode : 'UHF',
          temperature: '21.5',
          batteryLevel: state.batteryLevel,
        },
        tagType: given.tagType ?? (reader === 'animal' ? 'FDXB' : 'UHF'),
        data: { ReadPower: '-48', nbBytes: String(bytes.split(';').length), bytes },
      };
    });
    return this.send([this.streams[reader], this.streams.subscriptions], tag);
  }

  private send(sets: Set<Stream>[], value: unknown): number {
    let reached = 0;
    for (const set of sets)
      for (const stream of [...set]) {
        if (!stream.open) {
          set.delete(stream);
          continue;
        }
        stream.send(value);
        reached += 1;
      }
    return reached;
  }

  readerStatus(): string {
    this.mustBeConnected();
    return [...this.streams.animal].some((s) => s.open) ? 'READING' : 'IDLE';
  }

  readerMode(): string {
    return this.look((s) => s.readerMode);
  }

  setReaderMode(mode: unknown): void {
    if (typeof mode !== 'string' || !READER_MODES.includes(mode))
      throw new InjectorRefusal(`Unknown reader mode ${JSON.stringify(mode)}: ${READER_MODES.join(', ')}`);
    this.act((state) => void (state.readerMode = mode));
  }

  savePrefixes(): void {
    this.act((state) => this.remember(state, 'prefixes-saved', { prefixes: state.prefixes }));
  }

  // The injection mode: every event reaches each open callback once, until the mode is stopped.

  startInjection(stream: Stream): void {
    this.mustBeConnected();
    this.streams.injection.add(stream);
  }

  stopInjection(): void {
    this.mustBeConnected();
    this.closeAll('injection');
  }

  /** One event of the injection mode, its volumes in hundredths as the injector writes them. */
  injectorEvent(given: InjectorEventOptions = {}): number {
    const event = this.change((state) => {
      const type = given.type ?? 'injection';
      const priming = type.toLowerCase() === 'priming';
      const injected = given.injectedVolume ?? (priming ? '' : String(state.params.doseHundredths));
      const primed = given.primingVolume ?? (priming ? '50' : '');
      const used = Number(injected.replaceAll(';', '')) + Number(primed.replaceAll(';', '')) || 0;
      const before = state.remainingHundredths;
      state.remainingHundredths = Math.max(0, before - used);
      state.counts.events += 1;
      if (!priming) state.counts.injections += 1;
      const full = state.syringeMl * 100;
      const json = {
        id: given.id ?? String(state.counts.events),
        date: this.clock(state),
        type,
        data: {
          startPosition: String(full - before),
          endPosition: String(full - state.remainingHundredths),
          movementDuration: '850',
          injectedVolume: injected,
          totalInjections: String(state.counts.injections),
          primingVolume: primed,
          remainingVolume: String(state.remainingHundredths),
        },
      };
      this.remember(state, type, { id: json.id, injectedVolume: injected, primingVolume: primed });
      return json;
    });
    return this.send([this.streams.injection], event);
  }

  // Calibration and the mounted syringe.

  calibrationStart(): Json {
    return this.act((state) => {
      state.calibrationStep = 1;
      return { step: 1, ...CALIBRATION[0]! };
    });
  }

  calibrationNext(): Json | string {
    return this.act((state) => {
      if (state.calibrationStep === 0) throw new InjectorRefusal('No calibration running');
      if (state.calibrationStep >= CALIBRATION.length) {
        state.calibrationStep = 0;
        this.remember(state, 'calibrated');
        return CALIBRATION_ENDED;
      }
      state.calibrationStep += 1;
      return { step: state.calibrationStep, ...CALIBRATION[state.calibrationStep - 1]! };
    });
  }

  calibrationCancel(): void {
    this.act((state) => void (state.calibrationStep = 0));
  }

  mountSyringe(ml: 5 | 10): void {
    this.act((state) => {
      state.syringeMl = ml;
      state.remainingHundredths = ml * 100;
      this.remember(state, 'syringe-mounted', { ml });
    });
  }

  syringeMounted(): string {
    return this.look((s) => String(s.syringeMl > 0));
  }

  // Firmware, memory and parameters.

  /** "1" when a newer firmware is on offer, "0" when the installed one is the latest. */
  firmwareAnswer(): string {
    return this.look(({ firmware }) => (firmware.available === firmware.installed ? '0' : '1'));
  }

  updateFirmware(): void {
    this.act((state) => {
      if (state.firmware.available === state.firmware.installed)
        throw new InjectorRefusal('No firmware update available');
      state.firmware.installed = state.firmware.available;
      this.remember(state, 'firmware-updated', { version: state.firmware.installed });
    });
  }

  /** Erases the lists and the log it holds; the settings stay. */
  eraseMemory(): string {
    return this.act((state) => {
      Object.assign(state, emptyMemory());
      return MEMORY_ERASED;
    });
  }

  updateParams(): string {
    return this.act((state) => {
      state.params.version += 1;
      return JSON.stringify(state.params);
    });
  }

  // The lists handed to it and its log.

  private list<S extends Shape>(decl: RecordDecl<S>, value: unknown, what: string): Json[] {
    if (!Array.isArray(value)) throw new InjectorRefusal(`The ${what} must come as a list`);
    return value.map((item, i) => {
      try {
        if (!isObject(item)) throw new RecordError(`${decl.name}: expected an object`);
        return decl.toJSON(decl.fromJSON(item));
      } catch (e) {
        if (e instanceof RecordError)
          throw new InjectorRefusal(`The ${what}[${i}] cannot be used: ${e.message}`);
        throw e;
      }
    });
  }

  receive(what: 'farms' | 'products' | 'animals' | 'injections', value: unknown): void {
    const decl = {
      farms: ExportFarmDataRec,
      products: ExportProductDataRec,
      animals: ExportAnimalDataRec,
      injections: ExportInjectionDataRec,
    }[what] as RecordDecl<Shape>;
    const rows = this.list(decl, value, what);
    this.act((state) => {
      state[what] = rows;
      this.remember(state, `${what}-received`, { count: rows.length });
    });
  }

  logData(): Json {
    return this.look((s) => ({ serialNumber: s.serialNumber, lines: s.log }));
  }

  /** Takes back the log data it gave, as the app parsed it. */
  takeBack(value: unknown): void {
    if (!isObject(value) || !Array.isArray(value.lines))
      throw new InjectorRefusal('What came back is not log data of this injector');
    this.act((state) => void (state.returnedLog = value));
  }

  sendLog(): Json {
    return this.look((s) => ({ sent: s.log.length }));
  }

  rawData(): Json {
    return this.look((s) => ({ serialNumber: s.serialNumber, records: s.log.length }));
  }

  /** What the injector uploads to the cloud: its lists and its log. */
  cloudUpload(): Json {
    return this.look((s) => ({
      serialNumber: s.serialNumber,
      farms: s.farms,
      products: s.products,
      animals: s.animals,
      injections: s.injections,
      logData: { serialNumber: s.serialNumber, lines: s.log },
    }));
  }
}
