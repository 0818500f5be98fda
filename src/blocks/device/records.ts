// The device screens module's record model: wrappers and lists of other modules' records, every one the
// owner's own type where the owner declares it (a wrapper's identity follows from its member), and the
// module object with its read-only column-break entries and its settings.
import { defineWrapper, type Value } from '../../platform/record';
import { ColumnBreakRec, ColumnBreaks, UserRec } from '../../records/component-records';
import { DEFAULT_TIMEOUT_MS } from '../../platform/server';

export * from '../../records/shared-wrappers';
export { Vaccine2Record, type Vaccine2List, type Vaccine2RecordList } from '../../records/app';

export const ColumnBreakRecord = defineWrapper('ColumnBreakRecord', 'ColumnBreak', ColumnBreakRec);
export type ColumnBreakRecord = Value<typeof ColumnBreakRecord>;
export type ColumnBreakRecordList = ColumnBreakRecord[];
export type ColumnBreakList = ColumnBreakRec[];

export const UserRecord = defineWrapper('UserRecord', 'User', UserRec);
export type UserRecord = Value<typeof UserRecord>;
export type UserList = UserRec[];

type ColumnBreakName = keyof typeof ColumnBreaks;

/** Each entry as the kit's own, made once: every read answers the same entry and changes nothing. */
const entries = Object.fromEntries(
  Object.entries(ColumnBreaks).map(([name, value]) => [
    name,
    Object.freeze(ColumnBreakRec.make({ Value: value })),
  ]),
) as Record<ColumnBreakName, Readonly<ColumnBreakRec>>;

export const SDKIntegrationJabWell_CW = Object.freeze({
  /** The module declares no roles; its blocks' server calls would wait this long. */
  settings: Object.freeze({
    roles: Object.freeze([] as string[]),
    defaultTimeout: DEFAULT_TIMEOUT_MS / 1000,
  }),
  ColumnBreak: Object.freeze(entries),
});
