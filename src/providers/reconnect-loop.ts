import { debugPrint } from '../core/utils/debug-log';
import { delay } from '../core/utils/delay';
import type { DeviceInfoModel } from '../models/device-info';
import type { Side } from '../models/side';
import type { BleCentral, BleDevice, Subscription } from '../platform/ble/ble-central';
import type { ScanGuard } from './scan-guard';

/** Automatic reconnection: a tick every 3 s; pumps not held by the phone are looked for in one 6 s scan. */
export const RECONNECT = { periodMs: 3000, scanMs: 6000, scanReadMs: 500, scanReads: 12 } as const;

/** The central operations the loop uses. */
export type ReconnectCentral = Pick<
  BleCentral,
  'adapterState' | 'systemDevices' | 'startScan' | 'lastScanResults' | 'stopScan'
>;

/** What the loop asks of the holder that owns it. */
export interface ReconnectHost {
  /** The saved pumps, in their stored order, as they are now. */
  savedDevices(): readonly DeviceInfoModel[];
  /** Whether a pump is connected on the side now. */
  isConnected(side: Side): boolean;
  /**
   * Connects a saved pump on its side and saves it; false when that fails. A pump deleted while it is connected
   * is let go again, and never saved back.
   */
  reconnect(device: BleDevice, side: Side, name: string): Promise<boolean>;
}

export interface ReconnectLoopOptions {
  readonly host: ReconnectHost;
  /** Taken when an attempt first needs it. */
  readonly central: () => ReconnectCentral;
  /** Shared with the user's scan: no attempt starts while it is held, and an attempt's scan holds it. */
  readonly scan: ScanGuard;
  /** The ids of the pumps anyone is connecting now: an attempt leaves them alone and adds its own. */
  readonly connecting: Set<string>;
}

/**
 * Reconnects the saved pumps while Bluetooth is on: every 3 s an attempt takes the pumps no side holds, connects
 * those the phone already holds, and looks for the rest in one 6 s scan.
 */
export class ReconnectLoop {
  private _adapterSubscription: Subscription | null = null;
  private _reconnectTimer: ReturnType<typeof setInterval> | null = null;
  private _disposed = false;
  /** Whoever asked the loop to stay off the radio (the open device search); no attempt starts while any does. */
  private readonly _holders = new Set<object>();
  /** The token of the attempt whose scan holds the guard now, if one does. */
  private _scanToken: object | null = null;

  constructor(private readonly _options: ReconnectLoopOptions) {}

  /** Follows the adapter: ticks while it is on, from the moment it is (or already was) on, none otherwise. */
  start(): void {
    if (this._disposed) return;
    try {
      const { adapterState } = this._options.central();
      this._adapterSubscription?.cancel();
      this._adapterSubscription = adapterState.listen((state) => {
        if (state === 'on') this._startReconnectTimer();
        else this._stopReconnectTimer();
      });
      let taken = false;
      let first: Subscription | null = null;
      first = adapterState.listen((state) => {
        if (taken) return;
        taken = true;
        first?.cancel();
        if (state === 'on') this._startReconnectTimer();
      });
      if (taken) first.cancel();
    } catch (error) {
      debugPrint(`Auto reconnect error: ${String(error)}`);
    }
  }

  /** No tick after this; an attempt under way connects nothing more. */
  dispose(): void {
    this._disposed = true;
    this._adapterSubscription?.cancel();
    this._adapterSubscription = null;
    this._stopReconnectTimer();
  }

  /**
   * No attempt starts until every holder has released, and a scan under way is stopped: the user's search has
   * the radio to itself while it is open.
   */
  async hold(holder: object): Promise<void> {
    this._holders.add(holder);
    await this.yieldScan();
  }

  /** The next tick tries again once the last holder has released. */
  release(holder: object): void {
    this._holders.delete(holder);
  }

  /** Stops this loop's scan, if one runs, and gives the guard back; its attempt ends without looking further. */
  async yieldScan(): Promise<void> {
    const token = this._scanToken;
    const { scan } = this._options;
    if (token === null || !scan.holds(token)) return;
    this._scanToken = null;
    scan.release(token);
    try {
      await this._options.central().stopScan();
    } catch (error) {
      debugPrint(`⚠️ Reconnect failed: ${String(error)}`);
    }
  }

  private _startReconnectTimer(): void {
    this._stopReconnectTimer();
    if (this._disposed) return;
    void this._tryReconnectSavedDevices();
    this._reconnectTimer = setInterval(() => void this._tryReconnectSavedDevices(), RECONNECT.periodMs);
  }

  private _stopReconnectTimer(): void {
    if (this._reconnectTimer !== null) clearInterval(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  private _isSaved(id: string): boolean {
    return this._options.host.savedDevices().some((d) => d.devMacAddress === id);
  }

  private async _tryReconnectSavedDevices(): Promise<void> {
    const { host, scan, connecting } = this._options;
    if (scan.isHeld || this._holders.size > 0 || this._disposed) return;
    // A connection can outlast several ticks; a pump is worked on by one attempt at a time.
    const candidates = host
      .savedDevices()
      .filter((saved) => !host.isConnected(saved.side) && !connecting.has(saved.devMacAddress));
    if (candidates.length === 0) return;
    for (const candidate of candidates) connecting.add(candidate.devMacAddress);

    const scanToken = {};
    try {
      debugPrint(`🔄 Trying to reconnect ${candidates.length} device(s)...`);
      const central = this._options.central();

      const held = await central.systemDevices();
      const fromSystem = new Map<string, BleDevice>();
      for (const candidate of candidates) {
        const device = held.find((d) => d.id === candidate.devMacAddress);
        if (!device) continue;
        fromSystem.set(candidate.devMacAddress, device);
        debugPrint(`✅ ${candidate.devName} found in system devices`);
      }
      for (const candidate of candidates) {
        const device = fromSystem.get(candidate.devMacAddress);
        if (!device || this._disposed) continue;
        if (await host.reconnect(device, candidate.side, candidate.devName)) {
          debugPrint(`✅ Reconnected to ${candidate.devName} (from system)`);
        }
      }

      let missing = candidates.filter((candidate) => !fromSystem.has(candidate.devMacAddress));
      // A scan that started meanwhile (the user's) is not ours to restart or stop; the next tick tries again.
      if (missing.length === 0 || this._disposed || scan.isHeld || this._holders.size > 0) return;

      debugPrint(`📡 Starting single scan for ${missing.length} missing device(s)...`);
      scan.take(scanToken);
      this._scanToken = scanToken;
      await central.startScan({ timeoutMs: RECONNECT.scanMs });
      let reconnected = 0;
      for (let read = 1; read <= RECONNECT.scanReads && missing.length > 0; read++) {
        await delay(RECONNECT.scanReadMs);
        // Given up to the user's search, or disposed: the results are no longer this attempt's to read.
        if (this._disposed || !scan.holds(scanToken)) break;
        const results = central.lastScanResults();
        const stillMissing: DeviceInfoModel[] = [];
        for (const pump of missing) {
          const result = results.find((r) => r.device.id === pump.devMacAddress);
          if (result && !this._disposed && this._isSaved(pump.devMacAddress)) {
            debugPrint(`📡 Found ${pump.devName} in scan (after ${RECONNECT.scanReadMs * read}ms)`);
            if (await host.reconnect(result.device, pump.side, pump.devName)) {
              debugPrint(`✅ Reconnected to ${pump.devName}`);
              reconnected++;
              continue;
            }
          }
          stillMissing.push(pump);
        }
        // A pump deleted meanwhile is no longer looked for.
        missing = stillMissing.filter((pump) => this._isSaved(pump.devMacAddress));
        if (missing.length === 0 && reconnected > 0) debugPrint('✅ All devices found, stopping scan early');
      }

      if (scan.holds(scanToken)) {
        await central.stopScan();
        scan.clear();
      } else if (!this._disposed) {
        // The user's search took the radio over; the pumps still missing are looked for after it.
        return;
      }
      if (this._disposed) return;
      for (const pump of missing) debugPrint(`⚠️ Device ${pump.devName} not found after 6 seconds`);
    } catch (error) {
      debugPrint(`⚠️ Reconnect failed: ${String(error)}`);
      scan.release(scanToken);
    } finally {
      if (this._scanToken === scanToken) this._scanToken = null;
      for (const candidate of candidates) connecting.delete(candidate.devMacAddress);
    }
  }
}
