import type { BuildContext } from '../../shared/state/build-context';
import { showCupertinoDateOnlyPicker } from '../../shared/widgets/cupertino-pickers';
import { CARE_LOG_MINIMUM_DATE } from './care-log-rules';

/** The day to show, from the date-only wheels: 1 January 2020 up to now. None when the user backs out. */
export function pickCareLogDate(context: BuildContext, initialDate: Date): Promise<Date | undefined> {
  return showCupertinoDateOnlyPicker(context, initialDate, new Date(), CARE_LOG_MINIMUM_DATE());
}
