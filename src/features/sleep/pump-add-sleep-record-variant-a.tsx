/*
 * Shows a form for one sleep and writes it to the logs, as a new record or as an update of
 * `record`. One `form` state holds start, end and notes; the pickers and the notes card change it,
 * and the duration text and the save read it. Picking and saving both wait, so each checks
 * `route.isActive` before it touches the screen again.
 */
import { mdiBedOutline } from '@mdi/js';
import { useState } from 'react';
import type { SleepRecord } from '../../models/sleep-record';
import { BabyProvider } from '../../providers/baby-provider';
import { LogsProvider } from '../../providers/logs-provider';
import { UserProvider } from '../../providers/user-provider';
import { useNavigator, useRoute } from '../../shared/navigation/navigator';
import { showSnackBar } from '../../shared/snack-bar/scaffold-messenger';
import { useBuildContext } from '../../shared/state/build-context';
import { useRead, useWatch } from '../../shared/state/provider-scope';
import { showCupertinoDateTimePicker } from '../../shared/widgets/cupertino-pickers';
import { EntryCard, EntryPage, NotesCard, SaveButton, TimeRow } from '../../shared/widgets/entry-form';
import { Icon } from '../../shared/widgets/icon';
import { momentChipText } from '../../shared/widgets/moment-chip-text';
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

/** Enters one sleep of the selected baby, or edits `record`. Closes with true after a save. */
export function PumpAddSleepRecordVariantA(props: { record?: SleepRecord }) {
  const { record } = props;
  const navigator = useNavigator();
  const route = useRoute();
  const context = useBuildContext();
  const user = useWatch(UserProvider);
  const babies = useWatch(BabyProvider);
  const logs = useRead(LogsProvider);
  // The function runs on the first render only, so a different `record` passed later does not
  // refill the form.
  const [form, setForm] = useState<SleepForm>(() =>
    record ? sleepFormFromRecord(record) : newSleepForm(new Date()),
  );
  const [saving, setSaving] = useState(false);
  const chip = (moment: Date) => momentChipText(moment, (date) => user.formatTime(date));

  const _selectStartTime = async () => {
    // The bounds are taken at the tap, not when the screen opened: from seven days back up to the
    // current moment.
    const { maximum, minimum } = startPickerBounds(new Date());
    const picked = await showCupertinoDateTimePicker(context, form.start, maximum, minimum);
    if (picked && route.isActive) setForm((current) => withStart(current, picked));
  };

  const _selectEndTime = async () => {
    // The chosen start is the lower bound. An end equal to it still lies within the bounds and is
    // refused at the save, as it makes 0 minutes.
    const { maximum, minimum } = endPickerBounds(form, new Date());
    const picked = await showCupertinoDateTimePicker(context, form.end, maximum, minimum);
    // The updater form keeps changes made to the other fields while the picker was open.
    if (picked && route.isActive) setForm((current) => ({ ...current, end: picked }));
  };

  const _saveSleepRecord = async () => {
    const baby = babies.selectedBaby;
    // A sleep under one minute is reported before a missing baby, so with both faults only the
    // first shows. The `!baby` test adds no new case; it lets TypeScript treat `baby` as present
    // below.
    const message = sleepValidationMessage(form, baby !== null);
    if (message || !baby) {
      showSnackBar({ message: message ?? 'Please add a baby first', durationMs: 4000 });
      return;
    }
    setSaving(true);
    try {
      // An edit keeps the sleep with its own baby.
      const babyId = record?.babyId ?? logs.currentBabyId ?? baby.babyId;
      // A new sleep goes to the baby of the logs if there is one, and to the selected baby
      // otherwise. Passing `record` carries its `recId` into the built record.
      const built = buildSleepRecord({ form, babyId, edited: record });
      if (record) await logs.updateSleepRecord(built);
      else await logs.addSleepRecord(built);
      // If the screen was left during the write, the record is stored all the same, but nothing is
      // popped and no message appears.
      if (!route.isActive) return;
      await navigator.pop(true);
      showSnackBar({
        message: record ? 'Sleep record updated successfully' : 'Sleep record saved successfully',
        tone: 'secondary',
        durationMs: 2000,
      });
    } catch (error) {
      if (route.isActive)
        showSnackBar({ message: `Error saving sleep record: ${String(error)}`, tone: 'error' });
    } finally {
      // This also runs after the early return above and after the pop, when the screen may be
      // gone, hence the check.
      if (route.isActive) setSaving(false);
    }
  };

  return (
    <EntryPage title="Add Sleep Record" testId="sleep-screen">
      <EntryCard title="Sleep Period">
        <TimeRow
          label="Start Time"
          text={chip(form.start)}
          onTap={() => void _selectStartTime()}
          testId="start-time"
        />
        <TimeRow
          label="End Time"
          text={chip(form.end)}
          onTap={() => void _selectEndTime()}
          testId="end-time"
        />
      </EntryCard>
      <EntryCard>
        <div className="entry-sleep-duration">
          <Icon path={mdiBedOutline} size={32} color="#C9D4D9" />
          <div className="entry-sleep-duration-text">
            <span>Total Sleep Duration</span>
            <span data-testid="sleep-duration">{durationText(form.start, form.end)}</span>
          </div>
        </div>
      </EntryCard>
      <NotesCard value={form.notes} onChange={(notes) => update(notes)} />
      <SaveButton label="Save Sleep Record" busy={saving} onSave={() => void _saveSleepRecord()} />
    </EntryPage>
  );

  // Being a function declaration it is hoisted, so the JSX above can use it although it stands
  // after the `return`.
  function update(notes: string) {
    setForm((current) => ({ ...current, notes }));
  }
}
