/*
 * Plays the phone's Bluetooth side in memory: it hosts simulated devices, scans them, connects to
 * them and carries GATT calls and notifications. A connect call puts an entry in the connection
 * map, retries until the device is reachable, then hands the device a link through which its
 * notifications and its own disconnects come back. GATT calls other than listening need a live
 * entry in that map. Adapter switch-off, device removal, disconnects and disposal all end
 * connections through one private method, so state and events stay in step.
 */
import { BroadcastStream, BroadcastStreams, listenWithCurrent, ValueStream } from '../../streams';
import type { Listenable } from '../../streams';
import type { AdapterState, BleCentral, BleDevice, ConnectionState } from '../ble-central';
import type { GattService, ScanResult, SetNotifyArgs, WriteArgs } from '../ble-central';
import {
  DEFAULT_MTU,
  sameUuid,
  SimulatedBystander,
  type PeripheralLink,
  type SimulatedCharacteristic,
  type SimulatedPeripheral,
} from './peripheral';
import { SimulatedPump, type SimulatedPumpOptions } from './simulated-pump';

/**
 * The constructor fills in what is left out: supported, switched on, turn-on accepted, 300 ms to
 * connect, 250 ms to the first results, 1000 ms between refreshes and 400 ms for the turn-on
 * answer.
 */
export interface SimulatedCentralOptions {
  readonly supported?: boolean;
  readonly adapterOn?: boolean;
  /** How long a connection to a reachable device takes. */
  readonly connectDelayMs?: number;
  /** Delay of the first scan results after a scan starts. */
  readonly firstScanResultMs?: number;
  /** Period of the refreshed scan results after the first. */
  readonly scanRefreshMs?: number;
  /** How long the simulated user takes to answer the turn-on request. */
  readonly turnOnDelayMs?: number;
  /** Whether the simulated user accepts the turn-on request. */
  readonly turnOnAccepted?: boolean;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * An entry exists only while a device is connecting or connected; no entry means disconnected.
 * While connecting, pending and fail are set; once connected, they are cleared and link is set
 * instead.
 */
interface Connection {
  /**
   * Looked up once when connect is called. It is undefined if the id was not hosted then, and
   * adding the device later does not help that attempt, which runs into its time-out.
   */
  readonly peripheral: SimulatedPeripheral | undefined;
  state: 'connecting' | 'connected';
  pending?: Promise<void>;
  fail?: (error: Error) => void;
  link?: PeripheralLink;
}

// While a connection waits for an unreachable device, it looks again this often.
const CONNECT_RETRY_MS = 500;

function deviceOf(peripheral: SimulatedPeripheral): BleDevice {
  return { id: peripheral.id, name: peripheral.name };
}

/**
 * A BLE central over simulated peripherals, for tests and the browser demo. Time runs on `setTimeout` and
 * `setInterval`, so fake timers control it.
 */
export class SimulatedCentral implements BleCentral {
  readonly connectDelayMs: number;
  readonly firstScanResultMs: number;
  readonly scanRefreshMs: number;
  readonly turnOnDelayMs: number;
  turnOnAccepted: boolean;
  supported: boolean;

  /**
   * Keeps insertion order, which becomes the order of pumps(), systemDevices() and each scan pass.
   */
  private readonly hosted = new Map<string, SimulatedPeripheral>();
  /**
   * Kept apart from the connections: a held device is hidden from scans and listed as a system
   * device, but GATT calls to it still need a connect.
   */
  private readonly heldBySystem = new Set<string>();
  private readonly connections = new Map<string, Connection>();
  private readonly connectionStreams = new BroadcastStreams<ConnectionState>();
  private readonly notificationStreams = new BroadcastStreams<Uint8Array>();
  private readonly scanStream = new BroadcastStream<readonly ScanResult[]>();

  private scanning = false;
  /**
   * Collects devices over one scan. Setting a known id again keeps its place and replaces the
   * RSSI, so a device seen again does not move in the list.
   */
  private readonly scanTable = new Map<string, ScanResult>();
  private latestResults: readonly ScanResult[] = [];
  private scanTimers: Timer[] = [];
  private scanRefresh: ReturnType<typeof setInterval> | null = null;

  private readonly adapter: ValueStream<AdapterState>;
  readonly adapterState: Listenable<AdapterState>;
  readonly scanResults: Listenable<readonly ScanResult[]> = this.scanStream;

  constructor(options: SimulatedCentralOptions = {}) {
    this.supported = options.supported ?? true;
    this.adapter = new ValueStream<AdapterState>((options.adapterOn ?? true) ? 'on' : 'off');
    this.adapterState = this.adapter;
    this.connectDelayMs = options.connectDelayMs ?? 300;
    this.firstScanResultMs = options.firstScanResultMs ?? 250;
    this.scanRefreshMs = options.scanRefreshMs ?? 1000;
    this.turnOnDelayMs = options.turnOnDelayMs ?? 400;
    this.turnOnAccepted = options.turnOnAccepted ?? true;
  }

  // ---- hosting ----

  addPeripheral<P extends SimulatedPeripheral>(peripheral: P): P {
    // A silent replacement would leave an open connection pointing at the old device while scans
    // showed the new one.
    if (this.hosted.has(peripheral.id))
      throw new Error(`A device with id ${peripheral.id} is already hosted`);
    this.hosted.set(peripheral.id, peripheral);
    return peripheral;
  }

  addPump(options: SimulatedPumpOptions): SimulatedPump {
    return this.addPeripheral(new SimulatedPump(options));
  }

  addBystander(id: string, name: string, rssi: number): SimulatedBystander {
    return this.addPeripheral(new SimulatedBystander(id, name, rssi));
  }

  removePeripheral(id: string): void {
    // A pending connect rejects with this reason; a live one is detached and reported as
    // disconnected.
    this.endConnection(id, new Error('Device removed'));
    this.hosted.delete(id);
    this.heldBySystem.delete(id);
  }

  peripheral(id: string): SimulatedPeripheral | undefined {
    return this.hosted.get(id);
  }

  peripherals(): readonly SimulatedPeripheral[] {
    return [...this.hosted.values()];
  }

  pumps(): readonly SimulatedPump[] {
    return this.peripherals().filter((p): p is SimulatedPump => p instanceof SimulatedPump);
  }

  get isAdapterOn(): boolean {
    return this.adapter.value === 'on';
  }

  /** Switching the adapter off ends the scan and drops every connection. */
  setAdapterOn(on: boolean): void {
    const next: AdapterState = on ? 'on' : 'off';
    // Without this, setting the same state again would publish it as a change.
    if (next === this.adapter.value) return;
    if (!on) {
      this.endScan();
      // The ids are copied first because endConnection deletes entries during the loop. Pending
      // attempts are rejected here as well.
      for (const id of [...this.connections.keys()])
        this.endConnection(id, new Error('Bluetooth turned off'));
    }
    this.adapter.set(next);
  }

  /** Marks a device as connected at the system level (another app, or the phone's own auto-connect). */
  holdBySystem(id: string, held = true): void {
    if (held) this.heldBySystem.add(id);
    else this.heldBySystem.delete(id);
  }

  isHeldBySystem(id: string): boolean {
    return this.heldBySystem.has(id);
  }

  isConnected(id: string): boolean {
    // A pending attempt does not count as connected.
    return this.connections.get(id)?.state === 'connected';
  }

  connectedIds(): readonly string[] {
    return [...this.connections].filter(([, c]) => c.state === 'connected').map(([id]) => id);
  }

  /** The link breaks as if the device went away for a moment; it stays switched on. */
  dropLink(id: string): void {
    // The check leaves a pending attempt alone: there is no link to lose yet.
    if (this.isConnected(id)) this.endConnection(id, new Error('Link lost'));
  }

  /** Stops every timer of the central and of its peripherals. */
  dispose(): void {
    this.endScan();
    for (const id of [...this.connections.keys()]) this.endConnection(id, new Error('Central disposed'));
    for (const pump of this.pumps()) pump.dispose();
  }

  // ---- BleCentral ----

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async turnOn(): Promise<void> {
    if (!this.supported) throw new Error('Bluetooth is not supported');
    if (this.adapter.value === 'on') return;
    await new Promise<void>((resolve) => setTimeout(resolve, this.turnOnDelayMs));
    // The flag is read when the delay is over, so it can still be changed while the request is
    // open. A refusal also resolves; callers learn the outcome from the adapter state.
    if (this.turnOnAccepted) this.setAdapterOn(true);
  }

  async startScan(options: { timeoutMs: number }): Promise<void> {
    this.requireAdapter();
    // Clears the timers of a running scan. Otherwise a 20 s scan restarted after 10 s would be
    // ended by the old deadline halfway through.
    this.endScan();
    this.scanning = true;
    this.scanTable.clear();
    this.latestResults = [];
    // With the defaults, passes run at 250, 1250, 2250 ms and so on until the time-out. A time-out
    // shorter than the first delay ends the scan without results.
    this.scanTimers.push(
      setTimeout(() => {
        this.scanPass();
        this.scanRefresh = setInterval(() => this.scanPass(), this.scanRefreshMs);
      }, this.firstScanResultMs),
      setTimeout(() => this.endScan(), options.timeoutMs),
    );
  }

  lastScanResults(): readonly ScanResult[] {
    // Outlives the scan: the list is emptied by the next start, not by the end.
    return this.latestResults;
  }

  isScanning(): boolean {
    return this.scanning;
  }

  async stopScan(): Promise<void> {
    this.endScan();
  }

  async systemDevices(): Promise<readonly BleDevice[]> {
    if (this.adapter.value !== 'on') return [];
    return this.peripherals()
      .filter((p) => p.reachable && (this.heldBySystem.has(p.id) || this.isConnected(p.id)))
      .map(deviceOf);
  }

  connect(device: BleDevice, options: { timeoutMs: number }): Promise<void> {
    // This method is not async, so that a second caller can get the very same pending promise. A
    // throw must therefore be turned into a rejection by hand.
    try {
      this.requireAdapter();
    } catch (error) {
      return Promise.reject(error);
    }
    const existing = this.connections.get(device.id);
    if (existing?.state === 'connected') return Promise.resolve();
    // The joining caller's own time-out is ignored; the deadline of the first call holds for both.
    if (existing?.pending) return existing.pending;

    const connection: Connection = { peripheral: this.hosted.get(device.id), state: 'connecting' };
    // Stored before the first look, so a disconnect or an adapter switch-off finds the attempt and
    // can cancel it.
    this.connections.set(device.id, connection);
    connection.pending = new Promise<void>((resolve, reject) => {
      // Holds the latest timer, as each retry replaces it; settle() has to clear the current one.
      let attempt: Timer;
      const settle = () => {
        clearTimeout(attempt);
        clearTimeout(deadline);
        connection.pending = undefined;
        connection.fail = undefined;
      };
      const deadline = setTimeout(() => {
        connection.fail?.(new Error(`Connection to ${device.id} timed out after ${options.timeoutMs} ms`));
      }, options.timeoutMs);
      connection.fail = (error) => {
        settle();
        // Removes the entry only if it is still this attempt's own, so a newer connection under
        // the same id would survive.
        if (this.connections.get(device.id) === connection) this.connections.delete(device.id);
        reject(error);
      };
      const tryNow = () => {
        const peripheral = connection.peripheral;
        // Not reachable yet: look again later. With the default delay the looks come at 300, 800,
        // 1300 ms and so on, until one succeeds or the deadline calls fail.
        if (!peripheral?.reachable || this.adapter.value !== 'on') {
          attempt = setTimeout(tryNow, CONNECT_RETRY_MS);
          return;
        }
        // Stops the deadline first, so it cannot fail a connection that is already up.
        settle();
        connection.state = 'connected';
        const link: PeripheralLink = {
          notify: (characteristic, value) => {
            // A device may still hold the link of an earlier connection. The identity check keeps
            // that old link from publishing into a newer connection, and the one in drop keeps it
            // from ending it.
            if (connection.link === link)
              this.notificationStream(device.id, characteristic).add(Uint8Array.from(value));
          },
          drop: () => {
            if (connection.link === link) this.endConnection(device.id, new Error('Link lost'));
          },
        };
        // Set before attach, because a notify or drop made during attach would otherwise fail the
        // identity check and be lost.
        connection.link = link;
        peripheral.attach(link);
        this.connectionStream(device.id).add('connected');
        resolve();
      };
      attempt = setTimeout(tryNow, this.connectDelayMs);
    });
    return connection.pending;
  }

  connectionState(device: BleDevice): Listenable<ConnectionState> {
    return {
      // The current state is read when someone listens, not when connectionState is called. A
      // device still connecting is reported as 'disconnected'.
      listen: (onData, options) =>
        listenWithCurrent(
          this.connectionStream(device.id),
          this.isConnected(device.id) ? 'connected' : 'disconnected',
          onData,
          options,
        ),
    };
  }

  async requestMtu(device: BleDevice, mtu: number): Promise<number> {
    const peripheral = this.requireConnected(device);
    if (peripheral.mtuFails) throw new Error('MTU request failed');
    // The grant is cut to the device's limit and never falls below DEFAULT_MTU: with a limit of
    // 247, asking for 517 gives 247.
    return Math.max(DEFAULT_MTU, Math.min(mtu, peripheral.maxMtu));
  }

  async discoverServices(device: BleDevice): Promise<readonly GattService[]> {
    const peripheral = this.requireConnected(device);
    return peripheral.services().map((service) => ({
      uuid: service.uuid,
      characteristics: service.characteristics.map((c) => ({ uuid: c.uuid })),
    }));
  }

  async setNotify(...[device, service, characteristic, enabled]: SetNotifyArgs): Promise<void> {
    const peripheral = this.requireConnected(device);
    const found = this.requireCharacteristic(peripheral, service, characteristic);
    if (!found.notify) throw new Error(`Characteristic ${characteristic} does not notify`);
    // Passes the device's own spelling of the UUID, since the caller's may differ in letter case.
    peripheral.setNotifying(found.uuid, enabled);
  }

  notifications(device: BleDevice, _service: string, characteristic: string): Listenable<Uint8Array> {
    // Needs no connection, so a caller can listen before connecting or enabling notifications. The
    // stream belongs to the id and characteristic, not to one connection, so a listener stays on
    // it across a reconnect.
    return this.notificationStream(device.id, characteristic);
  }

  async write(...[device, service, characteristic, value, options]: WriteArgs): Promise<void> {
    const peripheral = this.requireConnected(device);
    const found = this.requireCharacteristic(peripheral, service, characteristic);
    // The two kinds of write have separate permissions; allowing one does not imply the other.
    const allowed = options.withResponse ? found.write : found.writeWithoutResponse;
    if (!allowed) {
      throw new Error(
        `Characteristic ${characteristic} does not allow writes ${options.withResponse ? 'with' : 'without'} response`,
      );
    }
    peripheral.receive(found.uuid, value, options.withResponse);
  }

  async disconnect(device: BleDevice): Promise<void> {
    // Resolves quietly when there is no connection; a pending connect rejects with this reason.
    this.endConnection(device.id, new Error('Connection cancelled'));
  }

  // ---- inside ----

  private requireAdapter(): void {
    if (!this.supported) throw new Error('Bluetooth is not supported');
    if (this.adapter.value !== 'on') throw new Error('Bluetooth is off');
  }

  private requireConnected(device: BleDevice): SimulatedPeripheral {
    const connection = this.connections.get(device.id);
    if (connection?.state !== 'connected' || !connection.peripheral) {
      throw new Error(`Device ${device.id} is not connected`);
    }
    // Reachability is not checked here. A device that goes away has to end its connection through
    // its link, or calls would still get through.
    return connection.peripheral;
  }

  private requireCharacteristic(
    peripheral: SimulatedPeripheral,
    service: string,
    characteristic: string,
  ): SimulatedCharacteristic {
    const found = peripheral
      .services()
      .find((s) => sameUuid(s.uuid, service))
      ?.characteristics.find((c) => sameUuid(c.uuid, characteristic));
    if (!found) throw new Error(`Characteristic ${characteristic} not found in service ${service}`);
    return found;
  }

  /** Ends a pending or live connection; a live one is reported as disconnected. */
  private endConnection(id: string, reason: Error): void {
    const connection = this.connections.get(id);
    if (!connection) return;
    if (connection.state === 'connecting') {
      // fail() removes the entry and rejects the promise. No 'disconnected' is sent, because
      // 'connected' was not reported either.
      connection.fail?.(reason);
      return;
    }
    // The entry and the link go before detach, so whatever the device sends while detaching is
    // ignored, and isConnected() is already false when listeners hear 'disconnected'.
    this.connections.delete(id);
    connection.link = undefined;
    connection.peripheral?.detach();
    this.connectionStream(id).add('disconnected');
  }

  private connectionStream(id: string): BroadcastStream<ConnectionState> {
    return this.connectionStreams.of(id);
  }

  private notificationStream(id: string, characteristic: string): BroadcastStream<Uint8Array> {
    // Lower-casing brings the listener's spelling and the device's spelling of a UUID to the same
    // stream.
    const key = `${id}|${characteristic.toLowerCase()}`;
    return this.notificationStreams.of(key);
  }

  /** One round of advertisements: every reachable device that is not connected to the phone is seen. */
  private scanPass(): void {
    for (const peripheral of this.hosted.values()) {
      const connected = this.isConnected(peripheral.id) || this.heldBySystem.has(peripheral.id);
      // Skipping does not remove: a device seen earlier in this scan stays in the list with its
      // last RSSI. One that is still connecting is seen as usual.
      if (!peripheral.reachable || connected) continue;
      this.scanTable.set(peripheral.id, { device: deviceOf(peripheral), rssi: peripheral.rssi });
    }
    // A fresh array for each pass, so lists already handed to listeners do not change later.
    this.latestResults = [...this.scanTable.values()];
    this.scanStream.add(this.latestResults);
  }

  private endScan(): void {
    // Also runs from the scan's own deadline and when no scan is active; clearing a timer that has
    // fired does nothing, so calling it again is harmless.
    for (const timer of this.scanTimers) clearTimeout(timer);
    this.scanTimers = [];
    if (this.scanRefresh !== null) clearInterval(this.scanRefresh);
    this.scanRefresh = null;
    this.scanning = false;
  }
}
