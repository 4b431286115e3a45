/*
 * Shows the form for one feeding and saves it through the logs provider. The chosen method decides
 * the fields: Breast has two side amounts and a duration, while the others share a single amount.
 * On save the form is validated in the user's unit, turned into a record with both millilitres and
 * ounces, and then added or updated. For an edit, the form as first filled goes along, so
 * untouched amounts can be told from changed ones.
 */
import { debugPrint } from '../../core/utils/debug-log';
import type { FeedingRecord } from '../../models/feeding-record';
import { unitWord } from '../../models/volume-unit';
import { BabyProvider } from '../../providers/baby-provider';
import { LogsProvider } from '../../providers/logs-provider';
import { UserProvider } from '../../providers/user-provider';
import { useRead, useWatch } from '../../shared/state/provider-scope';
import {
  AmountField,
  ChoiceTiles,
  EntryCard,
  EntryPage,
  SessionDetailsCard,
  SideAmountFields,
  type TileChoice,
} from '../../shared/widgets/entry-form';
import { useEntryForm } from '../../shared/widgets/entry-save';
import {
  buildFeedingRecord,
  feedingFormFromRecord,
  feedingValidationMessage,
  FEEDING_REFUSAL_FIELDS,
  newFeedingForm,
  withFeedingTime,
  type FeedingMethod,
} from './feeding-rules';

/**
 * The value is what the rules work with and the label is display text: 'Blended Milk' is the
 * method 'Bottle', stored as type '2'. Changing a value would break the link to the stored types.
 */
const METHODS: TileChoice<FeedingMethod>[] = [
  { label: 'Breast Milk', value: 'Breast', pictures: ['breastfeed-f.png'] },
  { label: 'Formula Milk', value: 'Formula', pictures: ['bottle_feeding_icon.png'] },
  { label: 'Blended Milk', value: 'Bottle', pictures: ['breastfeed-f.png', 'bottle_feeding_icon.png'] },
];

/** Enters one feeding of the selected baby, or edits `record`. Closes with true after a save. */
export function FeedingEntryScreen({ record }: { record?: FeedingRecord }) {
  const user = useWatch(UserProvider);
  const babies = useWatch(BabyProvider);
  const logs = useRead(LogsProvider);
  const entry = useEntryForm({
    edited: record,
    // The unit selects the stored amount to show: ounces with one decimal, millilitres with none.
    // A record of 90.0 ml and 3.04 oz fills '90' or '3.0'.
    fromRecord: (edited) => feedingFormFromRecord(edited, user.unit),
    fresh: newFeedingForm,
    messages: {
      saved: 'Feeding record saved successfully',
      updated: 'Feeding record updated successfully',
      failed: 'Error saving feeding',
    },
    refusalFields: FEEDING_REFUSAL_FIELDS,
  });
  const { form, filled, update, setForm, saveForBaby } = entry;
  const unit = unitWord(user.unit);

  const _saveFeedingRecord = () => {
    const baby = babies.selectedBaby;
    // The unit is needed because the largest accepted amount differs between millilitres and
    // ounces.
    const message = feedingValidationMessage(form, { hasBaby: baby !== null, unit: user.unit });
    return saveForBaby(baby, message, (baby) => {
      // `filled` guards against rounding loss. A stored 3.04 oz is shown as '3.0', and converting
      // that text again would store 3.00; when the form still equals `filled`, the stored amounts
      // are kept instead.
      const built = buildFeedingRecord({
        form,
        unit: user.unit,
        baby: { babyId: baby.babyId, name: baby.name },
        now: new Date(),
        edited: record && filled ? { record, filled } : undefined,
      });
      // The conversion trace is printed before the provider call, so it appears even when storing
      // fails.
      for (const line of built.lines) debugPrint(line);
      return record ? logs.updateFeedingRecord(built.record) : logs.addFeedingRecord(built.record);
    });
  };

  // Validation and conversion branch on the method as this layout does, so text held for the
  // hidden fields isn't counted in the saved amounts.
  return (
    <EntryPage subject="Feeding" entry={entry} onSave={_saveFeedingRecord} testId="feeding-screen">
      <EntryCard title="Feeding Method">
        <ChoiceTiles choices={METHODS} selected={form.method} onSelect={(method) => update({ method })} />
      </EntryCard>
      <SessionDetailsCard
        start={form.moment}
        duration={form.method === 'Breast' ? form.duration : undefined}
        formatTime={(date) => user.formatTime(date)}
        onTime={(time) => setForm((current) => withFeedingTime(current, time, new Date(), record))}
        onDuration={(duration) => update({ duration })}
      />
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
    </EntryPage>
  );
}
