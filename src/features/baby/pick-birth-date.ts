import type { BuildContext } from '../../shared/state/build-context';
import { showCupertinoDateOnlyPicker } from '../../shared/widgets/cupertino-pickers';
import { birthDatePickerRange } from './baby-rules';

/** The date wheels for a birth date; resolves with the chosen date, or none when backed out of. */
export function pickBirthDate(context: BuildContext, birthDate: Date | null): Promise<Date | undefined> {
  const { initialDate, maximumDate, minimumDate } = birthDatePickerRange(birthDate, new Date());
  return showCupertinoDateOnlyPicker(context, initialDate, maximumDate, minimumDate);
}
