import type { ReactNode } from 'react';

/**
 * A bare icon button; `label` names it, as an icon alone says nothing to a screen reader. `className` sets its size
 * and colour (screen-common.css draws the rest); the icon comes as the child. `busy` is read out while its work runs.
 */
export function ScreenIconButton(props: {
  className: string;
  label: string;
  busy?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`screen-icon-button ${props.className}`}
      aria-label={props.label}
      aria-busy={props.busy}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}
