import { useState } from 'react';
import type { DiaperRecord } from '../../models/diaper-record';
import { BabyProvider } from '../../providers/baby-provider';
import { LogsProvider } from '../../providers/logs-provider';
import { UserProvider } from '../../providers/user-provider';
import { useNavigator, useRoute } from '../../shared/navigation/navigator';
import { showSnackBar } from '../../shared/snack-bar/scaffold-messenger';
import { useBuildContext } from '../../shared/state/build-context';
import { useRead, useWatch } from '../../shared/state/provider-scope';
import { asset } from '../../shared/widgets/asset';
import { showCupertinoDateTimePicker } from '../../shared/widgets/cupertino-pickers';
import {
  ChoiceTile,
  EntryCard,
  EntryPage,
  NotesCard,
  SaveButton,
  TimeRow,
} from '../../shared/widgets/entry-form';
import { momentChipText } from '../../shared/widgets/moment-chip-text';
import {
  buildDiaperRecord,
  CHANGE_TYPES,
  diaperFormFromRecord,
  diaperValidationMessage,
  newDiaperForm,
  pickerBounds,
  type DiaperForm,
} from './diaper-rules';

const PICTURES: Record<(typeof CHANGE_TYPES)[number], string[]> = {
  Pee: ['diaper_status/pee.png'],
  Poop: ['diaper_status/poop.png'],
  Mixed: ['diaper_status/pee.png', 'diaper_status/poop.png'],
  Dry: ['diaper_status/dry.png'],
};

/** Enters one diaper change of the selected baby, or edits `record`. Closes with true after a save. */
export function PumpAddDiaperChangeRecordVariantA(props: { record?: DiaperRecord }) {
  const { record } = props;
  const navigator = useNavigator();
  const route = useRoute();
  const context = useBuildContext();
  const user = useWatch(UserProvider);
  const babies = useWatch(BabyProvider);
  const logs = useRead(LogsProvider);
  const [form, setForm] = useState<DiaperForm>(() =>
    record ? diaperFormFromRecord(record) : newDiaperForm(new Date()),
  );
  const [saving, setSaving] = useState(false);
  const update = (patch: Partial<DiaperForm>) => setForm((current) => ({ ...current, ...patch }));

  const _selectTime = async () => {
    const { maximum, minimum } = pickerBounds(new Date());
    const picked = await showCupertinoDateTimePicker(context, form.moment, maximum, minimum);
    if (picked && route.isActive) update({ moment: picked });
  };

  const _saveDiaperRecord = async () => {
    const baby = babies.selectedBaby;
    const message = diaperValidationMessage(baby !== null);
    if (message || !baby) {
      showSnackBar({ message: message ?? 'Please add a baby first', durationMs: 4000 });
      return;
    }
    setSaving(true);
    try {
      // An edit keeps the change with its own baby.
      const babyId = record?.babyId ?? logs.currentBabyId ?? baby.babyId;
      const built = buildDiaperRecord({ form, babyId, edited: record });
      if (record) await logs.updateDiaperRecord(built);
      else await logs.addDiaperRecord(built);
      if (!route.isActive) return;
      await navigator.pop(true);
      showSnackBar({
        message: record ? 'Diaper record updated successfully' : 'Diaper record saved successfully',
        tone: 'secondary',
        durationMs: 2000,
      });
    } catch (error) {
      if (route.isActive)
        showSnackBar({ message: `Error saving diaper record: ${String(error)}`, tone: 'error' });
    } finally {
      if (route.isActive) setSaving(false);
    }
  };

  return (
    <EntryPage title="Add Diaper Change" testId="diaper-screen">
      <EntryCard title="Diaper Status">
        <div className="entry-tiles two-columns faded">
          {CHANGE_TYPES.map((type) => (
            <ChoiceTile
              key={type}
              label={type}
              selected={form.changeType === type}
              onSelect={() => update({ changeType: type })}
              picture={
                <span className={`entry-tile-picture${PICTURES[type].length > 1 ? ' pair' : ''}`}>
                  {PICTURES[type].map((name) => (
                    <img key={name} src={asset(name)} alt="" />
                  ))}
                </span>
              }
            />
          ))}
        </div>
      </EntryCard>
      <EntryCard title="Change Details">
        <TimeRow
          label="Change Time"
          text={momentChipText(form.moment, (date) => user.formatTime(date))}
          onTap={() => void _selectTime()}
          testId="change-time"
        />
      </EntryCard>
      <NotesCard value={form.notes} onChange={(notes) => update({ notes })} />
      <SaveButton label="Save Diaper Change" busy={saving} onSave={() => void _saveDiaperRecord()} />
    </EntryPage>
  );
}
