import type { SnackBar } from './scaffold-messenger';

/** The toast button of a snack bar's action (Ionic's `ToastButton` shape). */
export interface SnackBarButton {
  text: string;
  htmlAttributes: Record<string, string>;
  handler: () => void;
}

/** A tap on the action runs it once, however quick the taps; returning nothing lets the toast close right after. */
export function toastButtons(snackBar: SnackBar): SnackBarButton[] | undefined {
  const action = snackBar.action;
  if (!action) return undefined;
  let tapped = false;
  return [
    {
      text: action.label,
      htmlAttributes: { 'aria-label': action.label },
      handler: () => {
        if (tapped) return;
        tapped = true;
        action.onTap();
      },
    },
  ];
}
