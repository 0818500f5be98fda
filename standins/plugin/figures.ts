// What a simulated syringe measures of a session's injections, and the report it makes of them: pigs, first
// shots, needles, volume, times and temperatures add up with each injection; the report's ratios and averages
// follow from the sums. The syringe's and its sessions' shapes, which hold the figures, are declared here too.
import Big from 'big.js';
import { ReportRec } from '../../src/device/records';

type Json = Record<string, unknown>;

/**
 * The figures of some injections. Each session's defaults follow its number, so that sessions land in every
 * band of the quality score: 1, 4, 7… are done well (15 pigs a needle, 99 % good first shots), 2, 5, 8… fairly
 * (25 pigs a needle, 96 %), 3, 6, 9… poorly (35 pigs a needle, 92 %); how many pigs against the session's pig
 * number is the test's to choose.
 */
export interface InjectOptions {
  /** The syringe, by serial number; the connected one by default. */
  serialNumber?: string;
  /** The session, by its number on the syringe; the syringe's latest by default. */
  deviceSessionID?: number;
  /** Pigs injected with one needle. */
  pigsPerNeedle?: number;
  /** Share of these pigs injected right at the first shot, 0 to 1; the others took a second shot. */
  goodFirstShot?: number;
  /** Dose of one pig, ml; the session's own dose by default. */
  doseMl?: number;
  /** When the first of these pigs was injected, epoch ms; the syringe's clock by default. */
  start?: number;
  /** Seconds from one pig to the next; 12 by default. */
  secondsPerPig?: number;
  /** The vaccine's temperature meanwhile, °C; 21.5 by default. */
  temperature?: number;
}

/** A report as the syringe's memory read gives it: a `ReportRec` as JSON. */
export type ReportJson = Record<string, unknown>;

export interface SyringeSession {
  deviceSessionID: number;
  /** The session as `createSession` gave it (a `CreateSessionRec` as JSON), as later updated. */
  session: Json;
  vaccine: Json;
  figures: Figures;
}

export interface Syringe {
  serialNumber: string;
  versions: { bootloader: string; hard: string; soft: string; hps: string };
  vaccines: Json[];
  selectedVaccine: number;
  sessions: SyringeSession[];
  securityMode: string;
  ringId: string;
  pendingRingId: string;
  /** The version on offer; `clearsMemory` while the syringe demands a clearing before installing it. */
  firmware: { available: string; clearsMemory: boolean };
  counters: { campaign: number; total: number; service: number };
  serviceDate: string;
  memoryLines: Json[];
}

export interface Figures {
  injections: number;
  goodFirstShots: number;
  /** Needles used, fractions of the current one included. */
  needles: number;
  volumeMl: number;
  /** Epoch ms of the first and the last injection; 0 before the first. */
  start: number;
  end: number;
  temperatureSum: number;
  temperatureMin: number;
  temperatureMax: number;
}

export const emptyFigures = (): Figures => ({
  injections: 0,
  goodFirstShots: 0,
  needles: 0,
  volumeMl: 0,
  start: 0,
  end: 0,
  temperatureSum: 0,
  temperatureMin: 0,
  temperatureMax: 0,
});

/** How sessions go by default, by their number: well, fairly, poorly, well… */
const DEFAULT_RUNS = [
  { pigsPerNeedle: 15, goodFirstShot: 0.99 },
  { pigsPerNeedle: 25, goodFirstShot: 0.96 },
  { pigsPerNeedle: 35, goodFirstShot: 0.92 },
];
const SECONDS_PER_PIG = 12;
const TEMPERATURE = 21.5;
const DOSE_PRICE = 0.35;
const HALF_UP = 1;

const round = (n: number, decimals: number) => new Big(n).round(decimals, HALF_UP).toNumber();

/** The dose the session was set for: its own minimum where it has one, else the vaccine's default. */
const doseOf = (x: SyringeSession) => Number(x.session.customVolMin || x.vaccine.volDefault || 0);

/** The session's figures after `count` more pigs. */
export function withInjections(
  x: SyringeSession,
  count: number,
  options: InjectOptions,
  now: number,
): Figures {
  const run = DEFAULT_RUNS[(Math.max(1, x.deviceSessionID) - 1) % DEFAULT_RUNS.length]!;
  const pigsPerNeedle = options.pigsPerNeedle ?? run.pigsPerNeedle;
  const goodFirstShot = options.goodFirstShot ?? run.goodFirstShot;
  const secondsPerPig = options.secondsPerPig ?? SECONDS_PER_PIG;
  const temperature = options.temperature ?? TEMPERATURE;
  const dose = options.doseMl ?? doseOf(x);
  if (!(pigsPerNeedle > 0)) throw new Error('pigsPerNeedle must be above 0.');
  if (!(goodFirstShot >= 0 && goodFirstShot <= 1)) throw new Error('goodFirstShot must lie from 0 to 1.');
  if (!(secondsPerPig >= 0) || !(dose >= 0)) throw new Error('secondsPerPig and doseMl cannot be negative.');

  const f = x.figures;
  const step = secondsPerPig * 1000;
  const first = options.start ?? (f.end ? Math.max(now, f.end + step) : now);
  const last = first + (count - 1) * step;
  const before = f.injections > 0;
  return {
    injections: f.injections + count,
    goodFirstShots: f.goodFirstShots + Math.round(count * goodFirstShot),
    needles: f.needles + count / pigsPerNeedle,
    volumeMl: f.volumeMl + count * dose,
    start: before ? Math.min(f.start, first) : first,
    end: before ? Math.max(f.end, last) : last,
    temperatureSum: f.temperatureSum + count * temperature,
    temperatureMin: before ? Math.min(f.temperatureMin, temperature) : temperature,
    temperatureMax: before ? Math.max(f.temperatureMax, temperature) : temperature,
  };
}

/** The figures of a seeded session: 190 of its 200 pigs, early in the morning of its day. */
export function seededFigures(sessionDate: string): Figures {
  const start = Date.parse(`${sessionDate}T08:00:00Z`);
  const x: SyringeSession = {
    deviceSessionID: 1,
    session: {},
    vaccine: {},
    figures: emptyFigures(),
  };
  return withInjections(x, 190, { pigsPerNeedle: 15, goodFirstShot: 0.96, doseMl: 2, start }, start);
}

/** "yyyy-MM-dd…" as epoch ms of that day, by UTC arithmetic; 0 for anything else. */
const dayMs = (date: unknown) => {
  const m = typeof date === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(date) : null;
  return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : 0;
};

/** The session's report, as the syringe's memory holds it. */
export function reportOf(s: Syringe, x: SyringeSession): ReportJson {
  const f = x.figures;
  const pigs = Number(x.session.pigsNb ?? 0);
  const dose = doseOf(x);
  const hours = (f.end - f.start) / 3_600_000;
  const per = (n: number, d: number, decimals: number) => (d > 0 ? round(n / d, decimals) : 0);
  return ReportRec.toJSON(
    ReportRec.make({
      deviceSerialNb: s.serialNumber,
      deviceSessionID: x.deviceSessionID,
      date: dayMs(x.session.sessionDate),
      mostRecentVersion: true,
      nbPigsVaccinated: f.injections,
      goodFirstShot: per(f.goodFirstShots, f.injections, 5),
      nbPigsStickedTwice: f.injections - f.goodFirstShots,
      avgPigsNeedle: per(f.injections, f.needles, 0),
      volume: dose,
      dosePrice: DOSE_PRICE,
      start: f.start,
      end: f.end,
      avgTempVaccine: per(f.temperatureSum, f.injections, 1),
      minTempVaccine: f.temperatureMin,
      maxTempVaccine: f.temperatureMax,
      pigVaccinated: per(f.injections, pigs, 5),
      volTotVaccUsed: round(f.volumeMl, 2),
      avgVolPigs: per(f.volumeMl, f.injections, 3),
      // Pigs per hour, as the record holds it.
      cadency: per(f.injections, hours, 2),
      vaccinationCost: round(f.injections * DOSE_PRICE, 2),
      hardware: s.versions.hard,
      firmware: s.versions.soft,
      app: 'JabWell SDK 3.2.1',
      OS: 'Android',
      model: 'JW-2',
      compteurSRV: s.counters.service,
      dateSRV: dayMs(s.serviceDate),
      totalAiguilles: Math.ceil(round(f.needles, 6)),
      versionOS: 13,
      fabricantAppareil: 'JabWell',
      typeAppareil: 'Syringe',
      typeVaccin: String(x.vaccine.vaccineName ?? ''),
      volumeDose: dose,
      reportBusinessKey: `${s.serialNumber}-${x.deviceSessionID}`,
    }),
  );
}
