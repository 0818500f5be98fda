// Session numbers for the simulated syringes. A real syringe numbers its own sessions; here one serial number
// can live in several browser profiles and be reset, so the numbers come from the stand-in back end, which
// never gives one twice for a serial. A profile asks only when it connects a syringe or has none left, never in
// the background, and keeps a few ahead in local storage (a reset leaves them), so that a session can be
// created offline. A profile that has none (a syringe first connected offline) numbers by the clock, as a
// syringe would, in the upper half of the numbers, which the back end's reservations stay below. Each profile
// draws once one of 65,536 lanes of that half and takes the numbers of its own lane only, from the clock's
// second on and above every number it gave: two profiles that drew different lanes never give one number, and
// two that drew the same (one chance in 65,536) only when both number offline within the same hours. A serial
// that has reached that half stays there; a reservation that lands in it (the cloud holds a clock number) is
// not used.
import type { KeyValueStore } from '../../src/platform/storage';
import { isObject } from '../../src/platform/values';
import type { CloudPost } from './cloud-client';
import { SyringeRefusal } from './refusal';
import { CLOCK_NUMBERS_FROM, LAST_SESSION_NUMBER } from './device-limits';

export { CLOCK_NUMBERS_FROM };

export const SESSION_NUMBERS_KEY = 'jabwell.simulatedDevicePlugin.sessionNumbers';
/** The last clock number this profile gave each serial; a reset of the syringes leaves it, as it leaves the pool. */
const CLOCK_NUMBERS_KEY = 'jabwell.simulatedDevicePlugin.clockSessionNumbers';
/** The profile's own lane of the clock numbers, drawn once. */
export const CLOCK_LANE_KEY = 'jabwell.simulatedDevicePlugin.clockLane';
/** Clock numbers a profile's lane comes back after: a profile's lane holds one number in this many. */
export const CLOCK_LANES = 2 ** 16;
const BLOCK = 10;
const LOW = 3;
/** Clock numbers count the seconds from here. */
const CLOCK_EPOCH_MS = Date.UTC(2025, 0, 1);

/** A syringe that needs numbers above the highest it holds. */
export interface Want {
  serialNumber: string;
  above: number;
}

export interface SessionNumbers {
  /** Asks ahead, in one request, for the syringes that have few numbers left; failures pass unseen. */
  prepare(wants: Want[]): void;
  /** A number above `above` that the serial has never had. */
  take(want: Want): Promise<number>;
}

export type Reserve = (
  wants: Want[],
  count: number,
) => Promise<{ serialNumber: string; first: number; last: number }[]>;

export function reserveFromBackEnd(cloud: CloudPost): Reserve {
  return async (wants, count) => {
    const answer = (await cloud('syringes', 'reserveSessionNumbers', { syringes: wants, count })) as {
      ranges?: unknown;
    };
    const ranges = Array.isArray(answer.ranges) ? (answer.ranges as Record<string, unknown>[]) : [];
    const fine = ranges.every(
      (r) =>
        typeof r.serialNumber === 'string' && Number.isSafeInteger(r.first) && Number.isSafeInteger(r.last),
    );
    if (!fine || ranges.length !== wants.length) throw new Error('The back end gave no session numbers');
    return ranges as { serialNumber: string; first: number; last: number }[];
  };
}

/** The numbers the back end handed this profile that it has not used: ranges by serial, lowest first. */
type Pool = Record<string, [first: number, last: number][]>;

export function sharedSessionNumbers(
  storage: Pick<KeyValueStore, 'get' | 'set'>,
  reserve: Reserve,
  now: () => number,
): SessionNumbers {
  const asking = new Map<string, Promise<void>>();
  const readObject = (key: string): Record<string, unknown> => {
    try {
      const value: unknown = JSON.parse(storage.get(key) ?? '{}');
      return isObject(value) ? value : {};
    } catch {
      return {};
    }
  };
  const read = () => readObject(SESSION_NUMBERS_KEY) as Pool;
  /** The serial's ranges without the numbers at or below `above`, and below the clock numbers. */
  const usable = (pool: Pool, { serialNumber, above }: Want) =>
    (pool[serialNumber] ?? [])
      .map(([first, last]): [number, number] => [
        Math.max(first, above + 1),
        Math.min(last, CLOCK_NUMBERS_FROM - 1),
      ])
      .filter(([first, last]) => first <= last);
  const lane = () => {
    const kept = Number(storage.get(CLOCK_LANE_KEY));
    if (Number.isInteger(kept) && kept >= 0 && kept < CLOCK_LANES) return kept;
    const drawn = crypto.getRandomValues(new Uint32Array(1))[0]! % CLOCK_LANES;
    storage.set(CLOCK_LANE_KEY, String(drawn));
    return drawn;
  };
  /** Above the last clock number this profile gave the serial too, which a reset of the syringe forgets. */
  const clockNumber = ({ serialNumber, above }: Want) => {
    const given = readObject(CLOCK_NUMBERS_KEY);
    const lastGiven = Number.isSafeInteger(given[serialNumber]) ? (given[serialNumber] as number) : 0;
    const seconds = Math.floor((now() - CLOCK_EPOCH_MS) / 1000);
    const from = Math.max(CLOCK_NUMBERS_FROM + Math.max(0, seconds), above + 1, lastGiven + 1);
    // The first number of the profile's lane from there on.
    const first = CLOCK_NUMBERS_FROM + lane();
    const taken = first + Math.ceil(Math.max(0, from - first) / CLOCK_LANES) * CLOCK_LANES;
    if (taken > LAST_SESSION_NUMBER)
      throw new SyringeRefusal('The simulated syringe has no session number left');
    storage.set(CLOCK_NUMBERS_KEY, JSON.stringify({ ...given, [serialNumber]: taken }));
    return taken;
  };
  const left = (want: Want) => usable(read(), want).reduce((n, [first, last]) => n + last - first + 1, 0);

  /** One request for every syringe named that is not being asked for already. */
  const ask = (wants: Want[]): Promise<void> => {
    const fresh = wants.filter((w) => !asking.has(w.serialNumber));
    if (fresh.length) {
      const done = reserve(fresh, BLOCK)
        .then((ranges) => {
          const pool = read();
          for (const r of ranges) {
            const want = fresh.find((w) => w.serialNumber === r.serialNumber);
            if (want) pool[r.serialNumber] = [...usable(pool, want), [r.first, r.last]];
          }
          storage.set(SESSION_NUMBERS_KEY, JSON.stringify(pool));
        })
        .finally(() => {
          for (const w of fresh) asking.delete(w.serialNumber);
        });
      for (const w of fresh) asking.set(w.serialNumber, done);
    }
    return Promise.all(wants.map((w) => asking.get(w.serialNumber))).then(() => {});
  };

  const prepare = (wants: Want[]) => {
    const short = wants.filter((w) => w.above < CLOCK_NUMBERS_FROM && left(w) < LOW);
    if (short.length) ask(short).catch(() => {});
  };

  return {
    prepare,
    async take(want) {
      for (let attempt = 0; attempt < 2 && want.above < CLOCK_NUMBERS_FROM; attempt++) {
        const pool = read();
        const ranges = usable(pool, want);
        const head = ranges[0];
        if (head) {
          const taken = head[0];
          head[0] += 1;
          pool[want.serialNumber] = ranges.filter(([first, last]) => first <= last);
          storage.set(SESSION_NUMBERS_KEY, JSON.stringify(pool));
          prepare([{ serialNumber: want.serialNumber, above: taken }]);
          return taken;
        }
        // Out of reach, or nothing below the clock numbers: the syringe numbers the session itself.
        const asked = await ask([want]).then(
          () => true,
          () => false,
        );
        if (!asked) break;
      }
      return clockNumber(want);
    },
  };
}
