/** The colours the app gives its messages. */
/** `accent`: the app's accent (a done-and-saved message); `attention`: a soft coral for a form's missing input. */
export type SnackBarTone = 'default' | 'secondary' | 'warning' | 'error' | 'success' | 'accent' | 'attention';

export interface SnackBar {
  message: string;
  tone?: SnackBarTone;
  /** Default 4 seconds. */
  durationMs?: number;
  /** One button beside the message ("Undo"); a tap runs `onTap` and closes the bar. */
  action?: SnackBarAction;
}

export interface SnackBarAction {
  label: string;
  onTap: () => void;
}

export interface ScaffoldMessenger {
  showSnackBar(snackBar: SnackBar): void;
  hideCurrentSnackBar(): void;
}

/**
 * The key of the app-wide snack-bar host. `currentState` is the mounted host's messenger, or null while no root
 * is mounted, in which case callers show nothing. A screen that has closed can still show a message through it.
 */
class ScaffoldMessengerKey {
  private messenger: ScaffoldMessenger | null = null;

  get currentState(): ScaffoldMessenger | null {
    return this.messenger;
  }

  /** Called by the host when it mounts and unmounts. */
  attach(messenger: ScaffoldMessenger | null): void {
    this.messenger = messenger;
  }
}

export const scaffoldMessengerKey = new ScaffoldMessengerKey();

/** Shows a message through the app-wide host; does nothing when no root is mounted. */
export function showSnackBar(snackBar: SnackBar): void {
  scaffoldMessengerKey.currentState?.showSnackBar(snackBar);
}
