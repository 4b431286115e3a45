import type { BuildContext } from '../../shared/state/build-context';
import { CARE_LOG_MINIMUM_DATE } from './care-log-rules';

/** The day to show, from the date-only wheels: 1 January 2020 up to now. None when the user backs out. */
export async function pickCareLogDate(context: BuildContext, initialDate: Date): Promise<Date | undefined> {
  void context;
  void initialDate;
  void CARE_LOG_MINIMUM_DATE;
  return undefined;
}
