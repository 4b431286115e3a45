/*
 * Shows the hand-entry form for a pumping session, new or existing, with useEntryForm holding the
 * field values and the save flow. This component supplies what is particular to pumping: how the
 * form is filled, how it is checked, and which record is built and stored. Amounts stay as text in
 * the user's unit until buildPumpingRecord converts them to millilitres.
 */
import { useState } from 'react';
import { sideOfDevDir, type PumpingRecord } from '../../models/pumping-record';
import { sideLabel } from '../../models/side';
import { unitWord } from '../../models/volume-unit';
import { LogsProvider } from '../../providers/logs-provider';
import { UserProvider } from '../../providers/user-provider';
import { useRead, useWatch } from '../../shared/state/provider-scope';
import { EntryCard, EntryPage, SessionDetailsCard, SideAmountFields } from '../../shared/widgets/entry-form';
import { useEntryForm } from '../../shared/widgets/entry-save';
import {
  buildPumpingRecord,
  newPumpingForm,
  pumpingFormFromRecord,
  pumpingValidationMessage,
  totalText,
} from './pumping-rules';

/** Enters a pumping session by hand, or edits `record`. After a save the app's first page shows. */
export function PumpingEntryScreen({ record }: { record?: PumpingRecord }) {
  const user = useWatch(UserProvider);
  const logs = useRead(LogsProvider);
  // The session as stored, beside the form it fills: the save keeps what the user left unchanged.
  const [edit] = useState(() => (record ? pumpingFormFromRecord(record, user.unit) : undefined));
  const entry = useEntryForm({
    edited: edit,
    fromRecord: (edited) => edited.form,
    fresh: newPumpingForm,
    messages: {
      saved: 'Pumping session saved successfully',
      updated: 'Pumping session updated successfully',
      failed: 'Error saving pumping session',
    },
    close: (navigator) => navigator.popToFirst(),
  });
  // The whole entry also goes to EntryPage; these three are picked out for the fields and the save
  // below.
  const { form, update, saveIfValid } = entry;
  const unit = unitWord(user.unit);

  // The check reads the fields in the user's unit and gives null for a valid form. Two blank
  // fields count as 0 + 0 and ask for an amount; "-5" on one side is refused even if the other
  // side outweighs it.
  const _savePumpingRecord = () =>
    saveIfValid(pumpingValidationMessage(form, user.unit), () => {
      // Passing the form as first filled lets untouched fields keep their exact values: a session
      // of 930 seconds shows as 15 minutes, and saving it unchanged keeps 930 rather than 900.
      const built = buildPumpingRecord({
        form,
        unit: user.unit,
        now: new Date(),
        edited: edit ? { original: edit.original, filled: edit.form } : undefined,
      });
      // The store's promise is returned, so its completion or failure reaches saveIfValid.
      return record ? logs.updatePumpingRecord(built) : logs.addPumpingRecord(built);
    });

  return (
    <EntryPage
      subject="Pumping Session"
      entry={entry}
      onSave={_savePumpingRecord}
      subtitle={record ? `${record.devName} - ${sideLabel(sideOfDevDir(record.devDir))}` : undefined}
      testId="pumping-screen"
    >
      <SessionDetailsCard
        time={form.time}
        duration={form.duration}
        formatTime={(date) => user.formatTime(date)}
        onChange={update}
      />
      <EntryCard title="Amount">
        <SideAmountFields unit={unit} left={form.left} right={form.right} onChange={update} />
        <div className="entry-total" data-testid="pumping-total">
          <span>Total</span>
          <strong>{totalText(form.left, form.right, user.unit)}</strong>
        </div>
      </EntryCard>
    </EntryPage>
  );
}
