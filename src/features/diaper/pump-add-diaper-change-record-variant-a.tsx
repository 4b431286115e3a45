/*
 * Shows a form for one diaper change, with a notes card and its own save button, and writes the
 * result to the logs provider. The form state comes from `useEntryForm`, while `useEntrySave`
 * supplies the busy flag and the `save` call. A save first checks for a baby, then passes `save`
 * the storing step, the closing step and both messages. `record` decides the starting values, the
 * provider call and the success message.
 */
import type { DiaperRecord } from '../../models/diaper-record';
import { BabyProvider } from '../../providers/baby-provider';
import { LogsProvider } from '../../providers/logs-provider';
import { UserProvider } from '../../providers/user-provider';
import { useBuildContext } from '../../shared/state/build-context';
import { useRead, useWatch } from '../../shared/state/provider-scope';
import { showCupertinoDateTimePicker } from '../../shared/widgets/cupertino-pickers';
import {
  ChoiceTile,
  EntryCard,
  EntryPage,
  MomentRow,
  NotesCard,
  SaveButton,
} from '../../shared/widgets/entry-form';
import { applyPicked, showEntryRefusal, useEntryForm, useEntrySave } from '../../shared/widgets/entry-save';
import {
  buildDiaperRecord,
  CHANGE_TYPES,
  diaperFormFromRecord,
  diaperValidationMessage,
  newDiaperForm,
  pickerBounds,
  type DiaperForm,
} from './diaper-rules';

/**
 * Mixed has no picture of its own and shows the Pee and Poop pictures together.
 */
const PICTURES: Record<(typeof CHANGE_TYPES)[number], string[]> = {
  Pee: ['diaper_status/pee.png'],
  Poop: ['diaper_status/poop.png'],
  Mixed: ['diaper_status/pee.png', 'diaper_status/poop.png'],
  Dry: ['diaper_status/dry.png'],
};

/** Enters one diaper change of the selected baby, or edits `record`. Closes with true after a save. */
export function PumpAddDiaperChangeRecordVariantA(props: { record?: DiaperRecord }) {
  const { record } = props;
  const context = useBuildContext();
  const user = useWatch(UserProvider);
  const babies = useWatch(BabyProvider);
  const logs = useRead(LogsProvider);
  // Without a record the form starts as Pee, at the current moment, with empty notes.
  const { form, update } = useEntryForm<DiaperForm>(() =>
    record ? diaperFormFromRecord(record) : newDiaperForm(new Date()),
  );
  const { saving, save } = useEntrySave();

  const _selectTime = () => {
    // The bounds are worked out at the tap, not at render, so the maximum is the present moment
    // even when the screen has been open for a while.
    const { maximum, minimum } = pickerBounds(new Date());
    return applyPicked(
      context,
      showCupertinoDateTimePicker(context, form.moment, maximum, minimum),
      (moment) => update({ moment }),
    );
  };

  const _saveDiaperRecord = async () => {
    const baby = babies.selectedBaby;
    const message = diaperValidationMessage(baby !== null);
    // The message is null exactly when there is a baby, so `!baby` adds no further case at run
    // time. It narrows the type, which lets the `store` callback read `baby.babyId`.
    if (message || !baby) return showEntryRefusal(message);
    await save({
      // Both provider calls are awaited, so a rejected write rejects `store` as well and reaches
      // `save`. The baby id falls back in order: the record's own, the provider's current one,
      // then the selected baby's.
      store: async () => {
        // An edit keeps the change with its own baby.
        const babyId = record?.babyId ?? logs.currentBabyId ?? baby.babyId;
        // Empty notes become null remarks, and an edit keeps its recId.
        const built = buildDiaperRecord({ form, babyId, edited: record });
        if (record) await logs.updateDiaperRecord(built);
        else await logs.addDiaperRecord(built);
      },
      close: () => context.navigator.pop(true),
      saved: record ? 'Diaper record updated successfully' : 'Diaper record saved successfully',
      failed: 'Error saving diaper record',
    });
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
              pictures={PICTURES[type]}
            />
          ))}
        </div>
      </EntryCard>
      <EntryCard title="Change Details">
        <MomentRow
          label="Change Time"
          moment={form.moment}
          formatTime={(date) => user.formatTime(date)}
          onTap={() => void _selectTime()}
          testId="change-time"
        />
      </EntryCard>
      <NotesCard value={form.notes} onChange={(notes) => update({ notes })} />
      <SaveButton label="Save Diaper Change" busy={saving} onSave={() => void _saveDiaperRecord()} />
    </EntryPage>
  );
}
