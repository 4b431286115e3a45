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
  /**
   * What the message is about (a form's field, a screen, an operation): once that changes, the message is no
   * longer true and `withdrawSnackBars` with any of these takes it away.
   */
  about?: readonly string[];
}

export interface SnackBarAction {
  label: string;
  onTap: () => void;
}

/** A message asked for: `withdraw` takes it away if it is still shown. */
export interface SnackBarHandle {
  withdraw(): void;
}

export interface ScaffoldMessenger {
  /** Shows the message in place of the one shown. */
  showSnackBar(snackBar: SnackBar): SnackBarHandle;
  hideCurrentSnackBar(): void;
  /** Takes the shown message away when it is about `subject`. */
  withdrawSnackBars(subject: string): void;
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

const NOTHING_SHOWN: SnackBarHandle = { withdraw: () => {} };

/** Shows a message through the app-wide host, in place of the one shown; does nothing when no root is mounted. */
export function showSnackBar(snackBar: SnackBar): SnackBarHandle {
  return scaffoldMessengerKey.currentState?.showSnackBar(snackBar) ?? NOTHING_SHOWN;
}

/** Takes away the shown message if it is about `subject`. */
export function withdrawSnackBars(subject: string): void {
  scaffoldMessengerKey.currentState?.withdrawSnackBars(subject);
}

let operationRuns = 0;

/** One operation's way to speak: `show` says nothing once a later operation has begun. */
export interface OperationMessages {
  show(snackBar: SnackBar): void;
  /** False once a later operation has begun. */
  readonly isLatest: boolean;
}

/**
 * The messages of a run of operations of which only the latest may speak (the choices of a backup file, say):
 * `begin()` takes away what an earlier one showed, and whatever an earlier one asks to show afterwards, once its
 * slow work ends, is never shown.
 */
export class LatestOperationMessages {
  private readonly _subject = `operation-${++operationRuns}`;
  private _turn = 0;

  /** Starts the next operation; answers how it shows its messages. */
  begin(): OperationMessages {
    const turn = ++this._turn;
    const subject = this._subject;
    const isLatest = () => turn === this._turn;
    withdrawSnackBars(subject);
    return {
      get isLatest() {
        return isLatest();
      },
      show: (snackBar) => {
        if (isLatest()) showSnackBar({ ...snackBar, about: [...(snackBar.about ?? []), subject] });
      },
    };
  }
}
