// A report from the syringe's memory as the local report table holds it: its epoch-millisecond times become
// a date and two times of day, its text record id a number, and it starts unscored and still to upload.
import type { ReportRec } from '../device/records';
import { LocalReportRec } from '../store/core-tables';
import { dateOfMilliseconds, timeOfMilliseconds } from './milliseconds';

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/** The record id as a number: 0 for a text that holds none; one beyond the safe range is refused. */
function recordIdOf(text: string): number {
  if (!WHOLE_NUMBER.test(text)) return 0;
  const id = Number(text);
  if (!Number.isSafeInteger(id))
    throw new RangeError(`ReportRec.recordID: ${text.trim()} is not a safe integer`);
  return id;
}

export function localReportOf(report: ReportRec): LocalReportRec {
  const { date, start, end, recordID, ...copied } = report;
  return LocalReportRec.make({
    ...copied,
    date: dateOfMilliseconds(date),
    start: timeOfMilliseconds(start),
    end: timeOfMilliseconds(end),
    recordID: recordIdOf(recordID),
    score: 0,
    IsSent: false,
  });
}
