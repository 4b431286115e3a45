import { formatDate, momentDate, momentText } from '../../core/utils/date-utils';
import { DiaperRecord } from '../../models/diaper-record';
import { LOCAL_USER_ID } from '../../models/local-user';

export const CHANGE_TYPES = ['Pee', 'Poop', 'Mixed', 'Dry'] as const;

/** Seven days, the earliest a change can be picked back to. */
export const PICK_BACK_SECONDS = 604_800;

export interface DiaperForm {
  /** One of the four types, or an unknown stored value kept as it was. */
  changeType: string;
  moment: Date;
  notes: string;
}

export function newDiaperForm(now: Date): DiaperForm {
  return { changeType: 'Pee', moment: now, notes: '' };
}

export function diaperFormFromRecord(record: DiaperRecord): DiaperForm {
  return {
    changeType: record.changeType,
    moment: momentDate(record.createTime),
    notes: record.remarks ?? '',
  };
}

/** The picker's bounds: from seven days ago to now. */
export function pickerBounds(now: Date): { maximum: Date; minimum: Date } {
  return { maximum: now, minimum: new Date(now.getTime() - PICK_BACK_SECONDS * 1000) };
}

export function diaperValidationMessage(hasBaby: boolean): string | null {
  return hasBaby ? null : 'Please add a baby first';
}

export function buildDiaperRecord(args: {
  form: DiaperForm;
  babyId: string;
  edited?: DiaperRecord;
}): DiaperRecord {
  const { form } = args;
  return new DiaperRecord({
    recId: args.edited?.recId ?? null,
    babyId: args.babyId,
    babyName: 'Baby',
    userId: LOCAL_USER_ID,
    changeType: form.changeType,
    remarks: form.notes === '' ? null : form.notes,
    cDate: formatDate(form.moment),
    createTime: momentText(form.moment),
  });
}
