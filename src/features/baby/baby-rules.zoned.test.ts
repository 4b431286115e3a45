/*
 * Checks the card line, the two date texts and the edit form of a baby against local calendar
 * days. Dates are built from local parts, some are stored as moment text, and the same local day
 * must come back, so a reading in UTC would shift the day in a zone away from it.
 */
import { describe, expect, it } from 'vitest';
import { momentText } from '../../core/utils/date-utils';
import { bornLine, editArgsFor, initialForm, isoDate, slashDate } from './baby-rules';
import { baby } from '../../testing/baby-fixtures';

// Dates are local: this file runs once in each of the project's two zones (one with a daylight-saving change).
describe('local dates', () => {
  // Only code 1 reads as Boy; the unknown code 2 falls back to Girl instead of failing.
  it.each([
    { case: 'a girl', sex: 0, line: 'Born: March 5, 2024 \u2022 Girl' },
    { case: 'a boy', sex: 1, line: 'Born: March 5, 2024 \u2022 Boy' },
    { case: 'an unknown code', sex: 2, line: 'Born: March 5, 2024 \u2022 Girl' },
  ])('the card line of $case born on 5 March 2024', ({ sex, line }) => {
    expect(bornLine(baby({ sex }))).toBe(line);
  });

  it.each([
    { case: 'late in the evening', at: [2024, 11, 31, 23, 59], long: 'December 31, 2024' },
    { case: 'on the spring-forward day', at: [2024, 2, 10, 3, 30], long: 'March 10, 2024' },
    { case: 'just after midnight', at: [2025, 0, 1, 0, 1], long: 'January 1, 2025' },
  ])('a birth $case keeps its local day on the card', ({ at, long }) => {
    // Months count from zero, so the tuple 2024, 11, 31, 23, 59 is one minute before the new year.
    const [y, mo, d, h, mi] = at as [number, number, number, number, number];
    const date = new Date(y, mo, d, h, mi);
    expect(bornLine(baby({ bornTime: momentText(date) }))).toBe(`Born: ${long} \u2022 Girl`);
  });

  it('the same day reads 2024-03-05 on the edit screen and 3/5/2024 in the sheet', () => {
    const date = new Date(2024, 2, 5, 14, 20);
    expect(isoDate(date)).toBe('2024-03-05');
    expect(slashDate(date)).toBe('3/5/2024');
    // The first date shows that nothing is padded, this one that two-digit months and days stay
    // whole.
    expect(slashDate(new Date(2024, 10, 25))).toBe('11/25/2024');
  });

  it('opens a baby for editing with its values, and reads the date back as that local midnight', () => {
    const args = editArgsFor(baby({ sex: 1, bornTime: momentText(new Date(2024, 2, 10, 18, 45)) }));
    expect(args).toEqual({
      initialName: 'Mia',
      initialBirthDate: '2024-03-10',
      initialGender: 'Boy',
      babyRecId: 7,
      babyId: 'b-7',
    });
    const form = initialForm(args);
    // The birth time of 18:45 is gone, because the edit arguments carry only the day text.
    expect(form.birthDate).toEqual(new Date(2024, 2, 10));
    expect(form.gender).toBe('Boy');
  });
});
