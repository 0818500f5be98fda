// The syringe's support information, and its cycle counters and service date cached in local storage so
// that the home screen can show them without a connection.
import { isInteger32, NULL_DATE_TIME, NULL_TIME } from '../platform/record';
import { DEVICE_BRIDGE_LOG, type DeviceContext } from './device-context';
import { readRecord, run, type Outcome } from './frame';
import { SupportInfoRec } from './records';
import { messageOf } from '../platform/values';
import { LEADING_DATE } from '../platform/date-text';

export const CYCLE_KEYS = {
  CurrCycles: 'CurrCycles',
  TotalCycles: 'TotalCycles',
  BeforeCycles: 'BeforeCycles',
  SRVCDate: 'SRVCDate',
} as const;

/** Reads the support information and, on success, refreshes the cache. Never fails: it logs what goes wrong. */
export async function getSupportInfo(ctx: DeviceContext): Promise<Outcome & { SupportInfo: SupportInfoRec }> {
  const out = { Error: '', IsSuccessfull: false, SupportInfo: SupportInfoRec.make() };
  try {
    const { outcome, data } = await run(ctx, 'jabwel', 'getSupportInfo', [], (r) =>
      readRecord(SupportInfoRec, r),
    );
    out.Error = outcome.Error;
    if (data) {
      // One synchronous step, so that a reader never sees half a set.
      ctx.storage.set(CYCLE_KEYS.CurrCycles, String(data.cptCampaign));
      ctx.storage.set(CYCLE_KEYS.TotalCycles, String(data.cptTotal));
      ctx.storage.set(CYCLE_KEYS.BeforeCycles, String(data.cptService));
      ctx.storage.set(CYCLE_KEYS.SRVCDate, data.dateService);
      out.SupportInfo = data;
      out.IsSuccessfull = true;
    }
  } catch (e) {
    ctx.log.error(`getSupportInfo: ${messageOf(e)}`, DEVICE_BRIDGE_LOG);
  }
  return out;
}

export interface CachedCycles {
  TotalCycles: number;
  CurrCycles: number;
  BeforeCycles: number;
  SRVCDate: string;
}

/** The cache as the last successful read left it; no plugin call, and it cannot fail. */
export function JabWellGetSupportInfo(ctx: Pick<DeviceContext, 'storage'>): CachedCycles {
  const read = (key: string) => ctx.storage.get(key);
  return {
    TotalCycles: wholeNumber(read(CYCLE_KEYS.TotalCycles)),
    CurrCycles: wholeNumber(read(CYCLE_KEYS.CurrCycles)),
    BeforeCycles: wholeNumber(read(CYCLE_KEYS.BeforeCycles)),
    SRVCDate: dateOf(read(CYCLE_KEYS.SRVCDate) ?? ''),
  };
}

function wholeNumber(text: string | null): number {
  if (text === null || !/^\s*[-+]?\d+\s*$/.test(text)) return 0;
  const n = Number(text);
  return isInteger32(n) ? n : 0;
}

/** The date of a "yyyy-MM-dd…" text, at midnight; anything that is no calendar date gives the null date. */
function dateOf(text: string): string {
  const day = LEADING_DATE.exec(text.trimStart())?.[1];
  if (!day) return NULL_DATE_TIME;
  const [y, mo, d] = day.split('-').map(Number) as [number, number, number];
  const check = new Date(Date.UTC(y, mo - 1, d));
  const real = check.getUTCFullYear() === y && check.getUTCMonth() === mo - 1 && check.getUTCDate() === d;
  return real ? `${day} ${NULL_TIME}` : NULL_DATE_TIME;
}

/** What the file offers the app's scripts (`sdk.ts`), by name: the cache's keys are exported beside them. */
export const actions = { getSupportInfo, JabWellGetSupportInfo };
