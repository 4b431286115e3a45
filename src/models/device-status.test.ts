/*
 * Checks the texts and percentages derived from a pump's status, its immutability, and the
 * translation between mode codes, pump names and screen names. The status cases build on the
 * builder's default, overriding just the fields they are about. The mode cases are plain tables,
 * including codes and names outside the known set.
 */
import { describe, expect, it } from 'vitest';
import { deviceStatus } from '../testing/builders';
import {
  batteryPercentage,
  controlModeCode,
  controlModeName,
  controlModeNameOfPumpMode,
  pumpModeName,
} from './device-status';

const status = deviceStatus;

describe('DeviceStatus', () => {
  it.each([
    { case: 'seconds get a leading zero', minutes: 3, seconds: 7, text: '3:07' },
    { case: 'two-digit minutes and seconds', minutes: 12, seconds: 45, text: '12:45' },
    { case: 'zero', minutes: 0, seconds: 0, text: '0:00' },
    { case: 'minutes past an hour stay minutes', minutes: 125, seconds: 59, text: '125:59' },
  ])('timerString: $case', ({ minutes, seconds, text }) => {
    expect(status({ timerMinutes: minutes, timerSeconds: seconds }).timerString).toBe(text);
  });

  // The thresholds are strict comparisons, so each pair sits on both sides of one: 37 is still 25
  // %, 38 is already 50 %.
  it.each([
    [0, 25],
    [37, 25],
    [38, 50],
    [80, 50],
    [81, 75],
    [128, 75],
    [129, 100],
    [255, 100],
  ])('battery byte %i is %i %%', (battery, percentage) => {
    expect(batteryPercentage(battery)).toBe(percentage);
    expect(status({ battery }).batteryPercentage).toBe(percentage);
  });

  it('prints the bucketed battery and the running flag', () => {
    expect(status().toString()).toBe(
      'DeviceStatus(side: Left, mode: Expression, speed: 5, time: 3:07, battery: 75%, volume: 300ml, running: true)',
    );
    // The raw byte 20 is printed as its bucket, 25%, not as 20%.
    expect(status({ side: 'right', isRunning: false, battery: 20 }).toString()).toContain(
      'side: Right, mode: Expression, speed: 5, time: 3:07, battery: 25%, volume: 300ml, running: false',
    );
  });

  it('is immutable; copyWith changes only the named field', () => {
    const original = status();
    const faster = original.copyWith({ speed: 9 });
    expect(faster).toEqual(status({ speed: 9 }));
    expect(original.speed).toBe(5);
    expect(() => {
      // The cast only lifts the compile-time readonly; the frozen object then rejects the write at
      // run time.
      (original as { speed: number }).speed = 1;
    }).toThrow(TypeError);
  });
});

describe('mode names', () => {
  // An unknown code ends as "Expression" on screen by either route, directly from the code or
  // through the pump name "Unknown".
  it.each([
    { code: 1, pump: 'Massage', screen: 'Stimulation' },
    { code: 2, pump: 'Expression', screen: 'Expression' },
    { code: 3, pump: 'Let-down', screen: 'Auto' },
    { code: 0, pump: 'Unknown', screen: 'Expression' },
    { code: 4, pump: 'Unknown', screen: 'Expression' },
  ])('code $code is "$pump" on the pump and "$screen" on screen', ({ code, pump, screen }) => {
    expect(pumpModeName(code)).toBe(pump);
    expect(controlModeName(code)).toBe(screen);
    expect(controlModeNameOfPumpMode(pump)).toBe(screen);
  });

  // Only screen names are recognised: "Massage" is the pump's name for code 1, yet it falls to the
  // default 2 here.
  it.each([
    ['Stimulation', 1],
    ['Expression', 2],
    ['Auto', 3],
    ['Massage', 2],
    ['', 2],
  ])('screen name "%s" sends code %i', (name, code) => {
    expect(controlModeCode(name)).toBe(code);
  });
});
