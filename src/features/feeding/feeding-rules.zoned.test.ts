/*
 * Exercises the feeding rules from form to record and back, without a screen. The first group
 * covers conversion, remarks and the saved moment, the second the refusal messages and amount
 * limits, and the third edits of stored records. The helpers `form`, `stored` and `rebuilt` supply
 * complete inputs, so each case names only what matters to it. The clock is always passed in,
 * mostly as the shared `now`.
 */
import { describe, expect, it } from 'vitest';
import { momentText } from '../../core/utils/date-utils';
import { ML, OZ, springForwardDay } from '../../testing/builders';
import { FeedingRecord } from '../../models/feeding-record';
import {
  breastRemarks,
  buildFeedingRecord,
  feedingFormFromRecord,
  feedingValidationMessage,
  feedingVolumes,
  newFeedingForm,
  readBreastSides,
  withFeedingTime,
  type FeedingForm,
} from './feeding-rules';

/**
 * 14:20:33 on 9 March 2025. The odd seconds make it visible whether a result keeps or drops them.
 */
const now = springForwardDay(14, 20, 33);
const baby = { babyId: 'b1', name: 'Ada' };
/**
 * Starts from a new form, so a case that names no method is a Breast feeding with both sides
 * empty.
 */
const form = (fields: Partial<FeedingForm>): FeedingForm => ({ ...newFeedingForm(now), ...fields });
/** Saves an edit of `record`, whose form was `filled`, as `changed`. */
const rebuilt = (changed: FeedingForm, unit: string, record: FeedingRecord, filled: FeedingForm) =>
  buildFeedingRecord({ form: changed, unit, baby, now, edited: { record, filled } }).record;

/**
 * A formula feeding of 90 ml from two days before `now`. The overrides are spread last and win,
 * but nothing is recalculated: a case that changes numMl must also give a matching numOz.
 */
function stored(fields: Partial<ConstructorParameters<typeof FeedingRecord>[0]>): FeedingRecord {
  // The 41 seconds tell a kept moment from a rebuilt one, which ends in 0 seconds.
  const at = new Date(2025, 2, 7, 22, 15, 41);
  return new FeedingRecord({
    recId: 7,
    babyId: 'b1',
    babyName: 'Ada',
    numMl: '90.0',
    numOz: '3.04',
    userId: '01',
    type: '0',
    remarks: null,
    cDate: '07.03.2025 22:15',
    createTime: momentText(at),
    ...fields,
  });
}

describe('feeding volumes and remarks', () => {
  // One ounce counts as 29.5735 ml. Entered millilitres are divided: 60 / 29.5735 = 2.029, stored
  // as '2.03'. Entered ounces are multiplied: (2 + 1) × 29.5735 = 88.72, stored as '88.7'.
  // Millilitres keep one decimal and ounces two. Side texts are trimmed for the remarks, while
  // notes keep their spaces.
  it.each([
    {
      case: 'breast 60 / empty in ml',
      f: form({ left: '60' }),
      unit: ML,
      numMl: '60.0',
      numOz: '2.03',
      type: '1',
      remarks: 'L:60,R:0',
    },
    {
      case: 'breast 2 / 1 in oz',
      f: form({ left: '2', right: '1' }),
      unit: OZ,
      numMl: '88.7',
      numOz: '3.00',
      type: '1',
      remarks: 'L:2,R:1',
    },
    {
      case: 'breast with notes',
      f: form({ left: ' 60 ', notes: 'sleepy after' }),
      unit: ML,
      numMl: '60.0',
      numOz: '2.03',
      type: '1',
      remarks: 'L:60,R:0 | sleepy after',
    },
    {
      case: 'formula 120 ml',
      f: form({ method: 'Formula', amount: '120' }),
      unit: ML,
      numMl: '120.0',
      numOz: '4.06',
      type: '0',
      remarks: null,
    },
    {
      case: 'bottle 2.5 oz',
      f: form({ method: 'Bottle', amount: '2.5' }),
      unit: OZ,
      numMl: '73.9',
      numOz: '2.50',
      type: '2',
      remarks: null,
    },
    {
      case: 'formula with notes kept untrimmed',
      f: form({ method: 'Formula', amount: '90', notes: ' ok ' }),
      unit: ML,
      numMl: '90.0',
      numOz: '3.04',
      type: '0',
      remarks: ' ok ',
    },
  ])('$case', ({ f, unit, numMl, numOz, type, remarks }) => {
    // Without `edited` the amounts are converted afresh and recId is null.
    const { record } = buildFeedingRecord({ form: f, unit, baby, now });
    // `num` isn't passed by `buildFeedingRecord`, so this also pins that FeedingRecord gives it
    // the same value as numMl.
    expect(record).toMatchObject({
      numMl,
      num: numMl,
      numOz,
      type,
      remarks,
      babyId: 'b1',
      babyName: 'Ada',
      recId: null,
    });
  });

  it('traces the conversion in debug lines', () => {
    // The conversion line prints the unrounded product, so the expected text repeats the
    // multiplication to match its floating-point digits. Only the FINAL line is rounded.
    expect(feedingVolumes(form({ left: '2', right: '1' }), OZ).lines).toEqual([
      '🍼 ADD FEEDING DEBUG:',
      '  - Feeding Method: Breast',
      '  - User isOz: true',
      '  - Breast: left=2, right=1',
      `  - Breast in OZ: volumeOz=3, calculated volumeMl=${3 * 29.5735}`,
      '  - FINAL: numMl=88.7, numOz=3.00',
    ]);
  });

  it('stamps a new feeding today at the chosen time, 0 seconds', () => {
    // The picked time replaces hour and minute while the day comes from `now`; the 33 seconds of
    // `now` must not appear in the result.
    const { record } = buildFeedingRecord({
      form: withFeedingTime(form({ left: '5' }), { hour: 6, minute: 5 }, now),
      unit: ML,
      baby,
      now,
    });
    expect(record.createTime).toBe(momentText(springForwardDay(6, 5)));
    // A feeding's cDate is day.month.year with the time, unlike the year-first date of a diaper
    // record.
    expect(record.cDate).toBe('09.03.2025 06:05');
  });

  it('stamps 11:50 PM picked at 00:11 yesterday evening, not tonight', () => {
    // At 00:11 on 9 March, 23:50 on the same day would lie almost a whole day ahead. The expected
    // record is therefore on 8 March.
    const justAfterMidnight = springForwardDay(0, 11, 40);
    const picked = withFeedingTime(
      newFeedingForm(justAfterMidnight),
      { hour: 23, minute: 50 },
      justAfterMidnight,
    );
    const { record } = buildFeedingRecord({
      form: { ...picked, left: '60' },
      unit: ML,
      baby,
      now: justAfterMidnight,
    });
    expect(record.createTime).toBe(momentText(new Date(2025, 2, 8, 23, 50)));
    expect(record.cDate).toBe('08.03.2025 23:50');
  });

  it('opens a new feeding at the minute it was opened, and never saves a moment after the save', () => {
    const opened = newFeedingForm(now);
    // The expected moment drops the seconds: 14:20:33 becomes 14:20:00.
    expect(opened.moment).toEqual(springForwardDay(14, 20));
    // The phone's clock was turned back an hour while the screen was open.
    const earlier = new Date(now.getTime() - 3_600_000);
    // The form was opened at 14:20 but the save happens at 13:20:33, so the expectation is an
    // upper limit rather than an exact moment.
    const { record } = buildFeedingRecord({ form: { ...opened, left: '5' }, unit: ML, baby, now: earlier });
    // createTime is text, and the matcher compares numbers, hence the conversion on both sides.
    expect(Number(record.createTime)).toBeLessThanOrEqual(Number(momentText(earlier)));
  });

  it('writes "0" for an empty side and reads the digits back', () => {
    // Writing and reading differ for an empty side: it is written as '0', but a side missing from
    // the remarks is read back as ''.
    expect(breastRemarks('', '45', '')).toBe('L:0,R:45');
    expect(readBreastSides('L:60,R:45 | note')).toEqual({ left: '60', right: '45' });
    expect(readBreastSides('R:7')).toEqual({ left: '', right: '7' });
  });
});

describe('refused feedings', () => {
  // The baby is checked before any amount. '1.5' is no whole number and counts as 0, so alone it
  // gives the message about at least one side. Beside a good 30 it passes that check and is then
  // refused as an invalid amount; '-5' beside 30 takes the same path.
  it.each([
    ['no baby', form({ left: '60' }), false, 'Please add a baby first'],
    ['empty amount', form({ method: 'Formula', amount: '  ' }), true, 'Please enter amount'],
    ['zero amount', form({ method: 'Bottle', amount: '0' }), true, 'Please enter a valid amount'],
    ['abc amount', form({ method: 'Bottle', amount: 'abc' }), true, 'Please enter a valid amount'],
    ['negative amount', form({ method: 'Formula', amount: '-5' }), true, 'Please enter a valid amount'],
    ['1.5 on a breast side', form({ left: '1.5' }), true, 'Please enter amount for at least one side'],
    ['both sides empty', form({}), true, 'Please enter amount for at least one side'],
    [
      'a negative side beside a good one',
      form({ left: '-5', right: '30' }),
      true,
      'Please enter a valid amount',
    ],
    ['a fraction beside a good one', form({ left: '1.5', right: '30' }), true, 'Please enter a valid amount'],
  ])('%s', (_, f, hasBaby, message) => {
    expect(feedingValidationMessage(f, { hasBaby, unit: ML })).toBe(message);
  });

  // One amount field holds at most 2,000 ml, or 67.6 oz.
  it.each([
    ['a formula amount of 2,001 ml', form({ method: 'Formula', amount: '2001' }), ML],
    ['a bottle amount of 99,999 ml', form({ method: 'Bottle', amount: '99999' }), ML],
    ['a formula amount of 1e308', form({ method: 'Formula', amount: '1e308' }), ML],
    ['a formula amount of Infinity', form({ method: 'Formula', amount: 'Infinity' }), ML],
    ['a bottle amount of 67.7 oz', form({ method: 'Bottle', amount: '67.7' }), OZ],
    ['a left side of 2,001 ml', form({ left: '2001' }), ML],
    ['a right side of 99,999 ml beside a good left', form({ left: '60', right: '99999' }), ML],
    ['a left side of 68 oz', form({ left: '68' }), OZ],
    ['a side of 20 digits', form({ left: '60', right: '99999999999999999999' }), ML],
  ])('refuses %s as no valid amount', (_, f, unit) => {
    // A baby is present in each case, so the refusal can come only from the amounts. Each side is
    // held to the limit by itself, which is why a good left side doesn't excuse a right side of
    // 99,999.
    expect(feedingValidationMessage(f, { hasBaby: true, unit })).toBe('Please enter a valid amount');
  });

  it.each([
    [form({ left: '60' }), ML],
    [form({ left: '', right: '1' }), ML],
    [form({ method: 'Formula', amount: '0.5' }), ML],
    [form({ method: 'Formula', amount: '2000' }), ML],
    [form({ left: '2000', right: '2000' }), ML],
    [form({ method: 'Bottle', amount: '67.6' }), OZ],
    [form({ left: '67', right: '67' }), OZ],
  ])('accepts %o in %s', (f, unit) => {
    // These values sit at or inside the limits. Two sides of 2,000 ml pass although they total
    // 4,000, because the limit applies per field. A side must be whole, so 67 is the largest in
    // ounces, while a bottle can reach 67.6. A formula amount may be below 1, as 0.5 shows.
    expect(feedingValidationMessage(f, { hasBaby: true, unit })).toBeNull();
  });
});

describe('editing a feeding', () => {
  it('fills a breast feeding and saves it back unchanged', () => {
    // The amounts agree with the remarks: 60 + 45 = 105 ml, and 105 / 29.5735 = 3.55 oz.
    const record = stored({ type: '1', remarks: 'L:60,R:45 | note', numMl: '105.0', numOz: '3.55' });
    const filled = feedingFormFromRecord(record, ML);
    expect(filled).toMatchObject({
      method: 'Breast',
      left: '60',
      right: '45',
      notes: 'note',
      moment: new Date(2025, 2, 7, 22, 15, 41),
    });
    // The same form serves as both changed and filled, which stands for a save with no edits. The
    // stored amounts and remarks are then taken over rather than rebuilt.
    const saved = rebuilt(filled, ML, record, filled);
    expect(saved.toMap()).toEqual(record.toMap());
  });

  it.each([
    [ML, '90.0', '90'],
    [OZ, '3.04', '3.0'],
  ])(
    'fills a formula amount in unit %s from %s as %s, and keeps the stored amounts when untouched',
    (unit, _, shown) => {
      const record = stored({});
      const filled = feedingFormFromRecord(record, unit);
      // The shown text is rounded to one decimal in ounces and to none in millilitres.
      expect(filled.amount).toBe(shown);
      const saved = rebuilt(filled, unit, record, filled);
      // In ounces this fails if the shown '3.0' is converted again, because that would store 3.00
      // oz and 88.7 ml in place of 3.04 and 90.0. The middle column of the table serves only the
      // test name.
      expect(saved.toMap()).toEqual(record.toMap());
    },
  );

  it('keeps the day of the feeding when only the time of day changes', () => {
    const record = stored({ type: '2', remarks: 'warm' });
    const filled = feedingFormFromRecord(record, ML);
    expect(filled).toMatchObject({ method: 'Bottle', notes: 'warm' });
    // Changing '90' to '100' makes the amounts differ from `filled`, so they are converted again.
    // The remarks are then rebuilt from the notes, and for a bottle that is the plain 'warm'
    // without side amounts.
    const changed = { ...withFeedingTime(filled, { hour: 7, minute: 30 }, now, record), amount: '100' };
    const saved = rebuilt(changed, ML, record, filled);
    expect(saved).toMatchObject({ recId: 7, numMl: '100.0', cDate: '07.03.2025 07:30', remarks: 'warm' });
    // The day stays 7 March although `now` is 9 March, and the old 41 seconds give way to 0
    // because the time of day changed.
    expect(saved.createTime).toBe(momentText(new Date(2025, 2, 7, 7, 30, 0)));
  });

  it('leaves an unknown type on Breast with empty sides', () => {
    // Type '9' matches neither branch that reads a record, so the defaults remain. 'L:5' would
    // fill the left side for type '1', but here the remarks aren't read at all, not even as notes.
    expect(feedingFormFromRecord(stored({ type: '9', remarks: 'L:5' }), ML)).toMatchObject({
      method: 'Breast',
      left: '',
      right: '',
      notes: '',
    });
  });
});
