/*
 * Lets the user fill in one feeding and stores it. One form object holds the fields; each control
 * sends a partial change to `update`, and the chosen method decides which fields are drawn. Saving
 * validates the form first, then builds a record from it and hands that to the logs provider, as
 * an update when a record was passed in and as an addition otherwise.
 */
import { useState } from 'react';
import { debugPrint } from '../../core/utils/debug-log';
import type { FeedingRecord } from '../../models/feeding-record';
import { BabyProvider } from '../../providers/baby-provider';
import { LogsProvider } from '../../providers/logs-provider';
import { UserProvider } from '../../providers/user-provider';
import { useBuildContext } from '../../shared/state/build-context';
import { useRead, useWatch } from '../../shared/state/provider-scope';
import { showCupertinoTimeOnlyPicker } from '../../shared/widgets/cupertino-pickers';
import {
  AmountField,
  ChoiceTile,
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
  buildFeedingRecord,
  feedingFormFromRecord,
  feedingValidationMessage,
  newFeedingForm,
  unitWord,
  type FeedingForm,
  type FeedingMethod,
} from './feeding-rules';

/**
 * `label` is only what the tile shows; the form gets `method`. Tapping "Blended Milk" therefore
 * puts 'Bottle' in the form, and the tile counts as selected when the form holds 'Bottle'.
 */
const METHODS: { label: string; method: FeedingMethod; pictures: string[] }[] = [
  { label: 'Breast Milk', method: 'Breast', pictures: ['breastfeed-f.png'] },
  { label: 'Formula Milk', method: 'Formula', pictures: ['bottle_feeding_icon.png'] },
  { label: 'Blended Milk', method: 'Bottle', pictures: ['breastfeed-f.png', 'bottle_feeding_icon.png'] },
];

/** Enters one feeding of the selected baby, or edits `record`. Closes with true after a save. */
export function PumpAddFeedingRecordVariantA(props: { record?: FeedingRecord }) {
  const { record } = props;
  const context = useBuildContext();
  const user = useWatch(UserProvider);
  const babies = useWatch(BabyProvider);
  // Needed only inside the save, so the provider is read and not watched.
  const logs = useRead(LogsProvider);
  // The form a stored record filled, kept to tell what the user changed.
  const [filled] = useState(() => (record ? feedingFormFromRecord(record, user.unit) : null));
  // An edit starts from the values kept in `filled`, a new entry from the current time.
  const { form, update } = useEntryForm<FeedingForm>(() => filled ?? newFeedingForm(new Date()));
  const { saving, save } = useEntrySave();
  // The word for labels only; validation and the record builder get `user.unit` itself.
  const unit = unitWord(user.unit);

  // The picker opens at the form's present time, and the callback changes only `time`, so the
  // other fields keep what was typed.
  const _selectTime = () =>
    applyPicked(context, showCupertinoTimeOnlyPicker(context, form.time), (time) => update({ time }));

  const _saveFeedingRecord = async () => {
    const baby = babies.selectedBaby;
    const message = feedingValidationMessage(form, { hasBaby: baby !== null, unit: user.unit });
    // A null baby is already reported to the validation through `hasBaby`; testing it again here
    // also narrows its type for the use of `babyId` and `name` below.
    if (message || !baby) return showEntryRefusal(message);
    await save({
      store: async () => {
        // Built when the save runs, so `now` is the time of saving and not the time the page
        // opened. For an edit the builder gets both the stored record and the form it first
        // filled; for a new entry `edited` is undefined.
        const built = buildFeedingRecord({
          form,
          unit: user.unit,
          baby: { babyId: baby.babyId, name: baby.name },
          now: new Date(),
          edited: record && filled ? { record, filled } : undefined,
        });
        for (const line of built.lines) debugPrint(line);
        if (record) await logs.updateFeedingRecord(built.record);
        else await logs.addFeedingRecord(built.record);
      },
      close: () => context.navigator.pop(true),
      saved: record ? 'Feeding record updated successfully' : 'Feeding record saved successfully',
      failed: 'Error saving feeding',
    });
  };

  // Only 'Breast' shows the duration stepper and separate left and right amounts; 'Formula' and
  // 'Bottle' share the single amount field. A tile sends just `method`, so this page resets no
  // field that the switch hides.
  return (
    <EntryPage title="Add Feeding" testId="feeding-screen">
      <EntryCard title="Feeding Method">
        <div className="entry-tiles">
          {METHODS.map((tile) => (
            <ChoiceTile
              key={tile.method}
              label={tile.label}
              selected={form.method === tile.method}
              onSelect={() => update({ method: tile.method })}
              pictures={tile.pictures}
            />
          ))}
        </div>
      </EntryCard>
      <EntryCard title="Session Details">
        <TimeRow
          label="Start Time"
          text={user.formatTime(todayAt(form.time))}
          onTap={() => void _selectTime()}
          testId="start-time"
        />
        {form.method === 'Breast' && (
          <DurationStepper minutes={form.duration} onChange={(duration) => update({ duration })} />
        )}
      </EntryCard>
      {form.method === 'Breast' ? (
        <EntryCard title="Breast Side">
          <SideAmountFields unit={unit} left={form.left} right={form.right} onChange={update} />
        </EntryCard>
      ) : (
        <EntryCard title={`Amount (${unit})`}>
          <AmountField
            label={`Amount (${unit})`}
            placeholder="Enter Volume"
            value={form.amount}
            onChange={(amount) => update({ amount })}
          />
        </EntryCard>
      )}
      <NotesCard value={form.notes} onChange={(notes) => update({ notes })} />
      <SaveButton label="Save Feeding" busy={saving} onSave={() => void _saveFeedingRecord()} />
    </EntryPage>
  );
}
