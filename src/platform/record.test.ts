import { describe, expect, it } from 'vitest';
import { defineRecord, defineWrapper, f, RecordError } from './record';

const FarmRec = defineRecord('LocalFarmRec', {
  record_id: f.longInteger(),
  Farm: f.text(),
  Created: f.dateTime(),
});
const FarmRecord = defineWrapper('LocalFarmRecord', 'LocalFarm', FarmRec);
const Report2Record = defineWrapper('Report2Record', 'Report', FarmRec, { json: 'Report2' });

describe('records', () => {
  it('gives every member its default and nests fresh defaults', () => {
    const a = FarmRecord.make();
    const b = FarmRecord.make();
    a.LocalFarm.Farm = 'changed';
    expect(b.LocalFarm).toEqual({ record_id: 0, Farm: '', Created: '1900-01-01 00:00:00' });
  });

  it('copies by value when built from a wrapped record', () => {
    const farm = FarmRec.make({ record_id: 7, Farm: 'North' });
    const one = FarmRecord.from(farm);
    const two = FarmRecord.from(farm);
    one.LocalFarm.Farm = 'South';
    expect([farm.Farm, two.LocalFarm.Farm]).toEqual(['North', 'North']);
  });

  it('shares the identity between shapes with the same members, whatever the names', () => {
    const Same = defineRecord('OtherName', { LocalFarm: f.record(FarmRec, { json: 'X' }) });
    const Other = defineRecord('OtherName', { LocalFarm: f.record(defineRecord('Y', { a: f.text() })) });
    expect(Same.identity).toBe(FarmRecord.identity);
    expect(Other.identity).not.toBe(FarmRecord.identity);
    expect(FarmRecord.identity).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  it('writes members under their serialised names', () => {
    const json = Report2Record.toJSON(
      Report2Record.make({ Report: FarmRec.make({ Created: '2024-03-07 14:05:09' }) }),
    );
    expect(Object.keys(json)).toEqual(['Report2']);
    expect(json.Report2).toMatchObject({ Created: '2024-03-07T14:05:09' });
  });

  it.each([
    [
      { record_id: '12', Farm: 5 },
      { record_id: 12, Farm: '5' },
    ],
    [
      { record_id: null, Farm: null },
      { record_id: 0, Farm: '' },
    ],
    [{ Created: '2024-03-07T14:05:09.000Z' }, { Created: '2024-03-07 14:05:09' }],
    [{ __proto__: { polluted: true }, constructor: 1, extra: 'x' }, {}],
  ])('reads %j leniently', (json, expected) => {
    const rec = FarmRec.fromJSON(json);
    expect(rec).toEqual({ ...FarmRec.make(), ...expected });
    expect(Object.keys(rec)).toEqual(['record_id', 'Farm', 'Created']);
  });

  // A report's start and end, as the syringe and the cloud write them.
  const Shift = defineRecord('ShiftRec', { start: f.time() });
  it.each([
    ['08:15:30', '08:15:30'],
    ['08:15:30.000', '08:15:30'],
    ['', '00:00:00'],
    [null, '00:00:00'],
  ])('reads the Time %j as %s, and refuses one that is none', (start, time) => {
    expect(Shift.fromJSON({ start }).start).toBe(time);
    expect(() => Shift.fromJSON({ start: `at ${start}` })).toThrow(RecordError);
  });

  it.each([
    [{ record_id: 'abc' }, /LocalFarmRec.record_id/],
    [{ record_id: 2 ** 60 }, /safe integer/],
    [{ Farm: { a: 1 } }, /LocalFarmRec.Farm/],
    ['text', /expected an object/],
  ])('refuses %j with an error naming the member', (json, message) => {
    expect(() => FarmRec.fromJSON(json)).toThrow(RecordError);
    expect(() => FarmRec.fromJSON(json)).toThrow(message);
  });

  it('reads bytes from base64 and refuses other text as a failure naming the member', () => {
    const Contact = defineRecord('ContactRec', { ORVEL_Image: f.binary() });
    expect(Contact.fromJSON({ ORVEL_Image: 'AQID' }).ORVEL_Image).toEqual(new Uint8Array([1, 2, 3]));
    for (const text of ['not base64!', '%%%', 'A']) {
      expect(() => Contact.fromJSON({ ORVEL_Image: text })).toThrow(RecordError);
      expect(() => Contact.fromJSON({ ORVEL_Image: text })).toThrow(/ContactRec.ORVEL_Image/);
    }
  });
});
