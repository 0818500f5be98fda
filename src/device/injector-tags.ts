// The tag injector's readers of animal and product tags, one tag at a time, the short number of an animal
// tag, and the subscription to the injector's tag data.
import { INTEGER_MAX, INTEGER_MIN } from '../platform/record';
import type { DeviceContext } from './device-context';
import {
  callPlugin,
  DeviceInputError,
  messageText,
  readRecordValue,
  readRenderedRecord,
  renderedJson,
  renderedValue,
  run,
  settle,
  type Outcome,
} from './frame';
import { TagDataRec, TagRec } from './injector-records';

/**
 * `Hex` read as a whole number in base 16, as far as it goes: white space first, a sign and "0x" allowed, then
 * the hexadecimal digits up to the first other character ("7F;" gives 127). No digits give 0; a value beyond
 * the Integer range is refused.
 */
export function HexToDec(_ctx: DeviceContext | undefined, inputs: { Hex?: string } = {}): { Dec: number } {
  const hex = inputs.Hex ?? '';
  if (typeof hex !== 'string') throw new DeviceInputError('Input Hex must be text.');
  const [, sign, digits] = /^\s*([+-]?)(?:0[xX])?([0-9a-fA-F]*)/.exec(hex)!;
  const value = digits ? BigInt(`0x${digits}`) * (sign === '-' ? -1n : 1n) : 0n;
  if (value < BigInt(INTEGER_MIN) || value > BigInt(INTEGER_MAX))
    throw new DeviceInputError(`Input Hex: ${JSON.stringify(hex)} is beyond the Integer range.`);
  return { Dec: Number(value) };
}

/**
 * The byte text's first five pairs (the first the least significant) as one 40-bit number in decimal;
 * empty when a pair is missing.
 */
function fortyBitNumber(bytes: string): string {
  let n = 0n;
  for (let k = 4; k >= 0; k--) {
    const pair = bytes.slice(3 * k, 3 * k + 2);
    if (pair.length < 2) return '';
    n = n * 256n + BigInt(HexToDec(undefined, { Hex: pair }).Dec);
  }
  return n.toString();
}

/**
 * The tag's long and short numbers by its radio technology: FDX-B and HDX the byte text as a decimal number,
 * UHF its last five hexadecimal digits; any other technology neither.
 */
export function tagNumbers(tag: TagRec): { LongTagId: string; SimplifiedTag: string } {
  const type = tag.tagType.toLowerCase();
  const bytes = tag.data.bytes;
  if (type.includes('fdxb') || type.includes('hdx'))
    return { LongTagId: bytes, SimplifiedTag: fortyBitNumber(bytes) };
  if (type.includes('uhf')) return { LongTagId: bytes, SimplifiedTag: bytes.replaceAll(';', '').slice(-5) };
  return { LongTagId: '', SimplifiedTag: '' };
}

interface OneTag extends Outcome {
  /** The tag object's own "ReadPower", "nbBytes" and "bytes", not those inside its "data". */
  TagData: TagDataRec;
  Tag: TagRec;
}

/**
 * Switches a reader on, takes the first tag it reports (its error by the error's message), then switches it
 * off on every path once it is on, its answer dropped; a failure is passed on after the switch-off.
 */
async function readOneTag(
  ctx: DeviceContext,
  reader: 'readAnimalTagContinuous' | 'readProductTagContinuous',
  switchOff: 'stopReadAnimalTag' | 'stopReadProductTag',
): Promise<OneTag> {
  const step = await callPlugin(ctx, 'hopwel', reader, [], { errorText: messageText });
  let failure: { error: unknown } | undefined;
  let read: OneTag | undefined;
  try {
    const { outcome, data } = await settle(ctx, `hopwel.${reader}`, step, (result) => {
      const value = renderedValue(renderedJson(result));
      return { TagData: readRecordValue(TagDataRec, value), Tag: readRecordValue(TagRec, value) };
    });
    read = { ...outcome, TagData: data?.TagData ?? TagDataRec.make(), Tag: data?.Tag ?? TagRec.make() };
  } catch (error) {
    failure = { error };
  }
  try {
    await callPlugin(ctx, 'hopwel', switchOff, []);
  } catch (error) {
    failure ??= { error };
  }
  if (failure) throw failure.error;
  return read!;
}

/** Reads one animal tag and derives its numbers; the reader is off again when the action ends. */
export async function ReadAnimalTagOneShot(ctx: DeviceContext): Promise<
  OneTag & {
    LongTagId: string;
    SimplifiedTag: string;
  }
> {
  const { IsSuccessfull, Error, TagData, Tag } = await readOneTag(
    ctx,
    'readAnimalTagContinuous',
    'stopReadAnimalTag',
  );
  const numbers = IsSuccessfull ? tagNumbers(Tag) : { LongTagId: '', SimplifiedTag: '' };
  return { IsSuccessfull, Error, TagData, Tag, ...numbers };
}

export async function StopReadAnimalTag(ctx: DeviceContext): Promise<Outcome> {
  const { outcome } = await run(ctx, 'hopwel', 'stopReadAnimalTag', []);
  return outcome;
}

/** Reads one product tag; the reader is off again when the action ends. */
export async function ReadProductTagOneShot(ctx: DeviceContext): Promise<OneTag> {
  const { IsSuccessfull, Error, TagData, Tag } = await readOneTag(
    ctx,
    'readProductTagContinuous',
    'stopReadProductTag',
  );
  return { IsSuccessfull, Error, TagData, Tag };
}

export async function StopReadProductTag(ctx: DeviceContext): Promise<Outcome> {
  const { outcome } = await run(ctx, 'hopwel', 'stopReadProductTag', []);
  return outcome;
}

/**
 * Subscribes to the injector's tag data and hands out the first tag, with a Success message "lala" and the
 * tag's date, or an Error message "error" before the error is logged. The subscription stays; later tags
 * change nothing and show nothing.
 */
export async function subscribeForTagData(
  ctx: DeviceContext,
): Promise<{ Tag: TagRec; IsSuccessfull: boolean; Error: string }> {
  const step = await callPlugin(ctx, 'hopwel', 'subscribeForTagData', []);
  if (!step.ok) ctx.feedback.show('Error', 'error');
  const { outcome, data } = await settle(ctx, 'hopwel.subscribeForTagData', step, (r) =>
    readRenderedRecord(TagRec, r),
  );
  if (data) ctx.feedback.show('Success', `lala${data.Date}`);
  return { Tag: data ?? TagRec.make(), IsSuccessfull: outcome.IsSuccessfull, Error: outcome.Error };
}

/** What the file offers the app's scripts (`sdk.ts`), by name: a tag's numbers are exported for its tests. */
export const actions = {
  HexToDec,
  ReadAnimalTagOneShot,
  StopReadAnimalTag,
  ReadProductTagOneShot,
  StopReadProductTag,
  subscribeForTagData,
};
