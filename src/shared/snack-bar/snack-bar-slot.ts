import type { SnackBar } from './scaffold-messenger';

/** A message on screen, with the key its toast is drawn under. */
export interface ShownSnackBar extends SnackBar {
  readonly id: number;
}

/**
 * The one place a message is shown, as the platform's own snack bars do: a new message takes the place of the
 * one shown at once (none waits behind another, to arrive after what it spoke of has changed), and a message
 * that is withdrawn goes at once.
 */
export class SnackBarSlot {
  private _current: ShownSnackBar | null = null;
  private _nextId = 1;

  constructor(private readonly _onChange: () => void = () => {}) {}

  get current(): ShownSnackBar | null {
    return this._current;
  }

  /** Shows `snackBar` in place of the one shown; answers its id. */
  show(snackBar: SnackBar): number {
    const shown = { ...snackBar, id: this._nextId++ };
    this._current = shown;
    this._onChange();
    return shown.id;
  }

  /** Takes the message of `id` away, if it is still the one shown. */
  withdraw(id: number): void {
    if (this._current?.id === id) this._clear();
  }

  /** Takes the shown message away if it is about `subject`. */
  withdrawAbout(subject: string): void {
    if (this._current?.about?.includes(subject)) this._clear();
  }

  hideCurrent(): void {
    if (this._current) this._clear();
  }

  private _clear(): void {
    this._current = null;
    this._onChange();
  }
}
