/*
 * Builds pumping, feeding, diaper and sleep records for tests from a moment and the few values a
 * test cares about. The builders share no state: they turn the given Date into the text fields
 * through the date helpers and return a new record with fixed filler for the rest.
 */
import { formatDate, formatDateTime, momentDate, momentText } from '../../core/utils/date-utils';
import { DiaperRecord } from '../../models/diaper-record';
import { FeedingRecord } from '../../models/feeding-record';
import { PumpingRecord } from '../../models/pumping-record';
import { SleepRecord } from '../../models/sleep-record';

// Small record builders: only what a test cares about is passed, the rest is plausible.

export function pumping(at: Date, num = '60.0', startTime = momentText(new Date(at.getTime() - 1_200_000))) {
  // Without a startTime the session lasts 1,200,000 ms, or 20 minutes: an end at 10:10 gives a
  // start at 09:50. cDate is derived from the start, not from `at`.
  return new PumpingRecord({
    devId: 'manual',
    devName: 'Manual',
    devDir: 'L',
    startTime,
    endTime: momentText(at),
    num,
    userId: '01',
    momStars: '-1',
    cDate: formatDateTime(momentDate(startTime)),
    createTime: momentText(at),
  });
}

export function feeding(babyId: string, at: Date, numMl = '90.0') {
  // numOz stays '3.04' whatever numMl is passed; it matches the default, as 90 / 29.5735 is about
  // 3.04.
  return new FeedingRecord({
    babyId,
    babyName: 'Ada',
    numMl,
    numOz: '3.04',
    userId: '01',
    type: '0',
    cDate: formatDateTime(at),
    createTime: momentText(at),
  });
}

export function diaper(babyId: string, at: Date, changeType = 'Pee') {
  return new DiaperRecord({
    babyId,
    babyName: 'Baby',
    userId: '01',
    changeType,
    cDate: formatDate(at),
    createTime: momentText(at),
  });
}

/** A sleep that ends at `end`, so it is filed under its end moment. */
export function sleep(babyId: string, end: Date, minutes: number) {
  // Counts back from the end: 90 minutes ending at 07:00 start at 05:30. cDate takes this start,
  // while createTime takes the end.
  const start = new Date(end.getTime() - minutes * 60_000);
  return new SleepRecord({
    babyId,
    babyName: 'Baby',
    userId: '01',
    sleepStartTime: momentText(start),
    sleepEndTime: momentText(end),
    duration: minutes,
    cDate: formatDate(start),
    createTime: momentText(end),
  });
}
