import type { ReactNode } from 'react';

/**
 * A named group of buttons of which one is chosen: the chosen one is read out as pressed and carries the class
 * "selected". The group is named by `label`, or by the heading whose id is `labelledBy`. Each button shows its
 * option, or what `children` draws for it; `buttonLabel` names a button whose content says too little.
 */
export function ToggleButtons<T extends string>(props: {
  className: string;
  label?: string;
  labelledBy?: string;
  options: readonly T[];
  selected: string | undefined;
  onSelect: (option: T) => void;
  buttonClassName?: string;
  buttonLabel?: (option: T) => string;
  children?: (option: T, selected: boolean) => ReactNode;
}) {
  return (
    <div className={props.className} role="group" aria-label={props.label} aria-labelledby={props.labelledBy}>
      {props.options.map((option) => {
        const selected = option === props.selected;
        const classes = [props.buttonClassName, selected && 'selected'].filter(Boolean).join(' ');
        return (
          <button
            key={option}
            type="button"
            className={classes || undefined}
            aria-pressed={selected}
            aria-label={props.buttonLabel?.(option)}
            onClick={() => props.onSelect(option)}
          >
            {props.children ? props.children(option, selected) : option}
          </button>
        );
      })}
    </div>
  );
}
