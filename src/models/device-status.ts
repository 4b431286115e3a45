import { sideLabel, type Side } from './side';

/** Mode names as the pump reports them, by mode code. */
export type PumpModeName = 'Massage' | 'Expression' | 'Let-down' | 'Unknown';
/** Mode names on the control screen. */
export type ControlModeName = 'Stimulation' | 'Expression' | 'Auto';

const pumpModeNames: Readonly<Record<number, PumpModeName>> = {
  1: 'Massage',
  2: 'Expression',
  3: 'Let-down',
};
const controlModeNames: Readonly<Record<number, ControlModeName>> = {
  1: 'Stimulation',
  2: 'Expression',
  3: 'Auto',
};

/** 1 "Massage", 2 "Expression", 3 "Let-down", anything else "Unknown". */
export function pumpModeName(code: number): PumpModeName {
  return pumpModeNames[code] ?? 'Unknown';
}

/** 1 "Stimulation", 2 "Expression", 3 "Auto"; an unknown code is shown as "Expression". */
export function controlModeName(code: number): ControlModeName {
  return controlModeNames[code] ?? 'Expression';
}

/** The code the control screen sends for one of its mode names; anything else is 2. */
export function controlModeCode(name: string): number {
  if (name === 'Stimulation') return 1;
  if (name === 'Auto') return 3;
  return 2;
}

/** The control screen's name for a pump-side mode name ("Massage" -> "Stimulation", "Let-down" -> "Auto"). */
export function controlModeNameOfPumpMode(mode: string): ControlModeName {
  if (mode === 'Massage') return 'Stimulation';
  if (mode === 'Let-down') return 'Auto';
  return 'Expression';
}

/** Battery bucket from the raw byte: above 128 is 100, above 80 is 75, above 37 is 50, else 25. */
export function batteryPercentage(battery: number): number {
  if (battery > 128) return 100;
  if (battery > 80) return 75;
  if (battery > 37) return 50;
  return 25;
}

/** What a status is built from: every field, taken as it is. */
export type DeviceStatusFields = Pick<
  DeviceStatus,
  'side' | 'isRunning' | 'mode' | 'speed' | 'timerMinutes' | 'timerSeconds' | 'battery' | 'volume'
>;

/** The decoded state of one pump. `side` is what the pump itself reports, not the connection it came on. */
export class DeviceStatus {
  readonly side: Side;
  readonly isRunning: boolean;
  readonly mode: string;
  readonly speed: number;
  readonly timerMinutes: number;
  readonly timerSeconds: number;
  /** Raw byte 0..255, not a percentage; see `batteryPercentage`. */
  readonly battery: number;
  /** Millilitres, 0..65535. */
  readonly volume: number;

  constructor(fields: DeviceStatusFields) {
    this.side = fields.side;
    this.isRunning = fields.isRunning;
    this.mode = fields.mode;
    this.speed = fields.speed;
    this.timerMinutes = fields.timerMinutes;
    this.timerSeconds = fields.timerSeconds;
    this.battery = fields.battery;
    this.volume = fields.volume;
    Object.freeze(this);
  }

  copyWith(changes: Partial<DeviceStatusFields>): DeviceStatus {
    return new DeviceStatus({ ...this, ...changes });
  }

  /** "3:07": minutes as they are, seconds to two digits. */
  get timerString(): string {
    return `${this.timerMinutes}:${String(this.timerSeconds).padStart(2, '0')}`;
  }

  get batteryPercentage(): number {
    return batteryPercentage(this.battery);
  }

  toString(): string {
    return (
      `DeviceStatus(side: ${sideLabel(this.side)}, mode: ${this.mode}, speed: ${this.speed}, time: ${this.timerString}, ` +
      `battery: ${this.batteryPercentage}%, volume: ${this.volume}ml, running: ${this.isRunning})`
    );
  }
}
