/**
 * Who holds the radio's scan: the user's scan or one reconnect attempt, each by a token of its own, so that the
 * two never scan at once. `DeviceProvider.isScanning` reads it.
 */
export class ScanGuard {
  private _holder: object | null = null;

  get isHeld(): boolean {
    return this._holder !== null;
  }

  holds(holder: object): boolean {
    return this._holder === holder;
  }

  take(holder: object): void {
    this._holder = holder;
  }

  /** Gives the scan back, if `holder` still has it. */
  release(holder: object): void {
    if (this._holder === holder) this._holder = null;
  }

  /** Frees the scan whoever holds it. */
  clear(): void {
    this._holder = null;
  }
}
