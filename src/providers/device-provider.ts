import { momentText } from '../core/utils/date-utils';
import { debugPrint, loggingFailures } from '../core/utils/debug-log';
import { delay } from '../core/utils/delay';
import { DeviceInfoModel, sideType } from '../models/device-info';
import type { DeviceStatus } from '../models/device-status';
import { LOCAL_USER_ID } from '../models/local-user';
import { sideLabel, type Side } from '../models/side';
import type { BleCentral, BleDevice, ScanResult, Subscription } from '../platform/ble/ble-central';
import type { BleService, PumpStatusReport } from '../services/ble-service';
import type { DatabaseService } from '../services/database-service';
import { ChangeNotifier } from '../shared/state/change-notifier';
import { appServices, OnFirstUse } from './holder-services';
import { ReconnectLoop, type ReconnectCentral } from './reconnect-loop';
import { ScanGuard } from './scan-guard';

/** After a connect, its first status is waited for by polling. */
export const INITIAL_STATUS_POLL = { periodMs: 200, polls: 15 } as const;

/** The saved-pump operations of `DatabaseService` this holder uses. */
export type DeviceStore = Pick<
  DatabaseService,
  'getDevices' | 'insertDevice' | 'updateDevice' | 'deleteDevice' | 'updateDeviceConnectionStatus'
>;

/** The link operations of `BleService` this holder uses. */
export type PumpLink = Pick<
  BleService,
  | 'statusStream'
  | 'scanForDevices'
  | 'stopScan'
  | 'connect'
  | 'disconnect'
  | 'setSpeed'
  | 'changeMode'
  | 'togglePumpState'
  | 'dispose'
>;

/** The central operations this holder and its reconnect loop use. */
export type DeviceCentral = ReconnectCentral & Pick<BleCentral, 'connectionState'>;

/** Anything left out is the app's singleton, taken when first needed. */
export interface DeviceProviderOptions {
  readonly bleService?: PumpLink;
  readonly database?: DeviceStore;
  readonly central?: DeviceCentral;
}

interface SideSlot {
  readonly side: Side;
  device: BleDevice | null;
  status: DeviceStatus | null;
  statusSubscription: Subscription | null;
  /** Kept so that a pump connected again (or on the other side) is not followed twice. */
  connectionSubscription: Subscription | null;
}

interface UserScan {
  readonly owner: object;
  readonly subscription: Subscription;
  readonly finish: () => void;
}

function newSlot(side: Side): SideSlot {
  return { side, device: null, status: null, statusSubscription: null, connectionSubscription: null };
}

function errorText(error: unknown): string {
  return String(error);
}

/**
 * The state holder for the pumps: saved pumps, the user's scan, the connected pump and latest status of each
 * side, automatic reconnection, and the pump commands.
 */
export class DeviceProvider extends ChangeNotifier {
  readonly userId = LOCAL_USER_ID;

  private _scanResults: readonly ScanResult[] = [];
  private _savedDevices: readonly DeviceInfoModel[] = [];
  private readonly _left = newSlot('left');
  private readonly _right = newSlot('right');
  private _isFirstLoad = true;
  private _hasLoadedSavedDevices = false;

  /** `isScanning`: held by the user's scan or by one reconnect attempt's. */
  private readonly _scan = new ScanGuard();
  private _userScan: UserScan | null = null;
  /** Pumps being connected, by the user or a reconnect attempt; nobody else starts on them meanwhile. */
  private readonly _connecting = new Set<string>();
  /** The side each pump said it is in its latest status, by device id; kept after it disconnects. */
  private readonly _reportedSides = new Map<string, Side>();
  private readonly _reconnectLoop: ReconnectLoop;

  private readonly _services: {
    readonly bleService: OnFirstUse<PumpLink>;
    readonly database: OnFirstUse<DeviceStore>;
    readonly central: OnFirstUse<DeviceCentral>;
  };

  constructor(options: DeviceProviderOptions = {}) {
    super();
    this._services = {
      bleService: new OnFirstUse(options.bleService, appServices.bleService),
      database: new OnFirstUse(options.database, appServices.database),
      central: new OnFirstUse(options.central, appServices.central),
    };
    this._reconnectLoop = new ReconnectLoop({
      host: {
        savedDevices: () => this._savedDevices,
        isConnected: (side) => this._slot(side).device !== null,
        reconnect: (device, side, name) => this._connectClaimed(device, side, name, { onlyIfSaved: true }),
      },
      central: () => this._central,
      scan: this._scan,
      connecting: this._connecting,
    });
  }

  private get _bleService(): PumpLink {
    return this._services.bleService.get();
  }

  private get _databaseService(): DeviceStore {
    return this._services.database.get();
  }

  private get _central(): DeviceCentral {
    return this._services.central.get();
  }

  /** A scan runs, the user's or a reconnect attempt's. */
  get isScanning(): boolean {
    return this._scan.isHeld;
  }

  get scanResults(): readonly ScanResult[] {
    return this._scanResults;
  }

  get savedDevices(): readonly DeviceInfoModel[] {
    return this._savedDevices;
  }

  /** False until the saved pumps have been read once: the home page shows no pump list before. */
  get hasLoadedSavedDevices(): boolean {
    return this._hasLoadedSavedDevices;
  }

  get leftDevice(): BleDevice | null {
    return this._left.device;
  }

  get rightDevice(): BleDevice | null {
    return this._right.device;
  }

  get leftStatus(): DeviceStatus | null {
    return this._left.status;
  }

  get rightStatus(): DeviceStatus | null {
    return this._right.status;
  }

  private _slot(side: Side): SideSlot {
    return side === 'left' ? this._left : this._right;
  }

  /** The slot whose connected pump has this id, if one has. */
  private _slotHolding(deviceId: string): SideSlot | null {
    return [this._left, this._right].find((slot) => slot.device?.id === deviceId) ?? null;
  }

  /**
   * The side a pump said it is in the latest status it sent on any connection this run (byte 3 of its packets),
   * or null before one came. The side it is paired on may differ: the user chooses that.
   */
  reportedSide(deviceId: string): Side | null {
    return this._reportedSides.get(deviceId) ?? null;
  }

  /** Loads the saved pumps, then reconnects them automatically while Bluetooth is on. */
  async initialize(): Promise<void> {
    await this._loadSavedDevices();
    this._reconnectLoop.start();
  }

  /** Reads the saved pumps again (after the care log was replaced by a restore); never fails. */
  async reloadSavedDevices(): Promise<void> {
    await this._loadSavedDevices();
  }

  private async _loadSavedDevices(): Promise<void> {
    try {
      this._savedDevices = await this._databaseService.getDevices();
      if (this._isFirstLoad) {
        // Nothing counts as connected after a restart until it has really connected again; a pump this
        // holder has already connected has.
        this._isFirstLoad = false;
        const held = new Set([this._left.device?.id, this._right.device?.id]);
        for (const device of this._savedDevices) {
          if (device.online === 1 && !held.has(device.devId)) {
            await this._databaseService.updateDeviceConnectionStatus(device.devId);
          }
        }
        this._savedDevices = await this._databaseService.getDevices();
      }
      this._hasLoadedSavedDevices = true;
    } catch (error) {
      debugPrint(`Error loading saved devices: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  async connectDevice(device: BleDevice, side: Side, name: string): Promise<boolean> {
    if (this._connecting.has(device.id)) {
      debugPrint(`Connect error: ${errorText(new Error(`Already connecting to ${device.id}`))}`);
      return false;
    }
    this._connecting.add(device.id);
    try {
      return await this._connectClaimed(device, side, name);
    } finally {
      this._connecting.delete(device.id);
    }
  }

  private _isSaved(id: string): boolean {
    return this._savedDevices.some((d) => d.devMacAddress === id);
  }

  /**
   * `connectDevice` for a caller that already holds the pump's claim: connects, takes the first status and saves
   * the pump. `onlyIfSaved` is for reconnection: a pump deleted while its attempt ran is not connected, or is let
   * go again, and is never saved back.
   */
  private async _connectClaimed(
    device: BleDevice,
    side: Side,
    name: string,
    { onlyIfSaved = false } = {},
  ): Promise<boolean> {
    const unwanted = () => onlyIfSaved && !this._isSaved(device.id);
    try {
      if (unwanted() || !(await this._bleService.connect(device, side))) return false;
      if (this.isDisposed) {
        // Disposal already let go of the links; this one came up too late to be wanted.
        void this._bleService.disconnect({ deviceSide: side });
        return false;
      }

      if (side === 'right') {
        this._right.device = device;
        this._subscribeToRightStatus(device);
      } else {
        this._left.device = device;
        this._subscribeToLeftStatus(device);
      }
      await this._queryInitialStatus(side);
      // The link may have dropped while we waited; its drop already marked the pump offline.
      if (this.isDisposed || this._slot(side).device?.id !== device.id) return false;
      if (unwanted()) {
        await this.disconnectDevice(side);
        return false;
      }

      const saved = this._savedDevices.find((d) => d.devMacAddress === device.id);
      const record = new DeviceInfoModel({
        devId: device.id,
        devMacAddress: device.id,
        userId: LOCAL_USER_ID,
        devName: name,
        type: sideType(side),
        online: 1,
        createTime: saved?.createTime ?? momentText(new Date()),
        // An update writes every column; keep the moment the pump last went offline.
        lastConnected: saved?.lastConnected ?? null,
      });
      if (saved) await this._databaseService.updateDevice(record);
      else await this._databaseService.insertDevice(record);

      await this._loadSavedDevices();
      this.notifyListeners();
      return true;
    } catch (error) {
      debugPrint(`Connect error: ${errorText(error)}`);
      return false;
    }
  }

  private _subscribeToLeftStatus(device: BleDevice): void {
    this._subscribeToStatus(this._left, device);
  }

  private _subscribeToRightStatus(device: BleDevice): void {
    this._subscribeToStatus(this._right, device);
  }

  private _subscribeToStatus(slot: SideSlot, device: BleDevice): void {
    slot.statusSubscription?.cancel();
    // A status belongs to the connection it came on: a unit that calls itself the other side, paired here, is
    // still this side's pump, and must be seen (running, battery) to be paused.
    slot.statusSubscription = this._bleService.statusStream.listen((report: PumpStatusReport) => {
      if (report.deviceId !== device.id || report.connectionSide !== slot.side) return;
      const { status } = report;
      this._reportedSides.set(device.id, status.side);
      slot.status = status;
      debugPrint(
        `📊 ${sideLabel(slot.side)} device status updated: isRunning=${status.isRunning}, mode=${status.mode}, ` +
          `speed=${status.speed}`,
      );
      this.notifyListeners();
    });

    slot.connectionSubscription?.cancel();
    slot.connectionSubscription = this._central.connectionState(device).listen((state) => {
      // Only the pump this side still holds; an old or moved pump's drop is not this side's news.
      if (state !== 'disconnected' || slot.device?.id !== device.id) return;
      void this._handleLinkLost(slot, device);
    });
  }

  private async _handleLinkLost(slot: SideSlot, device: BleDevice): Promise<void> {
    slot.device = null;
    slot.status = null;
    slot.statusSubscription?.cancel();
    slot.statusSubscription = null;
    slot.connectionSubscription?.cancel();
    slot.connectionSubscription = null;
    try {
      await this._databaseService.updateDeviceConnectionStatus(device.id);
    } catch (error) {
      debugPrint(`Error updating device status: ${errorText(error)}`);
    }
    await this._loadSavedDevices();
    this.notifyListeners();
  }

  private async _queryInitialStatus(side: Side): Promise<void> {
    const slot = this._slot(side);
    const label = sideLabel(side);
    debugPrint(`📊 Waiting for initial status from ${label} device...`);
    for (let poll = 0; poll < INITIAL_STATUS_POLL.polls; poll++) {
      await delay(INITIAL_STATUS_POLL.periodMs);
      if (slot.status) {
        debugPrint(`✅ ${label} device initial status received: isRunning=${slot.status.isRunning}`);
        return;
      }
    }
    debugPrint('⚠️ No initial status received within 3 seconds (device may be paused)');
  }

  /**
   * The user's 20-second scan; completes when it ends or is stopped. It has priority over a reconnect attempt's
   * scan, which it stops first; a second call while the user's scan runs returns at once.
   */
  async startScan(): Promise<void> {
    if (this._userScanRuns()) return;
    if (this.isScanning) await this._reconnectLoop.yieldScan();
    if (this.isScanning || this.isDisposed) return;
    const owner = {};
    this._scan.take(owner);
    this._scanResults = [];
    this.notifyListeners();
    try {
      await new Promise<void>((resolve, reject) => {
        const subscription = this._bleService.scanForDevices().listen(
          (results) => {
            if (this._userScan?.owner !== owner) return;
            this._scanResults = results;
            this.notifyListeners();
          },
          {
            onDone: resolve,
            onError: (error) => {
              subscription.cancel();
              reject(error);
            },
          },
        );
        this._userScan = { owner, subscription, finish: resolve };
      });
    } catch (error) {
      debugPrint(`Scan error: ${errorText(error)}`);
    } finally {
      if (this._userScan?.owner === owner) this._userScan = null;
      this._scan.release(owner);
      this.notifyListeners();
    }
  }

  private _userScanRuns(): boolean {
    return this._userScan !== null;
  }

  async stopScan(): Promise<void> {
    // Ending the user's scan here, not at the stream's next tick, keeps a scan started right after from
    // sharing the radio with this one.
    const scan = this._userScan;
    this._userScan = null;
    scan?.subscription.cancel();
    scan?.finish();
    try {
      await this._bleService.stopScan();
    } catch (error) {
      debugPrint(`Stop scan error: ${errorText(error)}`);
    }
    this._scan.clear();
    this.notifyListeners();
  }

  /**
   * The device search is open: reconnect attempts stay off the radio (one that is scanning stops) until every
   * holder has let go. Not awaited by the screens; the user's scan waits for the stop itself.
   */
  holdReconnectScans(holder: object): Promise<void> {
    return this._reconnectLoop.hold(holder);
  }

  releaseReconnectScans(holder: object): void {
    this._reconnectLoop.release(holder);
  }

  clearScanResults(): void {
    this._scanResults = [];
    this.notifyListeners();
  }

  /**
   * Renames a saved pump or moves it to the other side; errors are passed on after logging. A connected pump that
   * moves is let go on its old side and connected on the new one, once: it stays controllable, and the reconnect
   * loop never finds it missing on its new side meanwhile.
   */
  updateDevice(devId: string, name: string, side: Side): Promise<void> {
    return loggingFailures('Error updating device', async () => {
      const holding = this._slotHolding(devId);
      const from = holding && holding.side !== side ? holding : null;
      const device = from?.device ?? null;
      if (device && this._connecting.has(devId)) throw new Error(`Already connecting to ${devId}`);
      if (device) this._connecting.add(devId);
      try {
        if (from) await this.disconnectDevice(from.side);
        const saved =
          this._savedDevices.find((d) => d.devId === devId) ??
          new DeviceInfoModel({
            devId,
            devMacAddress: devId,
            userId: LOCAL_USER_ID,
            devName: name,
            type: sideType(side),
            createTime: momentText(new Date()),
            online: 0,
          });
        await this._databaseService.updateDevice(saved.copyWith(name, sideType(side)));
        await this._loadSavedDevices();
        if (device && !(await this._connectClaimed(device, side, name, { onlyIfSaved: true }))) {
          debugPrint(`⚠️ ${name} did not connect on its new side; it will be reconnected there`);
        }
      } finally {
        if (device) this._connecting.delete(devId);
      }
    });
  }

  /** Removes a saved pump's record without disconnecting it; errors are passed on after logging. */
  deleteDevice(devId: string): Promise<void> {
    return loggingFailures('Error deleting device', async () => {
      await this._databaseService.deleteDevice(devId);
      await this._loadSavedDevices();
    });
  }

  async disconnectDevice(side: Side): Promise<void> {
    try {
      await this._bleService.disconnect({ deviceSide: side });
      const slot = this._slot(side);
      const id = slot.device?.id;
      slot.device = null;
      slot.status = null;
      slot.statusSubscription?.cancel();
      slot.statusSubscription = null;
      if (id !== undefined) await this._databaseService.updateDeviceConnectionStatus(id);
      await this._loadSavedDevices();
      this.notifyListeners();
    } catch (error) {
      debugPrint(`Disconnect error: ${errorText(error)}`);
    }
  }

  async setSpeed(side: Side, level: number): Promise<void> {
    await this._command(() => this._bleService.setSpeed(level, side));
  }

  async changeMode(side: Side, mode: number): Promise<void> {
    await this._command(() => this._bleService.changeMode(mode, side));
  }

  async togglePumpState(side: Side, run: boolean): Promise<void> {
    await this._command(() => this._bleService.togglePumpState(run, side));
  }

  /** The service reports its own failures; its result is of no use here. */
  private async _command(send: () => Promise<boolean>): Promise<void> {
    try {
      await send();
    } catch (error) {
      debugPrint(`Command error: ${errorText(error)}`);
    }
  }

  override dispose(): void {
    for (const slot of [this._left, this._right]) {
      slot.statusSubscription?.cancel();
      slot.statusSubscription = null;
      slot.connectionSubscription?.cancel();
      slot.connectionSubscription = null;
    }
    this._reconnectLoop.dispose();
    const scan = this._userScan;
    this._userScan = null;
    scan?.subscription.cancel();
    scan?.finish();
    // A service this holder never reached was never created for it.
    this._services.bleService.peek()?.dispose();
    super.dispose();
  }
}
