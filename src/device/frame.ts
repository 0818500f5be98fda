// The one frame of every device action: inputs become JSON objects, one plugin operation is called with one
// completion callback, and the callback's outcome becomes `IsSuccessfull`, `Error` and the data outputs.
// A plugin error, or an answer that cannot be read, is the action's failure and goes to the device error log.
import { RecordError, type RecordDecl, type RecordOf, type Shape } from '../platform/record';
import { DEVICE_BRIDGE_LOG, type DeviceContext } from './device-context';
import { LogError } from './error-log';
import type { ArgsOf, OperationOf, PluginCallback, PluginObject, PluginObjectName } from './plugin';
import type { TimerId } from '../platform/timers';
import { isObject, messageOf } from '../platform/values';

/** A failure of the bridge itself, raised to the caller: no plugin, a throwing operation, unusable inputs. */
export class DeviceBridgeError extends Error {
  override name = 'DeviceBridgeError';
}

/** The plugin's object or operation is not installed. */
export class PluginMissingError extends DeviceBridgeError {
  override name = 'PluginMissingError';
}

/** The operation threw instead of calling back. */
export class PluginThrewError extends DeviceBridgeError {
  override name = 'PluginThrewError';
}

/** An input that cannot go to the plugin: text that is not JSON, a number outside its member's range. */
export class DeviceInputError extends DeviceBridgeError {
  override name = 'DeviceInputError';
}

/** The plugin's answer is not of the form the action reads. */
class AnswerError extends Error {}

export interface Outcome {
  IsSuccessfull: boolean;
  Error: string;
}

/** The callback's outcome; `result` is kept on both sides for the one operation that ignores the error. */
export type Step = { ok: true; result: unknown } | { ok: false; error: string; result: unknown };

/** No error: absent, null, false, 0 or the empty text (any value JavaScript counts as false). */
export const isNoError = (error: unknown): boolean => !error;

/** A value as a standard JSON writer writes it, compactly; an Error by its message. */
export function jsonText(value: unknown): string {
  if (value instanceof Error) return JSON.stringify(value.message);
  try {
    const text = JSON.stringify(value);
    if (text !== undefined) return text;
  } catch {
    // circular or holding a BigInt: written by its text below
  }
  return JSON.stringify(String(value));
}

export interface CallOptions {
  /**
   * The step completes at this many ms when the callback has not come by then, with neither success nor an
   * error text; a callback after that changes nothing.
   */
  timeoutMs?: number;
  /** The error text of a failed callback; its JSON text by default. */
  errorText?: (error: unknown) => string;
}

/** The operation of the plugin's object, or the failure that names what is missing. */
function operationOf(ctx: DeviceContext, object: PluginObjectName, operation: string) {
  const target = ctx.plugins[object] as Record<string, unknown> | undefined;
  const fn = target?.[operation];
  if (typeof fn !== 'function')
    throw new PluginMissingError(`The device plugin's ${object}.${operation} is not available.`);
  return (args: unknown[], callback: PluginCallback) => {
    try {
      (fn as (...a: unknown[]) => void).apply(target, [...args, callback]);
    } catch (e) {
      throw new PluginThrewError(`The device plugin's ${object}.${operation} failed: ${messageOf(e)}`);
    }
  };
}

/** Calls one plugin operation and waits for its callback; later calls of the callback are ignored. */
export function callPlugin<N extends PluginObjectName, O extends OperationOf<N>>(
  ctx: DeviceContext,
  object: N,
  operation: O,
  args: ArgsOf<N, O>,
  options: CallOptions = {},
): Promise<Step> {
  const errorText = options.errorText ?? jsonText;
  return new Promise<Step>((resolve, reject) => {
    let settled = false;
    let timer: TimerId | undefined;
    const complete = (step: Step) => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) ctx.timers.clearTimeout(timer);
      resolve(step);
    };
    try {
      const call = operationOf(ctx, object, operation);
      call(args as unknown[], (error, result) =>
        complete(isNoError(error) ? { ok: true, result } : { ok: false, error: errorText(error), result }),
      );
    } catch (e) {
      if (settled) return;
      settled = true;
      reject(e);
      return;
    }
    if (options.timeoutMs !== undefined && !settled)
      timer = ctx.timers.setTimeout(
        () => complete({ ok: false, error: '', result: undefined }),
        options.timeoutMs,
      );
  });
}

/**
 * Calls an operation that calls back once per event and completes when `windowMs` have passed, never
 * earlier, with the latest callback's outcome: its success and the latest event as JSON text, or the latest
 * error (a later event does not clear it). Each event without an error goes to `onEvent` before the callback
 * returns, also after the window has closed; a window without any callback is a failure without error text.
 */
export function callPluginWindow<N extends PluginObjectName, O extends OperationOf<N>>(
  ctx: DeviceContext,
  object: N,
  operation: O,
  args: ArgsOf<N, O>,
  windowMs: number,
  onEvent: (json: string) => void,
): Promise<Step> {
  const latest = { ok: false, json: '', error: '' };
  return new Promise<Step>((resolve, reject) => {
    try {
      const call = operationOf(ctx, object, operation);
      call(args as unknown[], (error, event) => {
        if (isNoError(error)) {
          latest.json = renderedJson(event);
          latest.ok = true;
          onEvent(latest.json);
        } else {
          latest.error = jsonText(error);
          latest.ok = false;
        }
      });
    } catch (e) {
      reject(e);
      return;
    }
    ctx.timers.setTimeout(
      () =>
        resolve(
          latest.ok
            ? { ok: true, result: latest.json }
            : { ok: false, error: latest.error, result: undefined },
        ),
      windowMs,
    );
  });
}

export interface Run<T> {
  outcome: Outcome;
  /** The data read from the result; undefined after a failure. */
  data: T | undefined;
}

export interface RunOptions extends CallOptions {
  /** Put before the error text in the device error line. */
  logPrefix?: string;
}

/**
 * Runs one operation with the standard outcome. A plugin error gives `IsSuccessfull` False, `Error` and one
 * device error line (`logPrefix` before the error text); a result that `read` refuses gives the same outcome
 * and a line in the app's error log.
 */
export async function run<N extends PluginObjectName, O extends OperationOf<N>, T = undefined>(
  ctx: DeviceContext,
  object: N,
  operation: O,
  args: ArgsOf<N, O>,
  read?: (result: unknown) => T,
  options: RunOptions = {},
): Promise<Run<T>> {
  const step = await callPlugin(ctx, object, operation, args, options);
  return settle(ctx, `${object}.${operation}`, step, read, options.logPrefix);
}

/** The standard outcome of a step that has completed. */
export async function settle<T>(
  ctx: DeviceContext,
  what: string,
  step: Step,
  read?: (result: unknown) => T,
  logPrefix = '',
): Promise<Run<T>> {
  if (!step.ok) {
    await LogError(ctx, { Error: logPrefix + step.error });
    return { outcome: { IsSuccessfull: false, Error: step.error }, data: undefined };
  }
  try {
    const data = read ? read(step.result) : undefined;
    return { outcome: { IsSuccessfull: true, Error: '' }, data: data as T };
  } catch (e) {
    if (!(e instanceof AnswerError)) throw e;
    // The plugin did not fail: its answer is unreadable here. The app's error log says so; the device error
    // log is for the syringe's own errors.
    const error = jsonText(`${what}: ${e.message}`);
    ctx.log.error(`The device plugin's answer could not be read: ${error}`, DEVICE_BRIDGE_LOG);
    return { outcome: { IsSuccessfull: false, Error: error }, data: undefined };
  }
}

/** The result as a JSON value: a text result is taken as JSON text, anything else through a JSON round trip. */
function resultJson(result: unknown): unknown {
  if (typeof result === 'string') {
    try {
      return JSON.parse(result);
    } catch {
      throw new AnswerError(`the answer is not JSON: ${JSON.stringify(result.slice(0, 60))}`);
    }
  }
  if (result === undefined) return null;
  try {
    return JSON.parse(JSON.stringify(result)) as unknown;
  } catch (e) {
    throw new AnswerError(`the answer cannot be written as JSON (${messageOf(e)})`);
  }
}

function readJson<S extends Shape>(decl: RecordDecl<S>, value: unknown): RecordOf<S> {
  try {
    return decl.fromJSON(value);
  } catch (e) {
    if (e instanceof RecordError) throw new AnswerError(e.message);
    throw e;
  }
}

/** Reads a JSON value as one record; null gives the record's defaults. */
export function readRecordValue<S extends Shape>(decl: RecordDecl<S>, value: unknown): RecordOf<S> {
  if (value !== null && value !== undefined && !isObject(value))
    throw new AnswerError(`expected an object for ${decl.name}`);
  return readJson(decl, value);
}

/** Reads the result as one record; no result gives the record's defaults. */
export function readRecord<S extends Shape>(decl: RecordDecl<S>, result: unknown): RecordOf<S> {
  return readRecordValue(decl, resultJson(result));
}

/** Reads a JSON value as a list of records; null gives the empty list. */
export function readListValue<S extends Shape>(
  decl: RecordDecl<S>,
  value: unknown,
  where = '',
): RecordOf<S>[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new AnswerError(`expected a list of ${decl.name}${where}`);
  return value.map((item, i) => {
    if (!isObject(item)) throw new AnswerError(`${decl.name}[${i}]${where}: expected an object`);
    return readJson(decl, item);
  });
}

/** Reads the result as a list of records; no result gives the empty list. */
export function readList<S extends Shape>(decl: RecordDecl<S>, result: unknown): RecordOf<S>[] {
  return readListValue(decl, resultJson(result));
}

/**
 * The result rendered as JSON text, as the tag injector's actions carry it: a text becomes a JSON string in
 * its quotes, not the value it might spell; no result gives "null".
 */
export const renderedJson = (result: unknown): string => (result === undefined ? 'null' : jsonText(result));

/** Reads JSON text that the bridge rendered (always valid JSON) back into its value. */
export const renderedValue = (json: string): unknown => JSON.parse(json) as unknown;

/** Reads the result, rendered as JSON text, into one record: a text or a number is no record. */
export const readRenderedRecord = <S extends Shape>(decl: RecordDecl<S>, result: unknown): RecordOf<S> =>
  readRecordValue(decl, renderedValue(renderedJson(result)));

/** Reads the result, rendered as JSON text, into a list of records. */
export const readRenderedList = <S extends Shape>(decl: RecordDecl<S>, result: unknown): RecordOf<S>[] =>
  readListValue(decl, renderedValue(renderedJson(result)));

/** A failure's text as the tag readers give it: the `message` of an error object, else its JSON text. */
export function messageText(error: unknown): string {
  return isObject(error) && typeof error.message === 'string' ? error.message : jsonText(error);
}

/** Reads the result as a JSON object, for answers that are taken apart by member name. */
export function readObject(result: unknown): Record<string, unknown> {
  const value = resultJson(result);
  if (!isObject(value)) throw new AnswerError('expected an object');
  return value;
}

/** A member of an answer, by its path of names; absent gives undefined. */
export function member(value: Record<string, unknown>, ...path: string[]): unknown {
  let at: unknown = value;
  for (const name of path) {
    if (!isObject(at) || !Object.prototype.hasOwnProperty.call(at, name)) return undefined;
    at = at[name];
  }
  return at;
}

/** A member that the answer must hold; its absence makes the answer unreadable. */
export function requiredMember(value: Record<string, unknown>, ...path: string[]): unknown {
  const found = member(value, ...path);
  if (found === undefined) throw new AnswerError(`the answer holds no member "${path.join('.')}"`);
  return found;
}

/** A result taken as text unchanged: a text as it is, a number or Boolean as its digits or word. */
export function resultText(result: unknown): string {
  if (result === undefined || result === null) return '';
  if (typeof result === 'string') return result;
  if (typeof result === 'number' || typeof result === 'boolean' || typeof result === 'bigint')
    return String(result);
  return jsonText(result);
}

/**
 * A record input as the object parsed back from its JSON text; members outside their types are refused, and
 * each goes in its declared JSON form (a numeric text given for a number goes as the number).
 */
export function toPluginObject<S extends Shape>(
  decl: RecordDecl<S>,
  value: Partial<RecordOf<S>>,
  input: string,
): PluginObject {
  let checked: RecordOf<S>;
  try {
    checked = decl.fromJSON(decl.toJSON(decl.make(value)));
  } catch (e) {
    if (e instanceof RecordError) throw new DeviceInputError(`Input ${input}: ${e.message}`);
    throw e;
  }
  return JSON.parse(JSON.stringify(decl.toJSON(checked))) as PluginObject;
}

/** A list input as the array of objects the plugin takes, each record checked as `toPluginObject` does. */
export function toPluginArray<S extends Shape>(
  decl: RecordDecl<S>,
  list: readonly Partial<RecordOf<S>>[] | undefined,
  input: string,
): PluginObject[] {
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new DeviceInputError(`Input ${input} must be a list of ${decl.name}.`);
  return list.map((item, i) => {
    if (!isObject(item)) throw new DeviceInputError(`Input ${input}[${i}]: expected a ${decl.name}`);
    return toPluginObject(decl, item as Partial<RecordOf<S>>, `${input}[${i}]`);
  });
}

/** A list of long integers as the array the plugin takes. */
export function toIdArray(ids: readonly number[], input: string): number[] {
  return ids.map((id, i) => {
    if (!Number.isSafeInteger(id))
      throw new DeviceInputError(`Input ${input}[${i}]: ${id} is not a safe integer`);
    return id;
  });
}

/** A text input that the plugin takes as the value it holds as JSON. */
export function parseInputJson(text: string, input: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new DeviceInputError(`Input ${input} is not valid JSON.`);
  }
}
