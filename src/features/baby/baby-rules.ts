import { formatDate, momentDate, momentText } from '../../core/utils/date-utils';
import { BabyInfo } from '../../models/baby-info';
import { LOCAL_USER_ID } from '../../models/local-user';

export type Gender = 'Girl' | 'Boy';

/** The longest baby name the screens take. */
export const BABY_NAME_MAX = 60;

export const BABY_MESSAGES = {
  nameMissing: 'Please enter baby name',
  nameTooLong: `Baby name can be at most ${BABY_NAME_MAX} characters`,
  birthDateMissing: 'Please select birth date',
  added: 'Baby added successfully!',
  updated: 'Baby updated successfully!',
} as const;

const MONTH_NAME = new Intl.DateTimeFormat('en-US', { month: 'long' });

/** 1 is a boy; every other code shows as a girl. */
export function genderText(sex: number): Gender {
  return sex === 1 ? 'Boy' : 'Girl';
}

export function sexCode(gender: string): number {
  return gender === 'Boy' ? 1 : 0;
}

/** "March 5, 2024", in local time. */
export function longDate(date: Date): string {
  return `${MONTH_NAME.format(date)} ${date.getDate()}, ${date.getFullYear()}`;
}

/** "2024-03-05", in local time. */
export function isoDate(date: Date): string {
  return formatDate(date);
}

/** "3/5/2024", in local time. */
export function slashDate(date: Date): string {
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
}

/** "2024-03-05" as that local day at 00:00; none for an empty or malformed text. */
export function parseIsoDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  const real = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real ? date : null;
}

function bornDate(baby: BabyInfo): Date | null {
  try {
    return momentDate(baby.bornTime);
  } catch {
    return null;
  }
}

/** The card's second line: "Born: March 5, 2024 • Girl". A birth moment the app did not write reads "unknown". */
export function bornLine(baby: BabyInfo): string {
  const born = bornDate(baby);
  return `Born: ${born ? longDate(born) : 'unknown'} \u2022 ${genderText(baby.sex)}`;
}

/** What `BabyEditScreen` is opened with. Add mode: everything empty; edit mode: the baby's values. */
export interface BabyEditArgs {
  initialName: string;
  initialBirthDate: string;
  initialGender: string;
  babyRecId: number | null;
  babyId: string | null;
}

export const ADD_BABY_ARGS: BabyEditArgs = {
  initialName: '',
  initialBirthDate: '',
  initialGender: '',
  babyRecId: null,
  babyId: null,
};

export function editArgsFor(baby: BabyInfo): BabyEditArgs {
  const born = bornDate(baby);
  return {
    initialName: baby.name,
    initialBirthDate: born ? isoDate(born) : '',
    initialGender: genderText(baby.sex),
    babyRecId: baby.babyId_recId,
    babyId: baby.babyId,
  };
}

/** The screen is in add mode exactly when it was opened without a name. */
export function isAddMode(args: BabyEditArgs): boolean {
  return args.initialName === '';
}

/** The working values of the edit screen and the add sheet. */
export interface BabyForm {
  name: string;
  gender: Gender;
  birthDate: Date | null;
}

export type BabyFormAction =
  | { type: 'name'; name: string }
  | { type: 'gender'; gender: Gender }
  | { type: 'birthDate'; birthDate: Date };

export function babyFormReducer(form: BabyForm, action: BabyFormAction): BabyForm {
  switch (action.type) {
    case 'name':
      return { ...form, name: action.name };
    case 'gender':
      return { ...form, gender: action.gender };
    case 'birthDate':
      return { ...form, birthDate: action.birthDate };
  }
}

export function initialForm(args: BabyEditArgs): BabyForm {
  return {
    name: args.initialName,
    gender: args.initialGender === 'Boy' ? 'Boy' : 'Girl',
    birthDate: parseIsoDate(args.initialBirthDate),
  };
}

export const EMPTY_FORM: BabyForm = { name: '', gender: 'Girl', birthDate: null };

/** A form that can be saved: the name trimmed, a birth date given. */
export interface ValidBaby {
  name: string;
  sex: number;
  birthDate: Date;
}

/** The message that refuses the form (the name is checked first), or the values to save. */
export function validateBabyForm(form: BabyForm): { message: string } | { baby: ValidBaby } {
  const name = form.name.trim();
  if (name === '') return { message: BABY_MESSAGES.nameMissing };
  if ([...name].length > BABY_NAME_MAX) return { message: BABY_MESSAGES.nameTooLong };
  if (form.birthDate === null) return { message: BABY_MESSAGES.birthDateMissing };
  return { baby: { name, sex: sexCode(form.gender), birthDate: form.birthDate } };
}

/** The field a refusal of `validateBabyForm` is about: changing it takes the message away. */
export function refusedField(message: string): BabyFormAction['type'] {
  return message === BABY_MESSAGES.birthDateMissing ? 'birthDate' : 'name';
}

/** The picker's start and bounds: the date so far (or now), from 1 January 2020 up to now. */
export function birthDatePickerRange(birthDate: Date | null, now: Date) {
  return { initialDate: birthDate ?? now, maximumDate: now, minimumDate: new Date(2020, 0, 1) };
}

/**
 * The row an edit writes: the default mark stays where it was (on this baby only when it is the selected one)
 * and the save time goes into `createTime`.
 */
export function editedBaby(
  args: { babyRecId: number | null; babyId: string | null },
  baby: ValidBaby,
  selectedBaby: BabyInfo | null,
  now: Date,
): BabyInfo {
  if (args.babyId === null) throw new Error('An edited baby needs its id');
  const isDefault = selectedBaby !== null && selectedBaby.babyId_recId === args.babyRecId;
  return new BabyInfo({
    babyId_recId: args.babyRecId,
    babyId: args.babyId,
    name: baby.name,
    sex: baby.sex,
    bornTime: momentText(baby.birthDate),
    userId: LOCAL_USER_ID,
    commonAddr: isDefault ? 1 : 0,
    createTime: momentText(now),
    height: null,
    weight: null,
    pic: null,
    age: null,
  });
}

/** An error as the user reads it after "Error: ": its message, without a second "Error:". */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
