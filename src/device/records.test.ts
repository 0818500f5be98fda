/*
 * Checks the record definitions through their own `make`, `fromJSON` and `toJSON`: which default
 * each kind of member takes when no value is given, and under which key and in which form a value
 * crosses to JSON. Both the vaccinator's and the injector's records are covered.
 */
import { describe, expect, it } from 'vitest';
import {
  BuildingPositionsRec,
  BuildingRec,
  CratePositionsRec,
  CrateRec,
  ExportFarmDataRec,
  ExportInjectionDataRec,
  ExportProductDataRec,
  InjectionRec,
  RoomPositionsRec,
  RoomRec,
  TagRec,
} from './injector-records';
import { CreateSessionRec, ReportRec, SessionRec, SupportInfoRec, UpdateSessionRec } from './records';

describe('records made with no values', () => {
  // Defaults follow the declared kind of the member, not its name: `weaningTimeInDays` is a time
  // of day, and the Id of a crate is a number where those of buildings and rooms are texts.
  it.each([
    ['CreateSessionRec.sessionDate', CreateSessionRec.make().sessionDate, '1900-01-01'],
    ['SupportInfoRec.dateService', SupportInfoRec.make().dateService, '1900-01-01 00:00:00'],
    ['ReportRec.date', ReportRec.make().date, 0],
    ['ExportFarmDataRec.weaningTimeInDays', ExportFarmDataRec.make().weaningTimeInDays, '00:00:00'],
    ['ExportProductDataRec.posology', ExportProductDataRec.make().posology, 0],
    ['ExportInjectionDataRec.volume', ExportInjectionDataRec.make().volume, 0],
    ['BuildingRec.Id', BuildingRec.make().Id, ''],
    ['RoomRec.Id', RoomRec.make().Id, ''],
    ['CrateRec.Id', CrateRec.make().Id, 0],
  ])('%s is %j', (_name, value, expected) => {
    expect(value).toBe(expected);
  });

  it.each([
    ['BuildingPositionsRec', BuildingPositionsRec.make()],
    ['RoomPositionsRec', RoomPositionsRec.make()],
    ['CratePositionsRec', CratePositionsRec.make()],
  ])('every member of a new %s is 0', (_name, value) => {
    // Comparing the whole list also fixes the number of members at four.
    expect(Object.values(value)).toEqual([0, 0, 0, 0]);
  });

  it('a new tag read has empty texts and writes its header and data as nested objects', () => {
    const tag = TagRec.make();
    expect(tag).toEqual({
      Date: '',
      header: { lineNumber: '', mode: '', temperature: '', batteryLevel: '' },
      tagType: '',
      data: { ReadPower: '', nbBytes: '', bytes: '' },
    });
    // Equality after the round trip shows that the keys match the member names and that `header`
    // and `data` stay objects instead of becoming texts.
    expect(JSON.parse(JSON.stringify(TagRec.toJSON(tag)))).toEqual(tag);
  });

  it('a new injection event has no type and empty volumes', () => {
    const event = InjectionRec.make();
    expect([event.type, event.data.injectedVolume, event.data.primingVolume]).toEqual(['', '', '']);
  });
});

describe('JSON names', () => {
  it('carries the syringe serial number as deviceSerialnumber from the cloud, deviceSerialNb to it', () => {
    // Both spellings are given with different values, so the case fails if the wrong key is read.
    expect(SessionRec.fromJSON({ deviceSerialnumber: 'SN-1', deviceSerialNb: 'x' }).deviceSerialnumber).toBe(
      'SN-1',
    );
    expect(UpdateSessionRec.toJSON(UpdateSessionRec.make({ deviceSerialNb: 'SN-1' }))).toMatchObject({
      deviceSerialNb: 'SN-1',
    });
  });

  it('keeps a fraction of an export volume as a number', () => {
    const json = ExportInjectionDataRec.toJSON(ExportInjectionDataRec.make({ volume: 1.25 }));
    // No quotes around 1.25: the volume is written as a JSON number and not rounded.
    expect(JSON.stringify(json)).toContain('"volume":1.25');
  });
});
