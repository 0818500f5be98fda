// What a simulated syringe measures of a session's injections, and the report it makes of them: pigs, first
// shots, needles, volume, times and temperatures add up with each injection; the report's ratios and averages
// follow from the sums.
import Big from 'big.js';
import { ReportRec } from '../../src/device/records';
import type { InjectOptions, ReportJson } from './control';
import type { Syringe, SyringeSession } from './syringe';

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
