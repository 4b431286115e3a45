import { ToggleButtons } from '../../shared/widgets/toggle-buttons';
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
    <ToggleButtons
      className={`gender-buttons ${props.look}`}
      labelledBy={props.labelledBy}
      options={GENDERS}
      selected={props.selected}
      onSelect={props.onSelect}
      buttonClassName="gender-button"
    />
  );
}
