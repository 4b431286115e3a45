/*
 * Shows the form for one diaper change and saves it through the logs provider. `useEntryForm`
 * holds the form state, filled from `record` or started fresh, and the tiles and the time row
 * write to it through `update`. Saving goes through `saveForBaby`, which gets the selected baby,
 * the refusal message and the callback that builds and stores the record. The presence of `record`
 * decides between an update and an addition.
 */
import type { DiaperRecord } from '../../models/diaper-record';
import { BabyProvider } from '../../providers/baby-provider';
import { LogsProvider } from '../../providers/logs-provider';
import { UserProvider } from '../../providers/user-provider';
import { useRead, useWatch } from '../../shared/state/provider-scope';
import { ChoiceTiles, EntryCard, EntryPage, MomentRow } from '../../shared/widgets/entry-form';
import { useEntryForm } from '../../shared/widgets/entry-save';
import {
  buildDiaperRecord,
  CHANGE_TYPES,
  diaperFormFromRecord,
  diaperValidationMessage,
  newDiaperForm,
  pickerBounds,
} from './diaper-rules';

/**
 * The key type comes from CHANGE_TYPES, so a type added there without pictures here fails to
 * compile.
 */
const PICTURES: Record<(typeof CHANGE_TYPES)[number], string[]> = {
  Pee: ['diaper_status/pee.png'],
  Poop: ['diaper_status/poop.png'],
  Mixed: ['diaper_status/pee.png', 'diaper_status/poop.png'],
  Dry: ['diaper_status/dry.png'],
};
/**
 * Built once at module level in the order of CHANGE_TYPES, so every render passes the same array.
 */
const CHOICES = CHANGE_TYPES.map((type) => ({ value: type, label: type, pictures: PICTURES[type] }));

const MESSAGES = {
  saved: 'Diaper record saved successfully',
  updated: 'Diaper record updated successfully',
  failed: 'Error saving diaper record',
};

/** Enters one diaper change of the selected baby, or edits `record`. Closes with true after a save. */
export function DiaperEntryScreen({ record }: { record?: DiaperRecord }) {
  const user = useWatch(UserProvider);
  const babies = useWatch(BabyProvider);
  const logs = useRead(LogsProvider);
  const entry = useEntryForm({
    edited: record,
    fromRecord: diaperFormFromRecord,
    fresh: newDiaperForm,
    messages: MESSAGES,
  });
  const { form, update, saveForBaby } = entry;

  const _saveDiaperRecord = () =>
    saveForBaby(babies.selectedBaby, diaperValidationMessage(babies.selectedBaby !== null), ({ babyId }) => {
      // The edited record supplies only its recId here; the other values come from the form, the
      // baby id and constants. A new change gets a null recId.
      const built = buildDiaperRecord({ form, babyId: logs.babyIdForEntry(babyId, record), edited: record });
      return record ? logs.updateDiaperRecord(built) : logs.addDiaperRecord(built);
    });

  // `form.changeType` can hold a stored value outside the four types, such as 'Wet'. No choice
  // equals it then, and it is saved back as it was unless another type is picked.
  return (
    <EntryPage subject="Diaper Change" entry={entry} onSave={_saveDiaperRecord} testId="diaper-screen">
      <EntryCard title="Diaper Status">
        <ChoiceTiles
          className="two-columns faded"
          choices={CHOICES}
          selected={form.changeType}
          onSelect={(changeType) => update({ changeType })}
        />
      </EntryCard>
      <EntryCard title="Change Details">
        <MomentRow
          label="Change Time"
          moment={form.moment}
          formatTime={(date) => user.formatTime(date)}
          bounds={pickerBounds}
          onPicked={(moment) => update({ moment })}
          testId="change-time"
        />
      </EntryCard>
    </EntryPage>
  );
}
