/*
 * Checks how a syringe report becomes a row of the local report table, through the conversion
 * alone, with no store or syringe involved.
 */
import { describe, expect, it } from 'vitest';
import { ReportRec } from '../../device/records';
import { localReportOf } from './reports';

// 2023-11-14 22:13:20 UTC, read on a device whose zone is not UTC.
const AT = Date.UTC(2023, 10, 14, 22, 13, 20);

describe('a syringe report as a local report', () => {
  it('takes the date and whole-minute times by UTC arithmetic and copies the rest, unscored and to upload', () => {
    // The start, AT + 59_999, is 22:14:19.999, so the expected 22:14:00 shows that seconds are
    // dropped, not rounded; an end of 0 is midnight at the epoch.
    const report = ReportRec.make({
      jabwelSessionID: 5,
      deviceSerialNb: 'SN-0042',
      deviceSessionID: 3,
      date: AT,
      start: AT + 59_999,
      end: 0,
      nbPigsVaccinated: 97,
      goodFirstShot: 0.97,
      graph1: '1,2,3',
      reportBusinessKey: 'SN-0042-3',
      recordID: ' 42 ',
    });
    expect(localReportOf(report)).toMatchObject({
      jabwelSessionID: 5,
      deviceSerialNb: 'SN-0042',
      deviceSessionID: 3,
      date: '2023-11-14',
      start: '22:14:00',
      end: '00:00:00',
      nbPigsVaccinated: 97,
      goodFirstShot: 0.97,
      graph1: '1,2,3',
      reportBusinessKey: 'SN-0042-3',
      recordID: 42,
      score: 0,
      IsSent: false,
    });
  });

  it.each([
    ['', 0],
    [' -7 ', -7],
  ])('reads the record id %j as %s', (recordID, expected) => {
    expect(localReportOf(ReportRec.make({ recordID })).recordID).toBe(expected);
  });

  // "abc" and "1.5" fail the digits pattern. 9007199254740993 is 2^53 + 1: it passes the pattern,
  // but a number cannot hold it exactly, so the safe-integer test refuses it.
  it.each([['abc'], ['1.5'], ['9007199254740993']])(
    'refuses the record id %j rather than guess it',
    (recordID) => {
      expect(() => localReportOf(ReportRec.make({ recordID }))).toThrow(
        'recordID that is not a whole number',
      );
    },
  );
});
