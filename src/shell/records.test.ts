import { describe, expect, it } from 'vitest';
import { defineRecord, defineWrapper, f } from '../platform/record';
import { SyncLogs2Rec } from '../sync/sync-log';
import {
  JabWelApp,
  StyleGuideDataRec,
  StyleGuideDataRecord,
  SyncLogs2Record,
  TextTextTextTextTextTextRecord,
} from './records';

describe('record catalogue', () => {
  it('gives a new login configuration six empty texts', () => {
    expect(Object.values(TextTextTextTextTextTextRecord.make())).toEqual(['', '', '', '', '', '']);
  });

  it('shares a wrapper`s identity with another module`s wrapper of the same record', () => {
    const theirs = defineWrapper('SyncLogs2Record', 'SyncLogs2', SyncLogs2Rec, { json: 'SyncLogs3' });
    expect(theirs.identity).toBe(SyncLogs2Record.identity);
  });

  it('tells the module`s named structure apart from another module`s of the same members', () => {
    const devices = defineRecord('StyleGuideDataRec', { Name: f.text(), Photo: f.binary() });
    const theirWrapper = defineWrapper('StyleGuideDataRecord', 'StyleGuideData', devices);
    expect(theirWrapper.identity).not.toBe(StyleGuideDataRecord.identity);
    const a = StyleGuideDataRec.make({ Photo: new Uint8Array([1, 2]) });
    const b = StyleGuideDataRec.copy(a);
    b.Photo[0] = 9;
    expect([...a.Photo]).toEqual([1, 2]);
  });

  it.each([
    [() => JabWelApp.PageSize.A4, 'A4'],
    [() => JabWelApp.Orientation.portrait, 'portrait'],
    [() => JabWelApp.Target.inAppBrowser, '_blank'],
    [() => JabWelApp.MenuAction.auto, 'Auto'],
    [() => JabWelApp.MenuAction.back, 'Back'],
  ])('mirrors %s as %j', (read, value) => {
    expect(read()).toBe(value);
  });

  it('keeps its mirrors read-only', () => {
    expect(() => {
      (JabWelApp.Target as { inAppBrowser: string }).inAppBrowser = '_system';
    }).toThrow(TypeError);
    expect(JabWelApp.Target.inAppBrowser).toBe('_blank');
  });
});
