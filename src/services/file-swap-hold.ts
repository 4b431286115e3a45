/** A change of a record by its row id waited while the care log was swapped: the id would name another record. */
export class CareLogReplacedError extends Error {
  constructor() {
    super('The care log was replaced by a restore while this change waited, so nothing was changed');
    this.name = 'CareLogReplacedError';
  }
}

/**
 * Holds the writes to the care log while its file is swapped for another (a restore, its undo). A write that
 * comes meanwhile waits, then goes to the file that is in place by then. A change of a row named by its row id
 * that waited across a swap is refused instead: that id belongs to the other file.
 */
export class FileSwapHold {
  private held: Promise<void> | null = null;
  private swaps = 0;

  /** Runs `work` with the writes held; `swapped` says from its result whether the file was swapped. */
  async swapping<T>(work: () => Promise<T>, swapped: (result: T) => boolean): Promise<T> {
    const before = this.held;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    this.held = held;
    try {
      // One swap after another.
      await before;
      const result = await work();
      if (swapped(result)) this.swaps++;
      return result;
    } finally {
      if (this.held === held) this.held = null;
      release();
    }
  }

  get isHeld(): boolean {
    return this.held !== null;
  }

  /** Resolves once no swap is under way. */
  async write(): Promise<void> {
    while (this.held) await this.held;
  }

  /** The same for a change of a row by its row id; throws `CareLogReplacedError` when a swap came meanwhile. */
  async keyedWrite(): Promise<void> {
    const swaps = this.swaps;
    await this.write();
    if (this.swaps !== swaps) throw new CareLogReplacedError();
  }
}
