import { mdiCalendarMonthOutline } from '@mdi/js';
import type { Dispatch } from 'react';
import { useBuildContext } from '../../shared/state/build-context';
import { useScreenTapGuard } from '../../shared/tap-guard/use-tap-guard';
import { Icon } from '../../shared/widgets/icon';
import { isoDate, slashDate, type BabyFormAction, type Gender } from './baby-rules';
import { GenderButtons } from './gender-buttons';
import { pickBirthDate } from './pick-birth-date';

/** The "Baby Name" label and field; Enter puts the keyboard away. `filled` sits on the light fill (the add sheet). */
export function BabyNameField(props: {
  id: string;
  name: string;
  filled: boolean;
  dispatch: Dispatch<BabyFormAction>;
}) {
  return (
    <>
      <label className="baby-field-label" htmlFor={props.id}>
        Baby Name
      </label>
      <input
        id={props.id}
        className={`screen-text-field baby-text-field${props.filled ? ' filled' : ''}`}
        type="text"
        value={props.name}
        placeholder="Enter baby name"
        enterKeyHint="done"
        autoComplete="off"
        onChange={(event) => props.dispatch({ type: 'name', name: event.target.value })}
        onKeyDown={(event) => {
          if (event.key === 'Enter') event.currentTarget.blur();
        }}
      />
    </>
  );
}

/**
 * The "Birth Date" label and the row that opens the date wheels. `filled` (the add sheet) shows "2024/05/01" with
 * the calendar after it, else "2024-05-01" after the calendar. A date chosen once the form has gone is dropped.
 */
export function BirthDateField(props: {
  id: string;
  birthDate: Date | null;
  filled: boolean;
  isShown: () => boolean;
  dispatch: Dispatch<BabyFormAction>;
}) {
  const context = useBuildContext();
  const guard = useScreenTapGuard();
  const { id, birthDate, filled } = props;
  const choose = async () => {
    const chosen = await pickBirthDate(context, birthDate);
    if (chosen && props.isShown()) props.dispatch({ type: 'birthDate', birthDate: chosen });
  };
  const icon = <Icon path={mdiCalendarMonthOutline} size={22} className="baby-date-icon" />;
  const value = (
    <span id={`${id}-value`} className={birthDate ? 'baby-date-value' : 'baby-date-hint'}>
      {birthDate ? (filled ? slashDate(birthDate) : isoDate(birthDate)) : 'Select birth date'}
    </span>
  );
  return (
    <>
      <span className="baby-field-label" id={id}>
        Birth Date
      </span>
      <button
        type="button"
        className={`baby-date-row${filled ? ' filled' : ''}`}
        aria-labelledby={`${id} ${id}-value`}
        aria-busy={guard.isBusy('pickBirthDate')}
        onClick={guard.guarded('pickBirthDate', choose)}
      >
        {filled ? value : icon}
        {filled ? icon : value}
      </button>
    </>
  );
}

/** The "Gender" label and the two buttons it names. */
export function GenderField(props: {
  id: string;
  gender: Gender;
  look: 'outlined' | 'filled';
  dispatch: Dispatch<BabyFormAction>;
}) {
  return (
    <>
      <span className="baby-field-label" id={props.id}>
        Gender
      </span>
      <GenderButtons
        labelledBy={props.id}
        selected={props.gender}
        look={props.look}
        onSelect={(gender) => props.dispatch({ type: 'gender', gender })}
      />
    </>
  );
}
