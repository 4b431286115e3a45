import type { Dispatch } from 'react';
import type { BabyFormAction, Gender } from './baby-rules';
import { GenderButtons } from './gender-buttons';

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
