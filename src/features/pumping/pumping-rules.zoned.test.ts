/*
 * Checks how a pumping form is opened, validated, saved and edited, with the time given as a fixed
 * `now` instead of the real clock. The first group builds new sessions from typed text; the second
 * turns a stored record into a form and saves it back. Those edits pass both the `original` and
 * the form as first `filled`, so that fields left alone keep their stored values instead of the
 * rounded ones on screen. Expected times are built from local dates, so they hold in whichever
 * time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { momentText } from '../../core/utils/date-utils';
import { fallBackDay, ML, OZ } from '../../testing/builders';
import { PumpingRecord } from '../../models/pumping-record';
import {
  buildPumpingRecord,
  newPumpingForm,
  pumpingFormFromRecord,
  pumpingValidationMessage,
  readSideText,
  sessionEndMessage,
  SESSION_IN_FUTURE_MESSAGE,
  totalText,
  withDuration,
  withStartTime,
  type PumpingForm,
} from './pumping-rules';

/**
 * The 17 seconds matter: starts and ends fall on whole minutes, so a session ending at 08:00:00 is
 * already over at this `now`.
 */
const now = fallBackDay(8, 0, 17);
/**
 * Fields that a case leaves out come from a freshly opened form: a start at 07:45, 15 minutes and
 * both sides empty.
 */
const form = (fields: Partial<PumpingForm>): PumpingForm => ({ ...newPumpingForm(now), ...fields });
const sessionStart = new Date(2025, 9, 30, 21, 10, 5);

/**
 * A pump's own session of 1,100 seconds, which is 18 min 20 s, so its end is not on a whole minute
 * of duration. The default end is counted from `sessionStart`: a case that overrides only
 * `startTime` does not move it.
 */
function stored(fields: Partial<ConstructorParameters<typeof PumpingRecord>[0]>): PumpingRecord {
  const start = Number(momentText(sessionStart));
  return new PumpingRecord({
    recId: 3,
    devId: 'AA:BB',
    devName: 'Kitchen pump',
    devDir: 'L',
    startTime: String(start),
    endTime: String(start + 1100),
    num: '85.0',
    userId: '01',
    remarks: 'Left only: 85.0 ml\nDuration: 18 min\nMode: Expression, Level: 5\nNotes: good',
    momStars: '-1',
    cDate: '30.10.2025 21:10',
    createTime: String(start + 1200),
    ...fields,
  });
}

describe('a new pumping session', () => {
  it.each([
    {
      case: '60 / 45.5 ml',
      f: form({ left: '60', right: '45.5' }),
      unit: ML,
      num: '105.5',
      remarks: 'Left: 60.0ml, Right: 45.5ml',
      devDir: 'L',
    },
    {
      case: 'empty / 30 ml',
      f: form({ right: '30' }),
      unit: ML,
      num: '30.0',
      remarks: 'Right only: 30.0ml',
      devDir: 'R',
    },
    {
      case: '2 / 2 oz',
      f: form({ left: '2', right: '2' }),
      unit: OZ,
      num: '118.3',
      remarks: 'Left: 59.1ml, Right: 59.1ml',
      devDir: 'L',
    },
    {
      case: '60 / empty ml',
      f: form({ left: '60' }),
      unit: ML,
      num: '60.0',
      remarks: 'Left only: 60.0ml',
      devDir: 'L',
    },
    {
      case: 'abc / 40 ml',
      f: form({ left: 'abc', right: '40' }),
      unit: ML,
      num: '40.0',
      remarks: 'Right only: 40.0ml',
      devDir: 'R',
    },
    {
      case: 'with notes',
      f: form({ left: '10', notes: 'sore left side' }),
      unit: ML,
      num: '10.0',
      remarks: 'Left only: 10.0ml\nNotes: sore left side',
      devDir: 'L',
    },
  ])('$case', ({ f, unit, num, remarks, devDir }) => {
    // Text that is no number counts as an empty side, and `devDir` is R only when the right side
    // alone has an amount. The total is rounded after adding: 2 oz is 59.147 ml, shown as 59.1 for
    // each side, yet the two make 118.294 and so 118.3, not 118.2.
    expect(buildPumpingRecord({ form: f, unit, now })).toMatchObject({
      recId: null,
      num,
      remarks,
      devDir,
      devId: 'manual',
      devName: 'Manual',
      momStars: '-1',
      userId: '01',
    });
  });

  it('starts at the latest 23:50 before now and runs past midnight by its duration; createTime is the save', () => {
    // At 08:00:17 today's 23:50 is still to come, so the pick lands on the evening before. Twenty
    // minutes then end at 00:10 on the next day, while `cDate` keeps the day of the start.
    const picked = withStartTime(form({ left: '5', duration: 20 }), { hour: 23, minute: 50 }, now);
    const record = buildPumpingRecord({ form: picked, unit: ML, now });
    const start = Number(momentText(new Date(2025, 10, 1, 23, 50)));
    expect(record.startTime).toBe(String(start));
    expect(Number(record.endTime) - start).toBe(1200);
    expect(record.cDate).toBe('01.11.2025 23:50');
    expect(record.createTime).toBe(momentText(now));
  });

  it('opens on 15 minutes that ended when the screen opened; the start follows the duration until picked', () => {
    const opened = newPumpingForm(now);
    expect(opened.start).toEqual(fallBackDay(7, 45));
    // Until a start is picked the end stays put: 08:00 less 20 minutes is 07:40. After 07:30 is
    // picked, the change to 25 minutes moves the end instead.
    const longer = withDuration(opened, 20);
    expect(longer.start).toEqual(fallBackDay(7, 40));
    const picked = withDuration(withStartTime(longer, { hour: 7, minute: 30 }, now), 25);
    expect([picked.start, picked.duration]).toEqual([fallBackDay(7, 30), 25]);
    expect(sessionEndMessage(longer, now)).toBeNull();
  });

  // A session is refused when its start plus its duration lies after `now`: 07:50 and 15 minutes
  // give 08:05, while 07:45 gives 08:00:00, 17 seconds in the past. The first case also shows that
  // 08:00 stays on today; moved back a day it would have been accepted.
  it.each([
    ['a start at the current minute', { hour: 8, minute: 0 }, 15, SESSION_IN_FUTURE_MESSAGE],
    ['a start ten minutes ago for fifteen', { hour: 7, minute: 50 }, 15, SESSION_IN_FUTURE_MESSAGE],
    ['a start fifteen minutes ago for fifteen', { hour: 7, minute: 45 }, 15, null],
  ])('%s: %s', (_, time, duration, message) => {
    const picked = withDuration(withStartTime(form({ left: '5' }), time, now), duration);
    expect(sessionEndMessage(picked, now)).toBe(message);
  });

  // Each field is judged by itself, so -5 and 10 are refused although their sum is positive. Zero,
  // empty and unreadable text all count as no amount, which is refused only when neither side has
  // one.
  it.each([
    ['', '', ML, 'Please enter volume amount'],
    ['0', '0', ML, 'Please enter volume amount'],
    ['abc', 'abc', ML, 'Please enter volume amount'],
    ['-5', '10', ML, 'Please enter a valid amount'],
    ['60', '', ML, null],
    // One field holds at most 2,000 ml (67.6 oz); the two together may hold more.
    ['2000', '2000', ML, null],
    ['2000.5', '', ML, 'Please enter a valid amount'],
    ['', '99999', ML, 'Please enter a valid amount'],
    ['1e308', '', ML, 'Please enter a valid amount'],
    ['Infinity', '10', ML, 'Please enter a valid amount'],
    ['67.6', '67.6', OZ, null],
    ['67.7', '', OZ, 'Please enter a valid amount'],
    ['2000', '', OZ, 'Please enter a valid amount'],
  ])('left %j, right %j in %s: %s', (left, right, unit, message) => {
    expect(pumpingValidationMessage(form({ left, right }), unit)).toBe(message);
  });

  // Millilitres are shown whole, so 105.5 reads 106, while ounces keep one decimal.
  it.each([
    ['60', '45.5', ML, '106 ml'],
    ['abc', '40', ML, '40 ml'],
    ['2', '1.5', OZ, '3.5 oz'],
    ['', '', ML, '0 ml'],
  ])('Total of %j and %j in %s is %s', (left, right, unit, text) => {
    expect(totalText(left, right, unit)).toBe(text);
  });
});

describe('editing a pumping record', () => {
  // 85.0 ml is about 2.87 oz, hence 2.9. The session's 1,100 seconds are cut to 18 whole minutes,
  // and only the text after "Notes: " reaches the notes field.
  it('fills a pump session in ounces from "Left only: 85.0 ml" with 2.9 and an empty right side', () => {
    const { form: filled } = pumpingFormFromRecord(stored({}), OZ);
    expect(filled).toMatchObject({ left: '2.9', right: '', notes: 'good', duration: 18 });
    expect(filled.start).toEqual(sessionStart);
  });

  // The remarks still say 18 min in both cases, so the minutes must come from the stored times.
  // They are cut, not rounded: 890 seconds are 14.8 minutes and show as 14.
  it.each([
    [900, 15],
    [890, 14],
  ])('a session of %d seconds shows %d minutes', (seconds, minutes) => {
    const record = stored({ endTime: String(Number(stored({}).startTime) + seconds) });
    expect(pumpingFormFromRecord(record, ML).form.duration).toBe(minutes);
  });

  it.each([ML, OZ])(
    'saves a pump session back unchanged in unit %s: pump lines, old notes, exact times',
    (unit) => {
      const record = stored({});
      const { form: filled, original } = pumpingFormFromRecord(record, unit);
      // Recomputing from the form would change the record: 2.9 oz is about 85.8 ml, and 18 minutes
      // would end 20 seconds early. As the form equals `filled`, the stored amounts and times are
      // kept.
      const saved = buildPumpingRecord({ form: filled, unit, now, edited: { original, filled } });
      expect(saved.toMap()).toEqual(record.toMap());
    },
  );

  it('keeps a hand entry of 45.5 ml as it was while the field shows 46', () => {
    const record = stored({
      devId: 'manual',
      devName: 'Manual',
      remarks: 'Left: 60.0ml, Right: 45.5ml',
      num: '105.5',
    });
    const { form: filled, original } = pumpingFormFromRecord(record, ML);
    expect([filled.left, filled.right]).toEqual(['60', '46']);
    // Saving the shown 46 would turn the total into 106.0; the untouched field leaves 45.5 and
    // 105.5 in place.
    const saved = buildPumpingRecord({ form: filled, unit: ML, now, edited: { original, filled } });
    expect(saved.toMap()).toEqual(record.toMap());
  });

  it('writes changed amounts in the hand-entry form, keeps the pump lines and notes, and stays on its day', () => {
    const record = stored({});
    const { form: filled, original } = pumpingFormFromRecord(record, ML);
    // Passing the record ties the picked time to its own day, 30 October; without it 06:45 would
    // mean the morning of `now`. The new start also loses the 5 seconds of the stored one.
    const changed = {
      ...withStartTime(filled, { hour: 6, minute: 45 }, now, record),
      left: '90',
      right: '10',
      duration: 20,
      notes: 'later',
    };
    const saved = buildPumpingRecord({ form: changed, unit: ML, now, edited: { original, filled } });
    const start = Number(momentText(new Date(2025, 9, 30, 6, 45, 0)));
    expect(saved).toMatchObject({
      recId: 3,
      devId: 'AA:BB',
      devName: 'Kitchen pump',
      devDir: 'L',
      num: '100.0',
      startTime: String(start),
      endTime: String(start + 1200),
      cDate: '30.10.2025 06:45',
      createTime: record.createTime,
      remarks: 'Left: 90.0ml, Right: 10.0ml\nDuration: 20 min\nMode: Expression, Level: 5\nNotes: later',
    });
    expect(sessionEndMessage(changed, now, filled)).toBeNull();
  });

  // Notes run from the first "Notes: " line to the end of the remarks, line breaks and later
  // "Notes: " lines included. An edit therefore replaces all of that text, and empty notes remove
  // the line itself.
  it.each([
    ['a hand entry', 'Left: 60.0ml, Right: 45.5ml\nNotes: sore left side', 'sore left side', 'better'],
    ['notes of several lines', 'Left only: 85.0 ml\nDuration: 18 min\nNotes: one\ntwo', 'one\ntwo', ''],
    [
      'notes piled up by an earlier edit',
      'Right only: 30.0ml\nNotes: good\nNotes: more',
      'good\nNotes: more',
      'x',
    ],
    ['no notes', 'Left only: 85.0 ml\nDuration: 18 min', '', 'first'],
  ])('shows the notes of %s and replaces them on save', (_, remarks, shown, typed) => {
    const record = stored({ remarks });
    const { form: filled, original } = pumpingFormFromRecord(record, ML);
    expect(filled.notes).toBe(shown);
    const kept = buildPumpingRecord({ form: filled, unit: ML, now, edited: { original, filled } });
    expect(kept.remarks).toBe(remarks);
    const saved = buildPumpingRecord({
      form: { ...filled, notes: typed },
      unit: ML,
      now,
      edited: { original, filled },
    });
    // Without notes `indexOf` gives -1, which `slice` would take as "drop the last character";
    // `undefined` keeps the whole text.
    const before = remarks.slice(
      0,
      remarks.indexOf('\nNotes: ') < 0 ? undefined : remarks.indexOf('\nNotes: '),
    );
    expect(saved.remarks).toBe(typed === '' ? before : `${before}\nNotes: ${typed}`);
  });

  // The amount comes back as the text it was written in, without its unit, and a side that the
  // remarks don't mention gives null rather than zero.
  it('finds both formats, ignoring case', () => {
    expect(readSideText('Left: 60.0ml, Right: 45.5ml', 'right')).toBe('45.5');
    expect(readSideText('right only: 30.0 ML', 'right')).toBe('30.0');
    expect(readSideText('Right only: 30.0ml', 'left')).toBeNull();
  });
});
