/*
 * Checks the row texts and the three-row limit of the session list against hand-written strings.
 * The session helper builds a record from a local start time, a length in seconds, an amount and
 * remarks, and the cases change just the field they test. Start times are made from local date
 * parts and the row reads local hours, so the expected clocks do not depend on the machine's time
 * zone.
 */
import { describe, expect, it } from 'vitest';
import { momentText } from '../../core/utils/date-utils';
import { ML_PER_OZ, toFixedDecimal } from '../../core/utils/number-text';
import { PumpingRecord } from '../../models/pumping-record';
import { recentSessions, sessionRowTexts } from './pumping-session-rows';

// The user's formatVolume in both units.
const ml = (v: number) => `${toFixedDecimal(v, 0)} ml`;
const oz = (v: number) => `${toFixedDecimal(v / ML_PER_OZ, 1)} oz`;

/**
 * Defaults: 5 March 2025 at 07:05 (months count from 0), 659 seconds long, 105.5 ml. The end is
 * the start's seconds plus the length, because the record keeps both as text.
 */
function session(fields: { start?: Date; seconds?: number; num?: string; remarks?: string | null }) {
  const start = fields.start ?? new Date(2025, 2, 5, 7, 5);
  return new PumpingRecord({
    devId: 'manual',
    devName: 'Manual',
    devDir: 'L',
    startTime: momentText(start),
    endTime: String(Number(momentText(start)) + (fields.seconds ?? 659)),
    num: fields.num ?? '105.5',
    userId: '01',
    remarks: fields.remarks ?? null,
    cDate: '',
    createTime: momentText(start),
  });
}

describe('session rows', () => {
  // Where the subtitle is "106 ml", the remarks gave no volume and the record's own 105.5 was
  // rounded. Two spaces before "ml" or a missing number fail the pattern and end there. "1.2.3"
  // does pass the pattern, which takes digits and dots in any order, but does not read as a number
  // and so counts 0.
  it.each([
    { remarks: 'Left: 60.0ml, Right: 45.5ml', format: ml, subtitle: 'L: 60 ml, R: 46 ml · ' },
    { remarks: 'Left: 60.0ml, Right: 45.5ml', format: oz, subtitle: 'L: 2.0 oz, R: 1.5 oz · ' },
    { remarks: 'Left only: 80.0ml', format: ml, subtitle: 'Left only: 80 ml · ' },
    { remarks: 'Right only: 30.0ml', format: ml, subtitle: 'Right only: 30 ml · ' },
    // The pump session's style, with a space before "ml": one side, both sides (Sync), in both units.
    { remarks: 'Left only: 80.0 ml', format: ml, subtitle: 'Left only: 80 ml · ' },
    { remarks: 'Right only: 50.0 ml\nDuration: 12 min', format: oz, subtitle: 'Right only: 1.7 oz · ' },
    {
      remarks: 'Left: 40.9 ml, Right: 59.8 ml\nDuration: 12 min\nMode: Auto, Level: 5',
      format: ml,
      subtitle: 'L: 41 ml, R: 60 ml · ',
    },
    { remarks: 'Left: 40.9 ml, Right: 59.8 ml', format: oz, subtitle: 'L: 1.4 oz, R: 2.0 oz · ' },
    { remarks: 'Left only: 80.0  ml', format: ml, subtitle: '106 ml · ' },
    { remarks: 'Left: , Right: ', format: ml, subtitle: '106 ml · ' },
    { remarks: 'Left: 1.2.3ml, Right: 5ml', format: ml, subtitle: 'L: 0 ml, R: 5 ml · ' },
    { remarks: 'Mode: Expression, Level: 4', format: oz, subtitle: '3.6 oz · ' },
    { remarks: '', format: ml, subtitle: '106 ml · ' },
    { remarks: null, format: ml, subtitle: '106 ml · ' },
  ])('remarks $remarks give "$subtitle"', ({ remarks, format, subtitle }) => {
    expect(sessionRowTexts(session({ remarks }), format).subtitle).toBe(subtitle);
  });

  // The title is the clock, then the side in brackets when the remarks name one.
  it.each([
    { remarks: 'Side: L', side: 'L' },
    { remarks: 'Side: R', side: 'R' },
    { remarks: 'Side: Both', side: 'Both' },
    { remarks: 'Side: R, Side: L', side: 'L' },
    { remarks: 'Left: 5ml', side: null },
    { remarks: null, side: null },
  ])('side of $remarks: $side', ({ remarks, side }) => {
    // With both sides named, L wins because it is looked for first, not because of its place in
    // the text.
    const title = side === null ? 'Today, 07:05' : `Today, 07:05 (${side})`;
    expect(sessionRowTexts(session({ remarks }), ml).title).toBe(title);
  });

  it('writes the clock in 24 hours whatever day, and whole minutes toward zero', () => {
    // 659 / 60 is 10.98, cut to 10. "Today" is a fixed word in the title, so a leap day in 2024
    // shows it too.
    const row = sessionRowTexts(session({ start: new Date(2024, 1, 29, 21, 40), seconds: 659 }), ml);
    expect(row.title).toBe('Today, 21:40');
    expect(row.duration).toBe('10 min');
    expect(sessionRowTexts(session({ seconds: 59 }), ml).duration).toBe('0 min');
    // An amount that does not read becomes 0 and is still formatted in the user's unit.
    expect(sessionRowTexts(session({ num: 'abc' }), oz).subtitle).toBe('0.0 oz · ');
  });

  it('lists the newest three of the day', () => {
    // Hours 9, 8, 7, 6, 5: newest first, the order recentSessions relies on, since it cuts the
    // list without sorting it.
    const five = [1, 2, 3, 4, 5].map((h) => session({ start: new Date(2025, 2, 5, 10 - h) }));
    expect(recentSessions(five)).toEqual(five.slice(0, 3));
    expect(recentSessions(five.slice(0, 2))).toHaveLength(2);
  });
});
