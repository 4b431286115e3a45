/*
 * Shows a form for a pumping session and stores it as a new record or as an update of the one
 * passed in. The form starts either from the record's remarks and times or from the current time
 * with empty amounts. The fields hold text in the user's unit, and buildPumpingRecord turns them
 * into millilitres at save time. For an edit, the form as first filled is kept beside the live
 * one, so the builder can tell which fields were changed.
 */
import { useState } from 'react';
import type { PumpingRecord } from '../../models/pumping-record';
import { LogsProvider } from '../../providers/logs-provider';
import { UserProvider } from '../../providers/user-provider';
import { useBuildContext } from '../../shared/state/build-context';
import { useRead, useWatch } from '../../shared/state/provider-scope';
import { showCupertinoTimeOnlyPicker } from '../../shared/widgets/cupertino-pickers';
import {
  DurationStepper,
  EntryCard,
  EntryPage,
  NotesCard,
  SaveButton,
  SideAmountFields,
  TimeRow,
} from '../../shared/widgets/entry-form';
import { applyPicked, showEntryRefusal, useEntryForm, useEntrySave } from '../../shared/widgets/entry-save';
import { todayAt } from '../../shared/widgets/picker-values';
import {
  buildPumpingRecord,
  newPumpingForm,
  pumpingFormFromRecord,
  pumpingValidationMessage,
  totalText,
  UNIT_OZ,
  type PumpingForm,
} from './pumping-rules';

/** Enters a pumping session by hand, or edits `record`. After a save the app's first page shows. */
export function PumpAddPumpingRecordVariantA(props: { record?: PumpingRecord }) {
  const { record } = props;
  const context = useBuildContext();
  const user = useWatch(UserProvider);
  const logs = useRead(LogsProvider);
  // The initializer runs once, so this stays the form as first filled, which the save compares
  // against. With "Left: 100.4ml" in the remarks the field shows "100"; if it still reads "100" at
  // save, the record keeps 100.4 instead of being rounded.
  const [edit] = useState(() => (record ? pumpingFormFromRecord(record, user.unit) : null));
  const { form, update } = useEntryForm<PumpingForm>(() => edit?.form ?? newPumpingForm(new Date()));
  const { saving, save } = useEntrySave();
  // Only the word for display; conversions and the total take the stored code in user.unit. Any
  // code other than UNIT_OZ reads as ml, as in totalText.
  const unit = user.unit === UNIT_OZ ? 'oz' : 'ml';

  const _selectTime = () =>
    applyPicked(context, showCupertinoTimeOnlyPicker(context, form.time), (time) => update({ time }));

  const _savePumpingRecord = async () => {
    const message = pumpingValidationMessage(form);
    // Returns before save is called, so a refused form stores nothing and the page stays open with
    // its fields.
    if (message) return showEntryRefusal(message);
    await save({
      store: async () => {
        // Built inside store, so the clock is read when the store runs. For a new record that
        // moment gives the day and the creation time; an edit stays on its own day.
        const built = buildPumpingRecord({
          form,
          unit: user.unit,
          now: new Date(),
          edited: edit ? { original: edit.original, filled: edit.form } : undefined,
        });
        // An edited record carries its old recId into the update, while a new one is built with a
        // null recId.
        if (record) await logs.updatePumpingRecord(built);
        else await logs.addPumpingRecord(built);
      },
      close: () => context.navigator.popToFirst(),
      saved: record ? 'Pumping session updated successfully' : 'Pumping session saved successfully',
      failed: 'Error saving pumping session',
    });
  };

  return (
    <EntryPage
      title="Add Pumping Session"
      subtitle={record ? `${record.devName} - ${record.devDir === 'L' ? 'Left' : 'Right'}` : undefined}
      testId="pumping-screen"
    >
      <EntryCard title="Session Details">
        <TimeRow
          label="Start Time"
          text={user.formatTime(todayAt(form.time))}
          onTap={() => void _selectTime()}
          testId="start-time"
        />
        <DurationStepper minutes={form.duration} onChange={(duration) => update({ duration })} />
      </EntryCard>
      <EntryCard title="Amount">
        <SideAmountFields unit={unit} left={form.left} right={form.right} onChange={update} />
        <div className="entry-total" data-testid="pumping-total">
          <span>Total</span>
          <strong>{totalText(form.left, form.right, user.unit)}</strong>
        </div>
      </EntryCard>
      <NotesCard value={form.notes} onChange={(notes) => update({ notes })} />
      <SaveButton label="Save Pumping Session" busy={saving} onSave={() => void _savePumpingRecord()} />
    </EntryPage>
  );
}
