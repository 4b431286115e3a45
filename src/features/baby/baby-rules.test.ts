import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { momentText } from '../../core/utils/date-utils';
import { BabyInfo } from '../../models/baby-info';
import {
  BABY_MESSAGES,
  babyFormReducer,
  birthDatePickerRange,
  bornLine,
  editArgsFor,
  editedBaby,
  EMPTY_FORM,
  errorText,
  genderText,
  initialForm,
  isAddMode,
  isoDate,
  parseIsoDate,
  slashDate,
  validateBabyForm,
  ADD_BABY_ARGS,
} from './baby-rules';

function baby(fields: Partial<ConstructorParameters<typeof BabyInfo>[0]> = {}): BabyInfo {
  return new BabyInfo({
    babyId_recId: 7,
    babyId: 'b-7',
    name: 'Mia',
    sex: 0,
    bornTime: momentText(new Date(2024, 2, 5)),
    userId: '01',
    commonAddr: 0,
    createTime: '1700000000',
    ...fields,
  });
}

// Dates are local: every rule that reads or writes one runs in a zone with a daylight-saving change and in one
// with a half-hour offset far from UTC.
describe.each(['America/New_York', 'Asia/Kolkata'])('in %s', (zone) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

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
    // Built here, not in the table: the table is read before the zone is set.
    const [y, mo, d, h, mi] = at as [number, number, number, number, number];
    const date = new Date(y, mo, d, h, mi);
    expect(bornLine(baby({ bornTime: momentText(date) }))).toBe(`Born: ${long} \u2022 Girl`);
  });

  it('the same day reads 2024-03-05 on the edit screen and 3/5/2024 in the sheet', () => {
    const date = new Date(2024, 2, 5, 14, 20);
    expect(isoDate(date)).toBe('2024-03-05');
    expect(slashDate(date)).toBe('3/5/2024');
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
    expect(form.birthDate).toEqual(new Date(2024, 2, 10));
    expect(form.gender).toBe('Boy');
  });
});

describe('reading a date text', () => {
  it.each(['', '2024-3-5', '05.03.2024', '2024-02-30', '2024-13-01', 'soon'])('"%s" is no date', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });
});

describe('the form', () => {
  it('starts empty with "Girl" in add mode, and adds or edits by whether a name was given', () => {
    expect(isAddMode(ADD_BABY_ARGS)).toBe(true);
    expect(initialForm(ADD_BABY_ARGS)).toEqual(EMPTY_FORM);
    expect(EMPTY_FORM.gender).toBe('Girl');
    expect(isAddMode(editArgsFor(baby()))).toBe(false);
  });

  it('keeps the last tap and the last date', () => {
    let form = babyFormReducer(EMPTY_FORM, { type: 'gender', gender: 'Boy' });
    form = babyFormReducer(form, { type: 'name', name: ' Leo ' });
    form = babyFormReducer(form, { type: 'birthDate', birthDate: new Date(2024, 0, 2) });
    expect(form).toEqual({ name: ' Leo ', gender: 'Boy', birthDate: new Date(2024, 0, 2) });
  });

  const day = new Date(2024, 2, 5);
  it.each([
    { case: 'an empty name', name: '', date: day, message: BABY_MESSAGES.nameMissing },
    { case: 'a name of spaces, with no date', name: '   \t', date: null, message: BABY_MESSAGES.nameMissing },
    { case: 'a name and no date', name: 'Mia', date: null, message: BABY_MESSAGES.birthDateMissing },
    { case: '61 letters', name: 'a'.repeat(61), date: day, message: BABY_MESSAGES.nameTooLong },
  ])('refuses $case', ({ name, date, message }) => {
    expect(validateBabyForm({ name, gender: 'Girl', birthDate: date })).toEqual({ message });
  });

  it.each([
    { case: 'trims the name', name: '  Mia Rose ', gender: 'Girl' as const, out: 'Mia Rose', sex: 0 },
    {
      case: 'takes 60 letters after trimming',
      name: ` ${'b'.repeat(60)} `,
      gender: 'Boy' as const,
      out: 'b'.repeat(60),
      sex: 1,
    },
    {
      case: 'counts an emoji as one letter',
      name: `${'c'.repeat(59)}👶`,
      gender: 'Girl' as const,
      out: `${'c'.repeat(59)}👶`,
      sex: 0,
    },
  ])('$case', ({ name, gender, out, sex }) => {
    expect(validateBabyForm({ name, gender, birthDate: day })).toEqual({
      baby: { name: out, sex, birthDate: day },
    });
  });

  it('shows the message "Baby name can be at most 60 characters"', () => {
    expect(BABY_MESSAGES.nameTooLong).toBe('Baby name can be at most 60 characters');
  });
});

describe('the birth-date picker range', () => {
  const now = new Date(2025, 5, 15, 10, 30);
  it('starts at the date so far, or now, and runs from 1 January 2020 to now', () => {
    expect(birthDatePickerRange(null, now)).toEqual({
      initialDate: now,
      maximumDate: now,
      minimumDate: new Date(2020, 0, 1),
    });
    expect(birthDatePickerRange(new Date(2024, 2, 5), now).initialDate).toEqual(new Date(2024, 2, 5));
  });
});

describe('an edited baby', () => {
  const now = new Date(1_750_000_000_000);
  const valid = { name: 'Mia', sex: 1, birthDate: new Date(1_709_596_800_000) };
  const args = { babyRecId: 7, babyId: 'b-7' };

  it.each([
    { case: 'the selected baby stays the default', selected: baby({ commonAddr: 1 }), mark: 1 },
    {
      case: 'another selected baby leaves it non-default',
      selected: baby({ babyId_recId: 3, commonAddr: 1 }),
      mark: 0,
    },
    { case: 'no selection leaves it non-default', selected: null, mark: 0 },
  ])('$case', ({ selected, mark }) => {
    const row = editedBaby(args, valid, selected, now);
    expect(row).toMatchObject({
      babyId_recId: 7,
      babyId: 'b-7',
      name: 'Mia',
      sex: 1,
      bornTime: '1709596800',
      userId: '01',
      commonAddr: mark,
      createTime: '1750000000',
      height: null,
      weight: null,
      pic: null,
      age: null,
    });
  });

  it('needs the baby id', () => {
    expect(() => editedBaby({ babyRecId: 7, babyId: null }, valid, null, now)).toThrow();
  });
});

describe('texts', () => {
  it.each([
    { sex: 1, text: 'Boy' },
    { sex: 0, text: 'Girl' },
    { sex: -1, text: 'Girl' },
  ])('sex $sex reads $text', ({ sex, text }) => expect(genderText(sex)).toBe(text));

  it('an error reads as its message', () => {
    expect(errorText(new Error('disk full'))).toBe('disk full');
    expect(errorText('busy')).toBe('busy');
  });

  it('a birth moment the app did not write reads "unknown" instead of breaking the list', () => {
    expect(bornLine(baby({ bornTime: '1.5e9' }))).toBe('Born: unknown \u2022 Girl');
  });
});
