/*
 * Plays the pump's end of a Bluetooth link in memory, with its own clock, battery, volume and
 * faults. The central attaches a link, switches notifications on and passes writes to receive,
 * which decodes them and changes state; answers go back through send after a delay. One repeating
 * timer advances the running clock and sends periodic reports, while one-shot timers carry
 * acknowledgements, firmware replies and early status reports. A change to power, running, link or
 * subscription has to be followed by rearm, which decides whether the repeating timer is needed
 * and at what period.
 */
import {
  AckType,
  CommandType,
  decodePhoneWrite,
  encodeAck,
  encodeFirmwareReply,
  encodeStatus,
  type PumpState,
} from './pump-packets';
import {
  DEVICE_INFORMATION,
  DEVICE_NAME,
  FIRMWARE_REVISION,
  GENERIC_ACCESS,
  sameUuid,
  UART_NOTIFY,
  UART_SERVICE,
  UART_WRITE,
  type PeripheralLink,
  type SimulatedCharacteristic,
  type SimulatedPeripheral,
  type SimulatedService,
} from './peripheral';

/**
 * The first three change what services() lists and writeFails makes receive throw, while mtuFails
 * is exposed through a getter for the caller to act on.
 */
export type PumpFault =
  /** The pump offers no Nordic UART service. */
  | 'noUartService'
  /** The UART service lacks its write characteristic. */
  | 'noWriteCharacteristic'
  /** The UART service lacks its notify characteristic. */
  | 'noNotifyCharacteristic'
  /** MTU requests fail. */
  | 'mtuFails'
  /** Every write fails. */
  | 'writeFails';

/**
 * setFault rejects names missing from this list, and the faults getter reports in its order. The
 * compiler does not notice a missing entry, so a new fault must be added here as well as to the
 * type.
 */
export const PUMP_FAULTS: readonly PumpFault[] = [
  'noUartService',
  'noWriteCharacteristic',
  'noNotifyCharacteristic',
  'mtuFails',
  'writeFails',
];

export interface PumpTiming {
  /**
   * Also the running time that one beat adds: at 1000, each beat counts one second.
   */
  readonly runningStatusMs: number;
  readonly pausedStatusMs: number;
  /** Delay of the acknowledgement after a command. */
  readonly ackDelayMs: number;
  /** Delay of the extra status report after a command or a button press. */
  readonly statusAfterCommandMs: number;
  /** Running seconds per step down of the battery byte. */
  readonly batteryStepSeconds: number;
  /** Report the status soon after the phone subscribes, instead of waiting for the next period. */
  readonly reportsOnSubscribe: boolean;
}

export const DEFAULT_PUMP_TIMING: PumpTiming = {
  runningStatusMs: 1000,
  pausedStatusMs: 3000,
  ackDelayMs: 20,
  statusAfterCommandMs: 150,
  batteryStepSeconds: 30,
  reportsOnSubscribe: true,
};

/**
 * Omitted values get the constructor's defaults. Mode and level are stored as given, so callers
 * keep them to 1–3 and 1–9; battery is rounded and clamped to a byte.
 */
export interface SimulatedPumpOptions {
  /** Bluetooth-address-like, e.g. "F0:A3:21:00:01:42". */
  readonly id: string;
  readonly name: string;
  /** The side byte the pump reports: 1 left, 2 right. */
  readonly side: number;
  readonly rssi?: number;
  readonly poweredOn?: boolean;
  /**
   * Has no effect when poweredOn is false, since a pump that is off cannot run.
   */
  readonly running?: boolean;
  readonly mode?: number;
  readonly level?: number;
  readonly battery?: number;
  /** Answer the firmware request (with a packet of another header) instead of ignoring it. */
  readonly answersFirmwareRequest?: boolean;
  readonly timing?: Partial<PumpTiming>;
}

/** Plain data, safe to hand across `page.evaluate`: what the pump reports, and how it stands. */
export interface PumpSnapshot extends PumpState {
  readonly id: string;
  readonly name: string;
  readonly rssi: number;
  readonly poweredOn: boolean;
  readonly inRange: boolean;
  readonly linked: boolean;
  readonly notifying: boolean;
  readonly faults: readonly PumpFault[];
  /**
   * The number of receipts, not their bytes.
   */
  readonly receipts: number;
}

export interface RecordedWrite {
  readonly value: Uint8Array;
  readonly withResponse: boolean;
}

// Millilitres per running second at level 1, by mode code: massage draws little, expression most.
const FLOW_PER_LEVEL: Record<number, number> = { 1: 0.008, 2: 0.02, 3: 0.014 };
/**
 * 255:59, the longest time whose minutes still fit in one byte.
 */
const MAX_TIMER_SECONDS = 255 * 60 + 59;
const FIRMWARE_VERSION: [number, number, number] = [1, 4, 2];

type Timer = ReturnType<typeof setTimeout>;

/**
 * Rounds before clamping: 199.6 gives 200, −5 gives 0 and 300 gives 255.
 */
const clampByte = (value: number): number => Math.min(255, Math.max(0, Math.round(value)));

/**
 * One pump unit on the far side of the radio. It keeps its own state, answers commands written to its UART
 * write characteristic and reports its status as notifications while the phone listens.
 */
export class SimulatedPump implements SimulatedPeripheral {
  readonly id: string;
  readonly name: string;
  readonly maxMtu = 247;
  readonly timing: PumpTiming;
  side: number;
  rssi: number;
  answersFirmwareRequest: boolean;

  /** Every receipt the phone wrote, in order. */
  readonly receipts: Uint8Array[] = [];
  /** Every write the phone made, in order, whatever it held. */
  readonly writes: RecordedWrite[] = [];

  private on: boolean;
  private near = true;
  private running: boolean;
  private modeCode: number;
  private levelValue: number;
  private batteryValue: number;
  /**
   * Running time this session, in milliseconds; it stops growing at MAX_TIMER_SECONDS.
   */
  private runMs = 0;
  /**
   * Running time since the last battery step, with the remainder carried over to the next.
   */
  private wearMs = 0;
  /**
   * Kept with its fraction, because one beat may add as little as 0.008 ml; rounding happens only
   * on reading.
   */
  private volumeMl = 0;
  private readonly activeFaults = new Set<PumpFault>();

  private link: PeripheralLink | null = null;
  /**
   * Reset on both attach and detach, so a subscription never outlives its link.
   */
  private notifying = false;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  /**
   * The period the heartbeat was armed with, which beat counts as elapsed time; 0 while none is
   * armed.
   */
  private heartbeatMs = 0;
  /**
   * The waiting early status report, or null. The same timer is also in pending.
   */
  private statusSoon: Timer | null = null;
  /**
   * One-shot timers that have not fired yet, held so that a link change can cancel them.
   */
  private readonly pending = new Set<Timer>();

  constructor(options: SimulatedPumpOptions) {
    this.id = options.id;
    this.name = options.name;
    this.side = options.side;
    this.rssi = options.rssi ?? -60;
    this.on = options.poweredOn ?? true;
    this.running = this.on && (options.running ?? false);
    this.modeCode = options.mode ?? 1;
    this.levelValue = options.level ?? 1;
    this.batteryValue = clampByte(options.battery ?? 200);
    this.answersFirmwareRequest = options.answersFirmwareRequest ?? true;
    this.timing = { ...DEFAULT_PUMP_TIMING, ...options.timing };
    // Comes last because it reads running and timing; a pump created running starts its clock
    // here.
    this.rearm();
  }

  get poweredOn(): boolean {
    return this.on;
  }
  get inRange(): boolean {
    return this.near;
  }
  get reachable(): boolean {
    return this.on && this.near;
  }
  get isRunning(): boolean {
    return this.running;
  }
  get mode(): number {
    return this.modeCode;
  }
  get level(): number {
    return this.levelValue;
  }
  get battery(): number {
    return this.batteryValue;
  }
  get volume(): number {
    // Capped at 65535, the most that the status report's two volume bytes hold.
    return Math.min(0xffff, Math.floor(this.volumeMl));
  }
  get timerMinutes(): number {
    return Math.floor(this.runSecondsTotal() / 60);
  }
  get timerSeconds(): number {
    return this.runSecondsTotal() % 60;
  }
  get isLinked(): boolean {
    return this.link !== null;
  }
  get isNotifying(): boolean {
    return this.link !== null && this.notifying;
  }
  get mtuFails(): boolean {
    return this.activeFaults.has('mtuFails');
  }
  get faults(): readonly PumpFault[] {
    // Filtering the fixed list gives a stable order, whatever order the faults were set in.
    return PUMP_FAULTS.filter((fault) => this.activeFaults.has(fault));
  }

  state(): PumpState {
    return {
      side: this.side,
      running: this.running,
      mode: this.modeCode,
      level: this.levelValue,
      timerMinutes: this.timerMinutes,
      timerSeconds: this.timerSeconds,
      battery: this.batteryValue,
      volume: this.volume,
    };
  }

  snapshot(): PumpSnapshot {
    return {
      ...this.state(),
      id: this.id,
      name: this.name,
      rssi: this.rssi,
      poweredOn: this.on,
      inRange: this.near,
      linked: this.isLinked,
      notifying: this.isNotifying,
      faults: this.faults,
      receipts: this.receipts.length,
    };
  }

  // ---- the pump's own buttons and surroundings ----

  /** Switching on starts a fresh session: paused, timer and volume at zero. */
  powerOn(): void {
    // Without this, a second press would wipe the timer and volume of a session in progress.
    if (this.on) return;
    this.on = true;
    this.running = false;
    this.runMs = 0;
    this.wearMs = 0;
    this.volumeMl = 0;
    this.rearm();
  }

  powerOff(): void {
    if (!this.on) return;
    this.on = false;
    this.running = false;
    // Power and running are already off here, so the rearm inside detach cannot keep the heartbeat
    // alive.
    this.loseLink();
    // Still needed for a pump running without a link, where loseLink returns before reaching
    // detach.
    this.rearm();
  }

  /**
   * Leaves running alone, so the pump counts on while out of range. Coming back does not restore
   * the link; the central has to attach again.
   */
  setInRange(inRange: boolean): void {
    this.near = inRange;
    if (!inRange) this.loseLink();
  }

  /** As if the pump's own run button was pressed. */
  start(): void {
    this.pressRun(true);
  }
  stop(): void {
    this.pressRun(false);
  }
  toggleRun(): void {
    this.pressRun(!this.running);
  }

  /** The pump's own + and − buttons; the pump tells the phone with the up/down acknowledgements. */
  levelUp(): void {
    this.stepLevel(+1, AckType.levelUp);
  }
  levelDown(): void {
    this.stepLevel(-1, AckType.levelDown);
  }

  setBattery(value: number): void {
    this.batteryValue = clampByte(value);
    // The new value lasts a full step before it drops.
    this.wearMs = 0;
  }

  setRssi(rssi: number): void {
    this.rssi = rssi;
  }

  setFault(fault: PumpFault, active = true): void {
    if (!PUMP_FAULTS.includes(fault)) throw new Error(`Unknown pump fault: ${String(fault)}`);
    if (active) this.activeFaults.add(fault);
    else this.activeFaults.delete(fault);
  }

  clearFaults(): void {
    this.activeFaults.clear();
  }

  /** Stops every timer; the pump stays as it is otherwise. */
  dispose(): void {
    this.loseLink();
    this.stopHeartbeat();
  }

  // ---- the radio side, used by the central ----

  services(): readonly SimulatedService[] {
    const services: SimulatedService[] = [
      { uuid: GENERIC_ACCESS, characteristics: [{ uuid: DEVICE_NAME }] },
      { uuid: DEVICE_INFORMATION, characteristics: [{ uuid: FIRMWARE_REVISION }] },
    ];
    if (this.activeFaults.has('noUartService')) return services;
    const characteristics: SimulatedCharacteristic[] = [];
    if (!this.activeFaults.has('noWriteCharacteristic')) {
      characteristics.push({ uuid: UART_WRITE, write: true, writeWithoutResponse: true });
    }
    if (!this.activeFaults.has('noNotifyCharacteristic')) {
      characteristics.push({ uuid: UART_NOTIFY, notify: true });
    }
    services.push({ uuid: UART_SERVICE, characteristics });
    return services;
  }

  attach(link: PeripheralLink): void {
    // A button press schedules a status even without a link; clearing it keeps that leftover from
    // firing into the new one.
    this.clearPending();
    this.link = link;
    this.notifying = false;
    this.rearm();
  }

  detach(): void {
    this.link = null;
    this.notifying = false;
    this.clearPending();
    // With the link gone, a paused pump stops its heartbeat while a running one keeps it for the
    // clock.
    this.rearm();
  }

  setNotifying(characteristic: string, enabled: boolean): void {
    if (!sameUuid(characteristic, UART_NOTIFY)) return;
    this.notifying = enabled;
    this.rearm();
    if (enabled && this.timing.reportsOnSubscribe) this.scheduleStatusSoon();
  }

  receive(characteristic: string, value: Uint8Array, withResponse: boolean): void {
    if (this.activeFaults.has('writeFails')) throw new Error('GATT write failed');
    if (!sameUuid(characteristic, UART_WRITE)) throw new Error('Characteristic is not writable');
    // A copy, so the log stays right if the caller reuses its buffer.
    const bytes = Uint8Array.from(value);
    // Logged before decoding, so malformed writes are kept too; writes refused by the two checks
    // above are not.
    this.writes.push({ value: bytes, withResponse });
    const write = decodePhoneWrite(bytes);
    switch (write.kind) {
      case 'command':
        this.applyCommand(write.type, write.param);
        break;
      case 'firmwareRequest':
        if (this.answersFirmwareRequest) this.later(this.timing.ackDelayMs, () => this.sendFirmwareReply());
        break;
      case 'receipt':
        this.receipts.push(bytes);
        break;
      case 'unknown':
        break;
    }
  }

  // ---- inside ----

  private applyCommand(type: number, param: number): void {
    switch (type) {
      case CommandType.level:
        if (param < 1 || param > 9) return;
        this.levelValue = param;
        this.acknowledge(AckType.levelSet, param);
        break;
      case CommandType.mode:
        if (param < 1 || param > 3) return;
        this.modeCode = param;
        this.acknowledge(AckType.modeChange, param);
        break;
      case CommandType.run:
        if (param !== 1 && param !== 2) return;
        // Repeating the current state changes nothing here but is still acknowledged.
        this.setRunning(param === 1);
        this.acknowledge(AckType.runChange, this.running ? 1 : 2);
        break;
      default:
        return;
    }
    this.scheduleStatusSoon();
  }

  private acknowledge(ackType: number, value: number): void {
    // Side and value are fixed now rather than at sending, so two quick commands each get an
    // acknowledgement with their own value.
    const side = this.side;
    this.later(this.timing.ackDelayMs, () => this.send(encodeAck(side, ackType, value)));
  }

  private sendFirmwareReply(): void {
    this.send(encodeFirmwareReply(this.side, FIRMWARE_VERSION));
  }

  private pressRun(run: boolean): void {
    if (!this.on) return;
    this.setRunning(run);
    this.scheduleStatusSoon();
  }

  private stepLevel(delta: number, ackType: number): void {
    if (!this.on) return;
    const level = Math.min(9, Math.max(1, this.levelValue + delta));
    // At either end, such as + at level 9, the press is dropped without a packet.
    if (level === this.levelValue) return;
    this.levelValue = level;
    this.acknowledge(ackType, level);
    this.scheduleStatusSoon();
  }

  private setRunning(run: boolean): void {
    if (this.running === run) return;
    this.running = run;
    this.rearm();
  }

  private send(bytes: Uint8Array): void {
    // Drops the packet when nobody listens, so callers may schedule sends without checking the
    // link.
    if (this.link && this.notifying) this.link.notify(UART_NOTIFY, bytes);
  }

  private scheduleStatusSoon(): void {
    // Requests made while one is waiting share it: presses at 0 and 100 ms give one report at 150
    // ms, with the state as it is then.
    if (this.statusSoon !== null) return;
    const timer = this.later(this.timing.statusAfterCommandMs, () => {
      this.statusSoon = null;
      this.send(encodeStatus(this.state()));
    });
    this.statusSoon = timer;
  }

  /** One timer drives both the pump's clock (while running) and its status reports (while listened to). */
  private rearm(): void {
    const listened = this.link !== null && this.notifying;
    const wanted = this.on && (this.running || listened);
    const period = this.running ? this.timing.runningStatusMs : this.timing.pausedStatusMs;
    if (!wanted) {
      this.stopHeartbeat();
      return;
    }
    // Keeps the beat's phase: subscribing to a running pump must not restart the second it is
    // counting.
    if (this.heartbeat !== null && this.heartbeatMs === period) return;
    this.stopHeartbeat();
    // Set after stopHeartbeat, which resets it to 0.
    this.heartbeatMs = period;
    this.heartbeat = setInterval(() => this.beat(), period);
  }

  private beat(): void {
    // Counts first, so the report includes the period that has just ended.
    if (this.running) this.run(this.heartbeatMs);
    this.send(encodeStatus(this.state()));
  }

  private run(ms: number): void {
    this.runMs = Math.min(MAX_TIMER_SECONDS * 1000, this.runMs + ms);
    // Expression (0.02) at level 5 over 1000 ms adds 0.02 × 5 × 1000 / 1000 = 0.1 ml; an unlisted
    // mode adds nothing.
    this.volumeMl += ((FLOW_PER_LEVEL[this.modeCode] ?? 0) * this.levelValue * ms) / 1000;
    this.wearMs += ms;
    // Has to be above zero for the loop below to end.
    const stepMs = this.timing.batteryStepSeconds * 1000;
    // A loop, because one long beat may cover several steps: with 30-second steps, 65 seconds take
    // off two and carry 5 over.
    while (this.wearMs >= stepMs) {
      this.wearMs -= stepMs;
      this.batteryValue = Math.max(0, this.batteryValue - 1);
    }
  }

  private runSecondsTotal(): number {
    return Math.floor(this.runMs / 1000);
  }

  private stopHeartbeat(): void {
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
    this.heartbeatMs = 0;
  }

  private loseLink(): void {
    // Held in a local because detach clears the field. Detaching first means the pump already
    // counts as unlinked when drop runs.
    const link = this.link;
    if (!link) return;
    this.detach();
    link.drop();
  }

  private later(ms: number, action: () => void): Timer {
    const timer = setTimeout(() => {
      // Removed before the action runs, so pending holds only timers that can still be cancelled.
      this.pending.delete(timer);
      action();
    }, ms);
    this.pending.add(timer);
    return timer;
  }

  private clearPending(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
    // Otherwise scheduleStatusSoon would take the cancelled report for a waiting one and never
    // schedule another.
    this.statusSoon = null;
  }
}
