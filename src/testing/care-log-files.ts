// The care-log tests' records: one baby ("baby-1"), with the moment, the amount, the remarks and the key a test
// cares about; built with the shared builders.
import { formatDate, formatDateTime, momentText } from '../core/utils/date-utils';
import { diaperRecord, feedingRecord, pumpingRecord, sleepEnding, sleepRecord } from './builders';

export { openTempCareDatabase as openTempService } from './temp-care-database';
export type { TempCareDatabase as TempService } from './temp-care-database';

const BABY = 'baby-1';

/** What every builder below takes last: the remarks and the row key. */
type Extras = [remarks?: string | null, recId?: number | null];
const extras = (remarks: string | null = null, recId: number | null = null) => ({ remarks, recId });
/** The display date and the filing moment of a record at `at`. */
const moments = (at: Date, cDate: (date: Date) => string) => ({
  cDate: cDate(at),
  createTime: momentText(at),
});

export function feedingAt(at: Date, numMl = '90.0', ...rest: Extras) {
  return feedingRecord({ babyId: BABY, numMl, ...moments(at, formatDateTime), ...extras(...rest) });
}

export function pumpingAt(at: Date, num = '60.0', ...rest: Extras) {
  const startTime = momentText(new Date(at.getTime() - 1_200_000));
  const session = { devId: 'manual', devName: 'Manual', startTime, endTime: momentText(at), num };
  return pumpingRecord({ ...session, ...moments(at, formatDateTime), ...extras(...rest) });
}

export function diaperAt(at: Date, changeType = 'Pee', ...rest: Extras) {
  return diaperRecord({ babyId: BABY, changeType, ...moments(at, formatDate), ...extras(...rest) });
}

/** A sleep that ends at `end`. */
export function sleepAt(end: Date, minutes: number, ...rest: Extras) {
  return sleepRecord({ ...sleepEnding(BABY, end, minutes), ...extras(...rest) });
}
