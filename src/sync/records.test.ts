/*
 * Checks the synchronisation's record types through their JSON, their identity and their default
 * values.
 */
import { describe, expect, it } from 'vitest';
import { SyncLogs2Record } from '../records/app';
import { SyncLogs2Rec } from '../records/sync-log-post';
import { SyncLogs3Record, TextGetFarmsByUserResponseListRecord } from './records';

describe('the synchronisation`s records', () => {
  it('writes the second log wrapper under "SyncLogs3", reads it back into its member SyncLogs2, and is the same type', () => {
    const json = SyncLogs3Record.toJSON(SyncLogs3Record.make());
    expect(Object.keys(json)).toEqual(['SyncLogs3']);
    // Both keys are given so that the two readings differ: the member must be filled from its JSON
    // key `SyncLogs3`, and a reader that went by the member's own name would return 'other'.
    const read = SyncLogs3Record.fromJSON({
      SyncLogs3: { Notes: 'Get Report:""' },
      SyncLogs2: { Notes: 'other' },
    });
    expect(read.SyncLogs2.Notes).toBe('Get Report:""');
    expect(SyncLogs3Record.identity).toBe(SyncLogs2Record.identity);
  });

  it('keeps the copy a wrapper was made from', () => {
    const log = SyncLogs2Rec.make({ Notes: 'first' });
    const wrapper = SyncLogs3Record.from(log);
    // Changes the source after wrapping: a wrapper that held a reference would now read 'changed'.
    log.Notes = 'changed';
    expect(wrapper.SyncLogs2.Notes).toBe('first');
  });

  it('starts the farm-list answer with no error and no farm', () => {
    expect(TextGetFarmsByUserResponseListRecord.make()).toEqual({ Error: '', GetFarmsByUserResponse: [] });
  });
});
