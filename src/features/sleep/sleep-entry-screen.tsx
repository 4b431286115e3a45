/*
 * Enters or edits one sleep on top of the shared entry form. `useEntryForm` supplies the form
 * state and `saveForBaby`; this code adds the sleep rules, the period card and the choice between
 * adding and updating. The card, the duration text and the save all use the same `form`, so a
 * picked time shows in the total at once.
 */
import { mdiBedOutline } from '@mdi/js';
import type { SleepRecord } from '../../models/sleep-record';
import { BabyProvider } from '../../providers/baby-provider';
import { LogsProvider } from '../../providers/logs-provider';
import { UserProvider } from '../../providers/user-provider';
import { useRead, useWatch } from '../../shared/state/provider-scope';
import { EntryCard, EntryPage, MomentRow } from '../../shared/widgets/entry-form';
import { useEntryForm } from '../../shared/widgets/entry-save';
import { Icon } from '../../shared/widgets/icon';
import {
  buildSleepRecord,
  durationText,
  endPickerBounds,
  newSleepForm,
  sleepFormFromRecord,
  sleepValidationMessage,
  startPickerBounds,
  withStart,
  type SleepForm,
} from './sleep-rules';

const MESSAGES = {
  saved: 'Sleep record saved successfully',
  updated: 'Sleep record updated successfully',
  failed: 'Error saving sleep record',
};

/** Start and end; a start after the end moves the end to an hour after it. */
function SleepPeriodCard(props: {
  form: SleepForm;
  /**
   * Takes a function of the current form rather than a finished form, so a pick builds on the
   * latest state.
   */
  setForm: (next: (current: SleepForm) => SleepForm) => void;
}) {
  const { form, setForm } = props;
  const user = useWatch(UserProvider);
  // The arrow keeps `formatTime` a method call on `user`; passed bare it would lose its `this`.
  const formatTime = (date: Date) => user.formatTime(date);
  // `withStart` gets the time of the pick, not of the opening, because it caps the moved end
  // there. With an end of 09:05, a start of 10:40 picked at 11:00:40 gives an end of 11:00:40
  // instead of 11:40. The end's bounds close over `form`, so their minimum follows the start.
  return (
    <EntryCard title="Sleep Period">
      <MomentRow
        label="Start Time"
        moment={form.start}
        formatTime={formatTime}
        bounds={startPickerBounds}
        onPicked={(start) => setForm((current) => withStart(current, start, new Date()))}
        testId="start-time"
      />
      <MomentRow
        label="End Time"
        moment={form.end}
        formatTime={formatTime}
        bounds={(now) => endPickerBounds(form, now)}
        onPicked={(end) => setForm((current) => ({ ...current, end }))}
        testId="end-time"
      />
    </EntryCard>
  );
}

/** Enters one sleep of the selected baby, or edits `record`. Closes with true after a save. */
export function SleepEntryScreen({ record }: { record?: SleepRecord }) {
  const babies = useWatch(BabyProvider);
  const logs = useRead(LogsProvider);
  // Both form builders are handed over uncalled: `sleepFormFromRecord` needs the record,
  // `newSleepForm` the current time.
  const entry = useEntryForm({
    edited: record,
    fromRecord: sleepFormFromRecord,
    fresh: newSleepForm,
    messages: MESSAGES,
    refusalFields: ['start', 'end'],
  });
  const { form, setForm, saveForBaby } = entry;

  // The message is worked out from the form of this render, and a sleep under one minute comes
  // before a missing baby.
  const _saveSleepRecord = () =>
    saveForBaby(
      babies.selectedBaby,
      sleepValidationMessage(form, babies.selectedBaby !== null),
      ({ babyId }) => {
        // `edited` passes on the `recId`; without a record it is null. The build also sets
        // `createTime` to the sleep's end, for an edit too.
        const built = buildSleepRecord({ form, babyId: logs.babyIdForEntry(babyId, record), edited: record });
        return record ? logs.updateSleepRecord(built) : logs.addSleepRecord(built);
      },
    );

  return (
    <EntryPage subject="Sleep Record" entry={entry} onSave={_saveSleepRecord} testId="sleep-screen">
      <SleepPeriodCard form={form} setForm={setForm} />
      <EntryCard>
        <div className="entry-sleep-duration">
          <Icon path={mdiBedOutline} size={32} color="#C9D4D9" />
          <div className="entry-sleep-duration-text">
            <span>Total Sleep Duration</span>
            <span data-testid="sleep-duration">{durationText(form.start, form.end)}</span>
          </div>
        </div>
      </EntryCard>
    </EntryPage>
  );
}
