/*
 * Checks the pure functions behind the home page with plain values: greeting, battery and timer
 * figures, summary texts, and the arguments that open the control screen. Tables of inputs and
 * expected results run through `it.each`, and no component or provider is mounted.
 */
import { describe, expect, it } from 'vitest';
import { DeviceInfoModel } from '../../models/device-info';
import { DeviceStatus } from '../../models/device-status';
import {
  cardBatteryPercent,
  controlArgsForSavedDevice,
  controlArgsFromSearchResult,
  greeting,
  isBatteryLow,
  runningBadgeText,
  sleepHoursText,
  timesText,
} from './home-rules';

/**
 * A running left-side status with the timer at zero. `fields` is spread last, so a test names only
 * the values it cares about and these override the defaults.
 */
function status(fields: Partial<DeviceStatus> = {}): DeviceStatus {
  return new DeviceStatus({
    side: 'left',
    isRunning: true,
    mode: 'Expression',
    speed: 5,
    timerMinutes: 0,
    timerSeconds: 0,
    battery: 100,
    volume: 0,
    ...fields,
  });
}

// The placeholder is matched by exact case: "Mom" counts as no name, while "mom" is greeted as a
// real one.
describe('greeting', () => {
  it.each([
    { userName: '', title: 'Hello, Mother', subtitle: 'Please set up your profile' },
    { userName: 'Mom', title: 'Hello, Mother', subtitle: 'Please set up your profile' },
    { userName: 'mom', title: 'Hello, mom', subtitle: 'Your journey at a glance' },
    { userName: 'Anna', title: 'Hello, Anna', subtitle: 'Your journey at a glance' },
  ])('"$userName"', ({ userName, title, subtitle }) => {
    expect(greeting(userName)).toEqual({ title, subtitle });
  });
});

// The raw battery value is first turned into a step, and the low test gets that step, not the raw
// value. 129 and 128 lie on either side of the border between 100 and 75. A raw 37 gives 25, which
// is above the limit of 20 and so not low; without a status the figure is 0, which is low.
describe('pump card figures', () => {
  // A battery of null: no status yet.
  it.each([
    { battery: 129, percent: 100, low: false },
    { battery: 128, percent: 75, low: false },
    { battery: 80, percent: 50, low: false },
    { battery: 37, percent: 25, low: false },
    { battery: null, percent: 0, low: true },
  ])('battery $battery reads $percent%, low: $low', ({ battery, percent, low }) => {
    const figure = cardBatteryPercent(battery === null ? null : status({ battery }));
    expect(figure).toBe(percent);
    expect(isBatteryLow(figure)).toBe(low);
  });

  // The badge goes through total seconds: 2 minutes and 75 seconds are 195 seconds, which split
  // into 3 minutes and 15 seconds.
  it.each([
    { case: 'seconds past 59 carry into minutes', minutes: 2, seconds: 75, text: '3:15' },
    { case: 'seconds are padded', minutes: 3, seconds: 7, text: '3:07' },
    { case: 'long sessions', minutes: 12, seconds: 30, text: '12:30' },
  ])('running badge: $case', ({ minutes, seconds, text }) => {
    expect(runningBadgeText(status({ timerMinutes: minutes, timerSeconds: seconds }))).toBe(text);
  });

  // The paused status has 3 minutes on its timer, to show that `isRunning` decides and not the
  // time.
  it('shows no badge while paused or without status', () => {
    expect(runningBadgeText(status({ isRunning: false, timerMinutes: 3 }))).toBeNull();
    expect(runningBadgeText(null)).toBeNull();
  });
});

// 75 and 45 minutes are 1.25 and 0.75 hours. Both are exact in binary, so these rows test a true
// tie in the rounding.
describe('summary texts', () => {
  it.each([
    { case: 'no sleep', minutes: 0, text: '0.0 hrs' },
    { case: '1.25 h rounds half up', minutes: 75, text: '1.3 hrs' },
    { case: '0.75 h rounds half up, below an hour', minutes: 45, text: '0.8 hrs' },
    { case: 'ten hours, two digits before the point', minutes: 600, text: '10.0 hrs' },
  ])('sleep: $case, $minutes minutes read $text', ({ minutes, text }) => {
    expect(sleepHoursText(minutes)).toBe(text);
  });

  it('says "times" for every count', () => {
    expect([0, 1, 7].map(timesText)).toEqual(['0 times', '1 times', '7 times']);
  });
});

describe('device control arguments', () => {
  it('opens a saved pump with its side word as both model and side', () => {
    // The constructor is given no side; the model supplies it, and the expected arguments use it
    // twice, as the label "Right" and as the value 'right'.
    const device = new DeviceInfoModel({
      devId: 'AA:01',
      userId: '01',
      devName: 'My right',
      devMacAddress: 'AA:01',
      type: 1,
      createTime: '1700000000',
      lastConnected: null,
      online: 1,
    });
    expect(controlArgsForSavedDevice(device)).toEqual({
      deviceNickname: 'My right',
      deviceModel: 'Right',
      side: 'right',
      devId: 'AA:01',
    });
  });

  // None of these is a keyed object, so each gives null, and the home frame then opens nothing.
  it.each([{ value: undefined }, { value: null }, { value: 'done' }, { value: 3 }, { value: ['a'] }])(
    'ignores a search result of $value',
    ({ value }) => {
      expect(controlArgsFromSearchResult(value)).toBeNull();
    },
  );

  // `toEqual` treats a key holding undefined like an absent one, so this would also pass with
  // `devId: undefined`; a leftover `isConnected` would fail it.
  it('passes name, model and side on, without the connection flag or a devId', () => {
    expect(
      controlArgsFromSearchResult({ name: 'Pump L', model: 'QV/RT-L', side: 'Left', isConnected: true }),
    ).toEqual({ deviceNickname: 'Pump L', deviceModel: 'QV/RT-L', side: 'left' });
  });

  // An object of the wrong shape throws where a non-object is ignored. The first two rows stop at
  // the check for texts; the third passes it and stops at the check for the boolean.
  it.each([
    { case: 'a name that is not a text', value: { name: 1, model: 'm', side: 'Left', isConnected: true } },
    { case: 'a missing side', value: { name: 'n', model: 'm', isConnected: true } },
    {
      case: 'a connection flag that is not a boolean',
      value: { name: 'n', model: 'm', side: 'Left', isConnected: 'yes' },
    },
  ])('fails with a type error on $case', ({ value }) => {
    // The call is wrapped in a function so that `expect` can catch the error; called directly, it
    // would throw before `expect` ran.
    expect(() => controlArgsFromSearchResult(value)).toThrow(TypeError);
  });
});
