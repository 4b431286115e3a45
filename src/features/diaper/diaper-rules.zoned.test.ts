/*
 * Checks the diaper rules as plain functions, without rendering a screen: a form is made fresh or
 * from a record, turned into a record, and compared field by field or through `toMap`. The cases
 * share one fixed `now`, so no result depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { momentText } from '../../core/utils/date-utils';
import { springForwardDay } from '../../testing/builders';
import { DiaperRecord } from '../../models/diaper-record';
import {
  buildDiaperRecord,
  diaperFormFromRecord,
  diaperValidationMessage,
  newDiaperForm,
  pickerBounds,
} from './diaper-rules';

/**
 * 10:00:12 on 9 March 2025, the day clocks go forward in the United States.
 */
const now = springForwardDay(10, 0, 12);

describe('diaper records', () => {
  it('saves an untouched new change as Pee at the moment the screen opened, without remarks', () => {
    const record = buildDiaperRecord({ form: newDiaperForm(now), babyId: 'b1' });
    expect(record).toMatchObject({
      recId: null,
      babyId: 'b1',
      babyName: 'Baby',
      userId: '01',
      changeType: 'Pee',
      remarks: null,
      createTime: momentText(now),
      cDate: '2025-03-09',
    });
  });

  it('dates a change picked for 23:30 yesterday on yesterday', () => {
    // Month 2 is March. The date must follow the picked moment, 8 March, and not `now`, which is
    // already 9 March.
    const moment = new Date(2025, 2, 8, 23, 30);
    const record = buildDiaperRecord({
      form: { ...newDiaperForm(now), moment, changeType: 'Mixed' },
      babyId: 'b1',
    });
    expect(record.cDate).toBe('2025-03-08');
    expect(record.createTime).toBe(momentText(moment));
  });

  it('reads a stored change back, an unknown type included, and saves it unchanged', () => {
    const record = new DiaperRecord({
      recId: 4,
      babyId: 'b1',
      babyName: 'Baby',
      userId: '01',
      changeType: 'Wet',
      remarks: 'rash',
      cDate: '2025-03-01',
      createTime: momentText(new Date(2025, 2, 1, 7, 45, 9)),
    });
    const form = diaperFormFromRecord(record);
    expect(form).toEqual({ changeType: 'Wet', moment: new Date(2025, 2, 1, 7, 45, 9), notes: 'rash' });
    // Passing the record as `edited` carries recId 4 over. Comparing the maps covers the stored
    // fields together, so a lost second or a replaced 'Wet' would show.
    expect(buildDiaperRecord({ form, babyId: 'b1', edited: record }).toMap()).toEqual(record.toMap());
  });

  it('offers the last seven days up to now', () => {
    // The span is elapsed time, 7 × 24 hours, not seven calendar days. In a zone that changes its
    // clocks that morning, the minimum reads 09:00:12 on 2 March.
    expect(pickerBounds(now)).toEqual({ maximum: now, minimum: new Date(now.getTime() - 604_800_000) });
  });

  it('needs a baby', () => {
    expect(diaperValidationMessage(false)).toBe('Please add a baby first');
    expect(diaperValidationMessage(true)).toBeNull();
  });
});
