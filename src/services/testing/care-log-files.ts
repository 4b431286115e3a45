// The care-log tests' records: one baby ("baby-1"), with the moment, the amount, the remarks and the key a test
// cares about; built with the shared builders.
import { formatDate, formatDateTime, momentText } from '../../core/utils/date-utils';
import { diaperRecord, feedingRecord, pumpingRecord, sleepEnding, sleepRecord } from '../../testing/builders';

export { openTempCareDatabase as openTempService } from '../../testing/temp-care-database';
export type { TempCareDatabase as TempService } from '../../testing/temp-care-database';

const BABY = 'baby-1';

export function feedingAt(
  at: Date,
  numMl = '90.0',
  remarks: string | null = null,
  recId: number | null = null,
) {
  return feedingRecord({
    recId,
    babyId: BABY,
    numMl,
    remarks,
    cDate: formatDateTime(at),
    createTime: momentText(at),
  });
}

export function pumpingAt(
  at: Date,
  num = '60.0',
  remarks: string | null = null,
  recId: number | null = null,
) {
  return pumpingRecord({
    recId,
    devId: 'manual',
    devName: 'Manual',
    startTime: momentText(new Date(at.getTime() - 1_200_000)),
    endTime: momentText(at),
    num,
    remarks,
    cDate: formatDateTime(at),
    createTime: momentText(at),
  });
}

export function diaperAt(
  at: Date,
  changeType = 'Pee',
  remarks: string | null = null,
  recId: number | null = null,
) {
  return diaperRecord({
    recId,
    babyId: BABY,
    changeType,
    remarks,
    cDate: formatDate(at),
    createTime: momentText(at),
  });
}

/** A sleep that ends at `end`. */
export function sleepAt(
  end: Date,
  minutes: number,
  remarks: string | null = null,
  recId: number | null = null,
) {
  const sleep = sleepEnding(BABY, end, minutes);
  return sleepRecord({ ...sleep, remarks, recId });
}
