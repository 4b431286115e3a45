/**
 * One action at a time: while an action runs, further taps are ignored. A double tap on "Save" must store one
 * record and a double tap on "+" must open one sheet; React's own state arrives too late for that (both clicks
 * of a double click land before the next render), so the guard keeps its flag outside React.
 */
export class TapGuard {
  private _running: string | null = null;

  /** `onChange` is told when an action starts and when it ends, so a screen can show the busy button. */
  constructor(private readonly _onChange: () => void = () => {}) {}

  /** The key of the action that runs now, or null. */
  get running(): string | null {
    return this._running;
  }

  /**
   * Runs `action` unless an action of this guard is running; then it resolves at once and `action` never runs.
   * A failing action frees the guard and passes its error on.
   */
  async run(key: string, action: () => unknown): Promise<void> {
    if (this._running !== null) return;
    this._running = key;
    this._onChange();
    try {
      await action();
    } finally {
      this._running = null;
      this._onChange();
    }
  }
}
