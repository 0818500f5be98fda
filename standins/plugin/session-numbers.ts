// Session numbers for the simulated syringes. A real syringe numbers its own sessions; here one serial number
// can live in several browser profiles and be reset, so the numbers come from the stand-in back end, which
// never gives one twice for a serial. A profile asks only when it connects a syringe or has none left, never in
// the background, and keeps a few ahead in local storage (a reset leaves them), so that a session can be
// created offline.
import type { KeyValueStore } from '../../src/platform/storage';
import { isObject } from '../../src/platform/values';
import type { CloudPost } from './cloud-client';
import { SyringeRefusal } from './refusal';

export const SESSION_NUMBERS_KEY = 'jabwell.simulatedDevicePlugin.sessionNumbers';
const BLOCK = 10;
const LOW = 3;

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
): SessionNumbers {
  const asking = new Map<string, Promise<void>>();
  const read = (): Pool => {
    try {
      const pool: unknown = JSON.parse(storage.get(SESSION_NUMBERS_KEY) ?? '{}');
      return isObject(pool) ? (pool as Pool) : {};
    } catch {
      return {};
    }
  };
  /** The serial's ranges without the numbers at or below `above`. */
  const usable = (pool: Pool, { serialNumber, above }: Want) =>
    (pool[serialNumber] ?? [])
      .map(([first, last]): [number, number] => [Math.max(first, above + 1), last])
      .filter(([first, last]) => first <= last);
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
    const short = wants.filter((w) => left(w) < LOW);
    if (short.length) ask(short).catch(() => {});
  };

  return {
    prepare,
    async take(want) {
      for (let attempt = 0; attempt < 2; attempt++) {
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
        try {
          await ask([want]);
        } catch {
          throw new SyringeRefusal(
            'The simulated syringe has no session number left: it takes them from the stand-in back end, which it could not reach',
          );
        }
      }
      throw new SyringeRefusal('The simulated syringe got no session number');
    },
  };
}
