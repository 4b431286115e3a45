/*
 * Checks the rules behind the baby screens without rendering them: reading dates, form state and
 * validation, picker bounds, the row an edit produces and the texts shown. The functions take
 * their values as arguments, including the current time, so fixed dates give repeatable results.
 * Baby rows come from a shared fixture, with only the fields that matter to a case overridden.
 */
import { describe, expect, it } from 'vitest';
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
  parseIsoDate,
  validateBabyForm,
  ADD_BABY_ARGS,
} from './baby-rules';
import { baby } from '../../testing/baby-fixtures';

describe('reading a date text', () => {
  // "2024-02-30" and "2024-13-01" fit the digit pattern, but `Date` rolls them over to 1 March
  // 2024 and 1 January 2025. Comparing the parts afterwards is what refuses them; the other texts
  // already fail the pattern.
  it.each(['', '2024-3-5', '05.03.2024', '2024-02-30', '2024-13-01', 'soon'])('"%s" is no date', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });
});

describe('the form', () => {
  it('starts empty with "Girl" in add mode, and adds or edits by whether a name was given', () => {
    expect(isAddMode(ADD_BABY_ARGS)).toBe(true);
    // Holds two separate definitions together: the add sheet starts from `EMPTY_FORM`, the edit
    // screen from `initialForm`.
    expect(initialForm(ADD_BABY_ARGS)).toEqual(EMPTY_FORM);
    expect(EMPTY_FORM.gender).toBe('Girl');
    expect(isAddMode(editArgsFor(baby()))).toBe(false);
  });

  it('keeps the last tap and the last date', () => {
    let form = babyFormReducer(EMPTY_FORM, { type: 'gender', gender: 'Boy' });
    form = babyFormReducer(form, { type: 'name', name: ' Leo ' });
    form = babyFormReducer(form, { type: 'birthDate', birthDate: new Date(2024, 0, 2) });
    // The spaces around the name survive, since the reducer stores what was typed and trimming
    // waits for validation. Trimming earlier would eat a space while the user is still between two
    // words.
    expect(form).toEqual({ name: ' Leo ', gender: 'Boy', birthDate: new Date(2024, 0, 2) });
  });

  const day = new Date(2024, 2, 5);
  // The second row breaks two rules at once and shows the order: the name is reported before the
  // missing date.
  it.each([
    { case: 'an empty name', name: '', date: day, message: BABY_MESSAGES.nameMissing },
    { case: 'a name of spaces, with no date', name: '   \t', date: null, message: BABY_MESSAGES.nameMissing },
    { case: 'a name and no date', name: 'Mia', date: null, message: BABY_MESSAGES.birthDateMissing },
    { case: '61 letters', name: 'a'.repeat(61), date: day, message: BABY_MESSAGES.nameTooLong },
  ])('refuses $case', ({ name, date, message }) => {
    expect(validateBabyForm({ name, gender: 'Girl', birthDate: date })).toEqual({ message });
  });

  // The limit applies after trimming, so 62 typed characters with a space at both ends pass as 60.
  // The emoji takes two UTF-16 units: `length` would say 61 and refuse it, while spreading the
  // string counts 60 code points.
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
    // Written out in full because the message is built from `BABY_NAME_MAX`; a new limit has to be
    // changed here on purpose.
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
    // A date chosen earlier moves only the start of the wheels, not their bounds.
    expect(birthDatePickerRange(new Date(2024, 2, 5), now).initialDate).toEqual(new Date(2024, 2, 5));
  });
});

describe('an edited baby', () => {
  const now = new Date(1_750_000_000_000);
  // In milliseconds, as `Date` takes them; the row below expects the same moment in seconds,
  // 1709596800.
  const valid = { name: 'Mia', sex: 1, birthDate: new Date(1_709_596_800_000) };
  const args = { babyRecId: 7, babyId: 'b-7' };

  // The mark depends on whether the selected baby's record id equals the edited one, 7 here. The
  // first row therefore relies on the fixture having that id by default, and the second overrides
  // it with 3. The selected baby's own `commonAddr` is not consulted.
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
    // The call sits in a function so that `expect` can catch the error; made directly, it would
    // fail the test before the check.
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
    // `String(error)` would give "Error: disk full", and the edit screen puts its own "Error: " in
    // front.
    expect(errorText(new Error('disk full'))).toBe('disk full');
    expect(errorText('busy')).toBe('busy');
  });

  it('a birth moment the app did not write reads "unknown" instead of breaking the list', () => {
    // `bornLine` catches the failed reading of the moment, so one such row costs its date and not
    // the whole list.
    expect(bornLine(baby({ bornTime: '1.5e9' }))).toBe('Born: unknown \u2022 Girl');
  });
});
