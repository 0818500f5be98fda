/*
 * Exercises record, list and wrapper declarations through the values they make, copy, write and
 * read. The declarations near the top of each group are shared by its tests, which is possible
 * because every value made from them is an independent object. One group covers scalars, wrappers,
 * identities and lenient or refused JSON; the other covers lists, one-member records, given
 * identities and the record clock. That clock is shared by the whole module, so a test that
 * replaces it has to have it put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineList, defineRecord, defineWrapper, f, RecordError, setRecordClock } from './record';

const FarmRec = defineRecord('LocalFarmRec', {
  record_id: f.longInteger(),
  Farm: f.text(),
  Created: f.dateTime(),
});
const FarmRecord = defineWrapper('LocalFarmRecord', 'LocalFarm', FarmRec);
const Report2Record = defineWrapper('Report2Record', 'Report', FarmRec, { json: 'Report2' });

// Created falls back to the null date and time, because f.dateTime() takes no clock reading,
// unlike f.currentDateTime().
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
    // The identity hashes "LocalFarm:R(…)", the member name plus the inner record's own identity.
    // The record name and the JSON key X stay out of it, so Same matches; Other differs because
    // its inner record has other members.
    const Same = defineRecord('OtherName', { LocalFarm: f.record(FarmRec, { json: 'X' }) });
    const Other = defineRecord('OtherName', { LocalFarm: f.record(defineRecord('Y', { a: f.text() })) });
    expect(Same.identity).toBe(FarmRecord.identity);
    expect(Other.identity).not.toBe(FarmRecord.identity);
    // Four 8-digit hashes give 32 hex digits, cut as 8-4-4-4-12.
    expect(FarmRecord.identity).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  it('writes members under their serialised names', () => {
    const json = Report2Record.toJSON(
      Report2Record.make({ Report: FarmRec.make({ Created: '2024-03-07 14:05:09' }) }),
    );
    expect(Object.keys(json)).toEqual(['Report2']);
    // Writing puts a T in place of the space; the stored value keeps the space.
    expect(json.Report2).toMatchObject({ Created: '2024-03-07T14:05:09' });
  });

  // Numbers and text convert into each other, and null counts as an absent member. The DateTime
  // row loses its fraction and Z without any shift of time zone. In the last row `__proto__` sets
  // the literal's prototype instead of adding a key, and the other keys are not declared.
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
    // Only declared members are copied out, in declaration order, so undeclared input keys never
    // reach the record.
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
    // The prefix keeps the empty and null rows from reading as midnight: they become "at " and "at
    // null", which are neither absent nor empty.
    expect(() => Shift.fromJSON({ start: `at ${start}` })).toThrow(RecordError);
  });

  // 2 ** 60 is a whole number, so it passes the integer check and fails only the safe-integer one,
  // whose limit is 2 ** 53 - 1. Bare text is refused before any member is read, so that message
  // names no member.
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
      // The decoder's own error is caught while reading and replaced by a RecordError, which
      // carries the member's path. A lone "A" holds 6 bits, too few for one byte.
      expect(() => Contact.fromJSON({ ORVEL_Image: text })).toThrow(RecordError);
      expect(() => Contact.fromJSON({ ORVEL_Image: text })).toThrow(/ContactRec.ORVEL_Image/);
    }
  });
});

describe('records of the catalogues', () => {
  const ItemRec = defineRecord('ItemRec', {
    id: f.text('', { json: '@id' }),
    text: f.text('', { json: '#text' }),
  });
  const ItemList = defineList('ItemList', f.record(ItemRec));
  const HolderRec = defineRecord('HolderRec', { Items: f.listOf(ItemList, { json: 'item' }) });
  const ChoiceRec = defineRecord('ChoiceRec', { Choice: f.list(f.text(), { json: 'choice' }) });

  let restore: ReturnType<typeof setRecordClock> | undefined;
  // Runs after a failed test too, so a fixed clock cannot leak into the next one. Clearing
  // `restore` keeps a later test from putting back a clock it did not replace.
  afterEach(() => {
    if (restore) setRecordClock(restore);
    restore = undefined;
  });

  it('keeps a mandatory mark as metadata: a record without the member still reads, with its default', () => {
    const Country = defineRecord('CountryRec', {
      Id: f.longInteger(0, { mandatory: true }),
      ISOCode: f.text(),
    });
    expect([Country.shape.Id.mandatory, Country.shape.ISOCode.mandatory]).toEqual([true, undefined]);
    expect(Country.fromJSON({ ISOCode: 'fr' })).toEqual({ Id: 0, ISOCode: 'fr' });
  });

  it('makes a record of one member from a copy of that value, and offers nothing like it to others', () => {
    const texts = ['a', 'a', ''];
    // `from` goes through `make`, which maps the list into a new array, so the later push is not
    // seen. Duplicates and empty texts are kept.
    const choice = ChoiceRec.from(texts);
    texts.push('b');
    expect(choice).toEqual({ Choice: ['a', 'a', ''] });
    const item = ItemRec.make({ id: '6' });
    const holder = HolderRec.from([item]);
    item.id = '7';
    expect(holder.Items[0]!.id).toBe('6');
    // ItemRec has two members, so a single value could not say which one it fills.
    expect('from' in ItemRec).toBe(false);
  });

  it('takes a current date and time from the record clock when made, and when read without the member', () => {
    let now = '2024-03-07 14:05:09';
    // The clock closes over `now`, so assigning `now` moves the time without another
    // setRecordClock call.
    restore = setRecordClock({ dateTime: () => now });
    const Log = defineRecord('ImportLogsRec', { User: f.text(), CreationDate: f.currentDateTime() });
    const first = Log.make();
    now = '2024-03-07 14:05:10';
    expect([first.CreationDate, Log.make().CreationDate]).toEqual([
      '2024-03-07 14:05:09',
      '2024-03-07 14:05:10',
    ]);
    // An absent member takes the clock's reading at that moment; a value given in JSON or to
    // `make` wins over it.
    expect(Log.fromJSON({ User: 'x' }).CreationDate).toBe(now);
    expect(Log.fromJSON({ CreationDate: '2020-01-02T03:04:05' }).CreationDate).toBe('2020-01-02 03:04:05');
    expect(Log.make({ CreationDate: '2021-01-01 00:00:00' }).CreationDate).toBe('2021-01-01 00:00:00');
  });

  it('gives lists of one item type one identity, and a structure the identity it is given', () => {
    // A list's identity is built from its item type alone, so the list's name does not count.
    expect(defineList('OtherItemList', f.record(ItemRec)).identity).toBe(ItemList.identity);
    expect(defineList('TextList', f.text()).identity).not.toBe(ItemList.identity);
    const Named = defineRecord('ItemRec', ItemRec.shape, { identity: 'Module.ItemRec' });
    expect(Named.identity).toBe('Module.ItemRec');
    // A wrapper hashes its inner record's identity, so a given identity also changes the wrappers
    // around it.
    expect(defineWrapper('ItemRecord', 'Item', Named).identity).not.toBe(
      defineWrapper('ItemRecord', 'Item', ItemRec).identity,
    );
  });

  it('copies lists by value and reads them from JSON lists only', () => {
    const items = [ItemRec.make({ id: '1' })];
    const copy = ItemList.copy(items);
    copy[0]!.id = '2';
    expect(items[0]!.id).toBe('1');
    expect(ItemList.fromJSON([{ '@id': '3', '#text': 'x', extra: 1 }])).toEqual([{ id: '3', text: 'x' }]);
    expect(ItemList.fromJSON(null)).toEqual([]);
    // A single object is not taken as a list of one item.
    expect(() => ItemList.fromJSON({ '@id': '3' })).toThrow(/ItemList: expected a list/);
  });

  // Errors use the member name, not the JSON key: `item` is reported as HolderRec.Items. Arrays
  // are objects to typeof, so the `[{}]` row covers their separate refusal. List items add their
  // index to the path.
  it.each([
    [HolderRec, { item: { '@id': '1' } }, /HolderRec.Items/],
    [defineRecord('OuterRec', { Inner: f.record(ItemRec) }), { Inner: 'text' }, /OuterRec.Inner/],
    [defineRecord('OuterRec', { Inner: f.record(ItemRec) }), { Inner: [{}] }, /OuterRec.Inner/],
    [ChoiceRec, { choice: [{ '#text': 'a' }] }, /ChoiceRec.Choice\[0\]/],
  ])('refuses a misfit naming the record and member: %#', (decl, json, message) => {
    expect(() => decl.fromJSON(json)).toThrow(RecordError);
    expect(() => decl.fromJSON(json)).toThrow(message);
  });
});
