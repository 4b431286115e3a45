import type { Gender } from './baby-rules';

const GENDERS: readonly Gender[] = ['Girl', 'Boy'];

/**
 * "Girl" and "Boy" side by side; the chosen one is filled with the accent. `outlined`: the other is white with an
 * accent border (the edit screen); `filled`: it sits on the light fill (the add sheet).
 */
export function GenderButtons(props: {
  selected: Gender;
  onSelect: (gender: Gender) => void;
  look: 'outlined' | 'filled';
  labelledBy: string;
}) {
  return (
    <div className={`gender-buttons ${props.look}`} role="group" aria-labelledby={props.labelledBy}>
      {GENDERS.map((gender) => {
        const selected = gender === props.selected;
        return (
          <button
            key={gender}
            type="button"
            className={`gender-button${selected ? ' selected' : ''}`}
            aria-pressed={selected}
            onClick={() => props.onSelect(gender)}
          >
            {gender}
          </button>
        );
      })}
    </div>
  );
}
