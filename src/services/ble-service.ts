import { ByteUtils } from '../core/utils/byte-utils';
import { debugPrint } from '../core/utils/debug-log';
import type { DeviceStatus } from '../models/device-status';
import { sideLabel, type Side } from '../models/side';
import { bleCentral } from '../platform/ble';
import type { BleCentral, BleDevice, ScanResult } from '../platform/ble/ble-central';
import {
  BroadcastStream,
  SingleListenerStream,
  type Listenable,
  type Subscription,
} from '../platform/streams';
import { buildCommandPacket, buildFirmwareVersionRequest, CommandType } from './pump-protocol';
import { PumpReceiver } from './pump-receiver';

export const NORDIC_UART_SERVICE_UUID = '6E400001-B5A3-F393-E0A9-E50E24DCCA9E';
export const WRITE_CHARACTERISTIC_UUID = '6E400002-B5A3-F393-E0A9-E50E24DCCA9E';
export const NOTIFY_CHARACTERISTIC_UUID = '6E400003-B5A3-F393-E0A9-E50E24DCCA9E';
export const SCAN_DURATION_MS = 20_000;
export const SCAN_PUBLISH_PERIOD_MS = 500;
export const PUMP_NAME_FRAGMENT = 'QV/RT';
/** A scan result is accepted only above this RSSI (dBm). */
export const RSSI_THRESHOLD = -95;
export const CONNECTION_TIMEOUT_MS = 12_000;
export const REQUESTED_MTU = 50;
export const MIN_LEVEL = 1;
export const MAX_LEVEL = 9;
export const MIN_MODE = 1;
export const MAX_MODE = 3;

/** A characteristic as the platform reported it, with the service it belongs to. */
interface CharacteristicHandle {
  readonly service: string;
  readonly uuid: string;
}

interface SideState {
  device: BleDevice | null;
  writeCharacteristic: CharacteristicHandle | null;
  notifyCharacteristic: CharacteristicHandle | null;
  notificationSubscription: Subscription | null;
  /** Counts disconnects of this side, so a connect still waiting for the radio knows one came. */
  disconnects: number;
}

/** A status as the status stream carries it: the pump's own report, and the link it arrived on. */
export interface PumpStatusReport {
  readonly status: DeviceStatus;
  /** The device connected on `connectionSide` when the packet came: the connection the status belongs to. */
  readonly deviceId: string;
  readonly connectionSide: Side;
}

function emptySide(): SideState {
  return {
    device: null,
    writeCharacteristic: null,
    notifyCharacteristic: null,
    notificationSubscription: null,
    disconnects: 0,
  };
}

function sameUuid(a: string, b: string): boolean {
  return a.toUpperCase() === b.toUpperCase();
}

function errorText(error: unknown): string {
  return String(error);
}

/** The one owner of the link to the left and the right pump. What the pumps send goes through its `PumpReceiver`. */
export class BleService {
  private static _instance: BleService | null = null;

  /** The app's service, over the central registered at start-up (taken when first asked for). */
  static get instance(): BleService {
    BleService._instance ??= new BleService(bleCentral());
    return BleService._instance;
  }

  /**
   * Tests: a separate service over the test's own central, never shared with `instance`. Dispose it at the end
   * of the test.
   */
  static createForTesting(central: BleCentral): BleService {
    return new BleService(central);
  }

  private readonly _left = emptySide();
  private readonly _right = emptySide();
  private readonly _statusController = new BroadcastStream<PumpStatusReport>();
  private readonly _receiver = new PumpReceiver({
    write: (side, packet) => this._writeWithoutResponse(side, packet),
    publish: (status, connectionSide) => this._publish(status, connectionSide),
  });

  private constructor(private readonly _central: BleCentral) {}

  /**
   * Statuses of both pumps, each with the connection it came on; `status.side` is only what the pump says of
   * itself. Late listeners do not see earlier statuses.
   */
  get statusStream(): Listenable<PumpStatusReport> {
    return this._statusController;
  }

  /** Scans for 20 s and publishes the accepted pumps every 500 ms; cancelling the subscription stops the scan. */
  scanForDevices(): Listenable<readonly ScanResult[]> {
    const central = this._central;
    const accepted = new Map<string, ScanResult>();
    let resultsSubscription: Subscription | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;
    const stopTimer = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };

    const stream = new SingleListenerStream<readonly ScanResult[]>(() => {
      debugPrint('🛑 BLE scan cancelled');
      resultsSubscription?.cancel();
      resultsSubscription = null;
      // Without this the tick would keep running while some later scan is in progress.
      stopTimer();
      stream.close();
      central.stopScan().catch((error: unknown) => debugPrint(`⚠️ Stop scan failed: ${errorText(error)}`));
    });

    debugPrint(`🔍 Starting BLE scan for ${SCAN_DURATION_MS / 1000} seconds...`);
    debugPrint(`🔍 Filter: Name contains "${PUMP_NAME_FRAGMENT}"`);

    // Not awaited: a scan that failed to start is seen as not scanning at the first tick.
    void (async () => {
      try {
        await central.startScan({ timeoutMs: SCAN_DURATION_MS });
      } catch (error) {
        debugPrint(`❌ Scan start error: ${errorText(error)}`);
      }
    })();

    timer = setInterval(() => {
      if (central.isScanning()) {
        if (accepted.size > 0) stream.add([...accepted.values()]);
        return;
      }
      stopTimer();
      resultsSubscription?.cancel();
      resultsSubscription = null;
      stream.close();
    }, SCAN_PUBLISH_PERIOD_MS);

    resultsSubscription = central.scanResults.listen(
      (results) => {
        debugPrint(`📡 Scan found ${results.length} total devices`);
        for (const result of results) {
          const name = result.device.name ?? '';
          debugPrint(`   Device: "${name}" | RSSI: ${result.rssi} dBm | ID: ${result.device.id}`);
          const nameMatches = name.includes(PUMP_NAME_FRAGMENT);
          if (nameMatches && result.rssi > RSSI_THRESHOLD) {
            debugPrint(
              `   ✅ Device matches! Name contains "${PUMP_NAME_FRAGMENT}" and RSSI > ${RSSI_THRESHOLD}`,
            );
            accepted.set(result.device.id, result);
          } else if (nameMatches) {
            debugPrint(`   ❌ Rejected: RSSI too weak (${result.rssi} <= ${RSSI_THRESHOLD})`);
          } else {
            debugPrint(`   ❌ Rejected: Name does not contain "${PUMP_NAME_FRAGMENT}"`);
          }
        }
        debugPrint(`   ✅ Total matching devices: ${accepted.size}`);
      },
      { onError: (error) => debugPrint(`⚠️ Scan results error: ${errorText(error)}`) },
    );

    return stream;
  }

  async stopScan(): Promise<void> {
    await this._central.stopScan();
  }

  /** Connects a pump as the left or the right pump; true once notifications are on. */
  async connect(device: BleDevice, side: Side): Promise<boolean> {
    const label = sideLabel(side);
    const state = this._side(side);
    const name = device.name ?? '';
    try {
      debugPrint(`🔗 Connecting to ${name} as ${label}...`);
      if (state.device) {
        debugPrint(`⚠️ ${label} device already connected, disconnecting old device first`);
        await this.disconnect({ deviceSide: side });
      }

      const disconnects = state.disconnects;
      await this._central.connect(device, { timeoutMs: CONNECTION_TIMEOUT_MS });
      if (state.disconnects !== disconnects) {
        // The side was disconnected while the radio connected; that request stands.
        debugPrint(`Connection error: ${errorText(new Error('Disconnected while connecting'))}`);
        await this._central.disconnect(device).catch((error: unknown) => {
          debugPrint(`Disconnect error: ${errorText(error)}`);
        });
        return false;
      }
      // Another connect of this side may have landed first; this one replaces it.
      if (state.device && state.device.id !== device.id) {
        debugPrint(`⚠️ ${label} device already connected, disconnecting old device first`);
        await this.disconnect({ deviceSide: side });
      }
      state.device = device;
      debugPrint(`✅ Connected to ${name}`);

      try {
        const granted = await this._central.requestMtu(device, REQUESTED_MTU);
        debugPrint(`📏 MTU set to: ${granted} bytes`);
      } catch (error) {
        debugPrint(`⚠️ MTU negotiation failed: ${errorText(error)} (using default 23 bytes)`);
      }

      debugPrint('Discovering services...');
      const services = await this._central.discoverServices(device);
      const uart = services.find((service) => sameUuid(service.uuid, NORDIC_UART_SERVICE_UUID));
      if (!uart) {
        debugPrint('Nordic UART Service not found');
        // Only the link this connect opened: a wrong device picked must not cost the other pump its session.
        await this.disconnect({ deviceSide: side });
        return false;
      }

      let write: CharacteristicHandle | null = null;
      let notify: CharacteristicHandle | null = null;
      for (const characteristic of uart.characteristics) {
        if (sameUuid(characteristic.uuid, WRITE_CHARACTERISTIC_UUID)) {
          write = { service: uart.uuid, uuid: characteristic.uuid };
        }
        if (sameUuid(characteristic.uuid, NOTIFY_CHARACTERISTIC_UUID)) {
          notify = { service: uart.uuid, uuid: characteristic.uuid };
        }
      }
      if (!write || !notify) {
        debugPrint('TX or RX characteristic not found');
        await this.disconnect({ deviceSide: side });
        return false;
      }

      state.writeCharacteristic = write;
      state.notifyCharacteristic = notify;
      debugPrint('📡 Enabling notifications on RX characteristic...');
      await this._central.setNotify(device, notify.service, notify.uuid, true);

      const subscription = this._central
        .notifications(device, notify.service, notify.uuid)
        .listen((value) => this._handleReceivedData(value, side));
      state.notificationSubscription?.cancel();
      state.notificationSubscription = subscription;

      await this._sendFirmwareVersionRequest(side);
      debugPrint(`✅ Connected successfully to ${name} (${label})`);
      return true;
    } catch (error) {
      debugPrint(`Connection error: ${errorText(error)}`);
      // A pump that another connect has put on this side meanwhile is not ours to drop.
      if (state.device?.id === device.id) await this.disconnect({ deviceSide: side });
      return false;
    }
  }

  /**
   * Disconnects one side or, without `deviceSide`, both. A failing step is logged and the rest still runs, so a
   * pump that already dropped the link never leaves its side looking connected.
   */
  async disconnect({ deviceSide }: { deviceSide?: Side } = {}): Promise<void> {
    const left = deviceSide === undefined || deviceSide === 'left';
    const right = deviceSide === undefined || deviceSide === 'right';
    if (left) this._left.disconnects++;
    if (right) this._right.disconnects++;
    if (left) await this._disconnectSide(this._left, 'left');
    if (right) await this._disconnectSide(this._right, 'right');
  }

  private async _disconnectSide(state: SideState, side: Side): Promise<void> {
    const label = sideLabel(side);
    const { device, notifyCharacteristic, notificationSubscription } = state;
    if (notifyCharacteristic && device) {
      try {
        await this._central.setNotify(device, notifyCharacteristic.service, notifyCharacteristic.uuid, false);
      } catch (error) {
        debugPrint(`Disconnect error: ${errorText(error)}`);
      }
    }
    notificationSubscription?.cancel();
    if (device) {
      try {
        await this._central.disconnect(device);
        debugPrint(`🔌 ${label} device disconnected`);
      } catch (error) {
        debugPrint(`Disconnect error: ${errorText(error)}`);
      }
    }
    // A connect may have filled the side again while we waited; leave that one alone.
    if (state.device !== device) return;
    state.device = null;
    state.writeCharacteristic = null;
    state.notifyCharacteristic = null;
    state.notificationSubscription = null;
    this._receiver.forgetLastStatus(side);
  }

  async setSpeed(level: number, side: Side): Promise<boolean> {
    if (!Number.isInteger(level) || level < MIN_LEVEL || level > MAX_LEVEL) return false;
    return this._sendCommand(CommandType.speedSet, level, side);
  }

  async changeMode(mode: number, side: Side): Promise<boolean> {
    if (!Number.isInteger(mode) || mode < MIN_MODE || mode > MAX_MODE) return false;
    return this._sendCommand(CommandType.modeChange, mode, side);
  }

  async togglePumpState(run: boolean, side: Side): Promise<boolean> {
    return this._sendCommand(CommandType.runPause, run ? 1 : 2, side);
  }

  /** Releases both links and closes the status stream. */
  dispose(): void {
    void this.disconnect();
    this._left.notificationSubscription?.cancel();
    this._right.notificationSubscription?.cancel();
    this._statusController.close();
  }

  private _side(side: Side): SideState {
    return side === 'left' ? this._left : this._right;
  }

  private async _sendCommand(type: number, parameter: number, side: Side): Promise<boolean> {
    const label = sideLabel(side);
    const { device, writeCharacteristic } = this._side(side);
    if (!device || !writeCharacteristic) {
      debugPrint(`❌ ${label} device not connected`);
      return false;
    }
    try {
      const packet = buildCommandPacket(type, parameter, side);
      debugPrint(
        `📤 Sending command to ${label}: ${ByteUtils.toHexString(packet)} ` +
          `(Type: 0x${type.toString(16)}, Param: ${parameter})`,
      );
      await this._central.write(device, writeCharacteristic.service, writeCharacteristic.uuid, packet, {
        withResponse: true,
      });
      return true;
    } catch (error) {
      debugPrint(`❌ Send command error: ${errorText(error)}`);
      return false;
    }
  }

  private async _sendFirmwareVersionRequest(side: Side): Promise<void> {
    const { device, writeCharacteristic } = this._side(side);
    if (!device || !writeCharacteristic) return;
    try {
      const packet = buildFirmwareVersionRequest(side);
      debugPrint(
        `📤 Sending firmware version request to ${sideLabel(side)}: ${ByteUtils.toHexString(packet)}`,
      );
      await this._central.write(device, writeCharacteristic.service, writeCharacteristic.uuid, packet, {
        withResponse: true,
      });
    } catch (error) {
      debugPrint(`⚠️ Firmware version request failed: ${errorText(error)}`);
    }
  }

  /** A receipt or any packet for a side's pump, without response; a side without a pump is skipped. */
  private async _writeWithoutResponse(side: Side, packet: Uint8Array): Promise<void> {
    const { device, writeCharacteristic } = this._side(side);
    if (!device || !writeCharacteristic) return;
    await this._central.write(device, writeCharacteristic.service, writeCharacteristic.uuid, packet, {
      withResponse: false,
    });
  }

  private _publish(status: DeviceStatus, connectionSide: Side): void {
    const device = this._side(connectionSide).device;
    // Notifications stop with the link, so a side without a device has nothing to report.
    if (!device) return;
    this._statusController.add({ status, deviceId: device.id, connectionSide });
  }

  /** Every notification of a side's pump goes to the receive path, which lives in the `PumpReceiver`. */
  private _handleReceivedData(bytes: ArrayLike<number>, side: Side): void {
    this._receiver.handleReceivedData(bytes, side);
  }
}
