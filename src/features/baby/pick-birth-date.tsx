/*
 * Asks for a birth date in a bottom sheet with a plain date input. The range worked out from the
 * present birth date and the current time gives the starting value and the limits. The day being
 * edited lives in the sheet's state until Confirm passes it to close; Cancel closes without a
 * value, so the promise resolves with none.
 */
import { useState } from 'react';
import { showModalBottomSheet } from '../../shared/overlays/modal-bottom-sheet';
import type { BuildContext } from '../../shared/state/build-context';
import { birthDatePickerRange, isoDate, parseIsoDate } from './baby-rules';

/** Opens the date picker for a birth date; resolves with the chosen date, or none when backed out of. */
export function pickBirthDate(context: BuildContext, birthDate: Date | null): Promise<Date | undefined> {
  const range = birthDatePickerRange(birthDate, new Date());
  return showModalBottomSheet<Date>(context, (close) => <PlainDateSheet {...range} close={close} />, {
    label: 'Birth Date',
  });
}

// Stand-in until the shared wheel pickers land.
function PlainDateSheet(props: {
  initialDate: Date;
  maximumDate: Date;
  minimumDate: Date;
  close: (value?: Date) => void;
}) {
  // The initial date is read on the first render only, so later renders keep what the user picked.
  const [value, setValue] = useState(() => props.initialDate);
  return (
    <div className="ion-padding">
      <button type="button" onClick={() => props.close()}>
        Cancel
      </button>
      <button type="button" onClick={() => props.close(value)}>
        Confirm
      </button>
      <input
        type="date"
        aria-label="Birth date"
        value={isoDate(value)}
        min={isoDate(props.minimumDate)}
        max={isoDate(props.maximumDate)}
        onChange={(event) => {
          const date = parseIsoDate(event.target.value);
          // Text that gives no date is ignored: the last good date stays in the input and is what
          // Confirm returns.
          if (date) setValue(date);
        }}
      />
    </div>
  );
}
