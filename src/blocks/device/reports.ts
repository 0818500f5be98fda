// A report from the syringe's memory as the local report table holds it: its epoch-millisecond times become
// a date and two times of day, its text record id a number, and it starts unscored and still to upload. Every
// import of the syringe's reports (the side menu's connection and memory download, the session form's save)
// converts them here.
import type { ReportRec } from '../../device/records';
import type { Sdk } from '../../device/sdk';
import { LocalReportRec, type LocalReportList } from '../../store/core-tables';
import { dateOfMilliseconds, timeOfMilliseconds } from '../../device/milliseconds';

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/** The record id as a number: "" is 0, and anything but a whole number in the safe range is refused. */
function recordIdOf(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const id = Number(trimmed);
  if (!WHOLE_NUMBER.test(trimmed) || !Number.isSafeInteger(id)) {
    throw new RangeError(
      `The syringe's report has a recordID that is not a whole number: ${JSON.stringify(text)}.`,
    );
  }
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

/**
 * Reads the syringe's memory and imports its reports for the selected farm; whether the memory could be read.
 * A failed read imports nothing.
 */
export async function importSyringeMemory(
  device: Pick<Sdk, 'syncJabwelLocally'>,
  store: {
    LocalReportCreateLocaly(inputs: {
      LocalReportList: LocalReportList;
      SelectedFarmId: number;
    }): Promise<void>;
  },
  selectedFarmId: () => number,
): Promise<boolean> {
  const { IsSuccessfull, ReportList } = await device.syncJabwelLocally();
  await store.LocalReportCreateLocaly({
    LocalReportList: ReportList.map(localReportOf),
    SelectedFarmId: selectedFarmId(),
  });
  return IsSuccessfull;
}
