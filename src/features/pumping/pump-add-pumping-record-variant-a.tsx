import { mdiArrowLeft, mdiArrowRight } from '@mdi/js';
import { useState } from 'react';
import type { PumpingRecord } from '../../models/pumping-record';
import { LogsProvider } from '../../providers/logs-provider';
import { UserProvider } from '../../providers/user-provider';
import { useNavigator, useRoute } from '../../shared/navigation/navigator';
import { showSnackBar } from '../../shared/snack-bar/scaffold-messenger';
import { useBuildContext } from '../../shared/state/build-context';
import { useRead, useWatch } from '../../shared/state/provider-scope';
import { showCupertinoTimeOnlyPicker } from '../../shared/widgets/cupertino-pickers';
import {
  AmountField,
  DurationStepper,
  EntryCard,
  EntryPage,
  NotesCard,
  SaveButton,
  TimeRow,
} from '../../shared/widgets/entry-form';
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
  const navigator = useNavigator();
  const route = useRoute();
  const context = useBuildContext();
  const user = useWatch(UserProvider);
  const logs = useRead(LogsProvider);
  const [edit] = useState(() => (record ? pumpingFormFromRecord(record, user.unit) : null));
  const [form, setForm] = useState<PumpingForm>(() => edit?.form ?? newPumpingForm(new Date()));
  const [saving, setSaving] = useState(false);
  const update = (patch: Partial<PumpingForm>) => setForm((current) => ({ ...current, ...patch }));
  const unit = user.unit === UNIT_OZ ? 'oz' : 'ml';

  const _selectTime = async () => {
    const picked = await showCupertinoTimeOnlyPicker(context, form.time);
    if (picked && route.isActive) update({ time: picked });
  };

  const _savePumpingRecord = async () => {
    const message = pumpingValidationMessage(form);
    if (message) {
      showSnackBar({ message, durationMs: 4000 });
      return;
    }
    setSaving(true);
    try {
      const built = buildPumpingRecord({
        form,
        unit: user.unit,
        now: new Date(),
        edited: edit ? { original: edit.original, filled: edit.form } : undefined,
      });
      if (record) await logs.updatePumpingRecord(built);
      else await logs.addPumpingRecord(built);
      if (!route.isActive) return;
      await navigator.popToFirst();
      showSnackBar({
        message: record ? 'Pumping session updated successfully' : 'Pumping session saved successfully',
        tone: 'secondary',
        durationMs: 2000,
      });
    } catch (error) {
      if (route.isActive)
        showSnackBar({ message: `Error saving pumping session: ${String(error)}`, tone: 'error' });
    } finally {
      if (route.isActive) setSaving(false);
    }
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
        <div className="entry-amounts">
          <AmountField
            label="Left"
            icon={mdiArrowLeft}
            placeholder={`0 ${unit}`}
            value={form.left}
            onChange={(left) => update({ left })}
          />
          <AmountField
            label="Right"
            icon={mdiArrowRight}
            placeholder={`0 ${unit}`}
            value={form.right}
            onChange={(right) => update({ right })}
          />
        </div>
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
