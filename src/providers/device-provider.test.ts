// DeviceProvider over a real SQLite file, the real BleService and the simulated pumps, on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { momentText } from '../core/utils/date-utils';
import type { SimulatedCentralOptions, SimulatedPump, SimulatedPumpOptions } from '../platform/ble/simulated';
import { decodePhoneWrite } from '../platform/ble/simulated/pump-packets';
import type { Side } from '../models/side';
import type { DeviceProvider } from './device-provider';
import { createDeviceProviderFixture, type DeviceProviderFixture } from '../testing/device-provider-fixture';

/**
 * The simulated clock starts here in each test, and it moves only as a test advances it. NOW_TEXT
 * is the same moment in the form the rows hold, so a `lastConnected` or `createTime` written
 * before the clock has moved far can be compared exactly.
 */
const NOW = new Date('2025-03-14T09:26:53Z');
const NOW_TEXT = momentText(NOW);

/**
 * The `side` here is what the pump says of itself, 1 for left and 2 for right, while a saved row's
 * `type` is 0 for left and 1 for right. LEFT and NEW_PUMP both call themselves left, so putting
 * one of them on the right slot makes the reported and the paired side differ.
 */
const LEFT = { id: 'F0:A3:21:00:01:07', name: 'QV/RT-L 0107', side: 1 } as const;
const RIGHT = { id: 'F0:A3:21:00:02:07', name: 'QV/RT-R 0107', side: 2 } as const;
const NEW_PUMP = { id: 'F0:A3:21:00:03:07', name: 'QV/RT-L 0307', side: 1 } as const;

/**
 * The helpers below read this variable when they are called, so a test must call `setUp` before it
 * uses `addPump`, `count`, `attempts` or `connect`. `afterEach` disposes whichever fixture was set
 * last; a second `setUp` in one test would leave the first one undisposed.
 */
let fx: DeviceProviderFixture;

function setUp(options: SimulatedCentralOptions = {}): DeviceProviderFixture {
  fx = createDeviceProviderFixture(options);
  return fx;
}

/**
 * `options` is spread last, so a test can override the side a pump reports as well as its mode and
 * level. The defaults, mode 2 and level 4, differ from the values the tests send or expect (mode
 * 3, levels 5 and 7), so a command or status that never arrived cannot pass by chance.
 */
function addPump(
  pump: { id: string; name: string; side: number },
  options: Partial<SimulatedPumpOptions> = {},
) {
  return fx.central.addPump({ ...pump, rssi: -60, mode: 2, level: 4, ...options });
}

const device = (pump: { id: string; name: string }) => ({ id: pump.id, name: pump.name });
/**
 * Matches whole lines, while `attempts` matches by prefix because its line ends with the number of
 * missing pumps. Both search the entire log of the test, so their counts only grow and a later
 * check includes what happened earlier.
 */
const count = (line: string) => fx.lines.filter((l) => l === line).length;
const attempts = () => fx.lines.filter((l) => l.startsWith('🔄 Trying to reconnect'));

/** The lines appear in this order, others in between allowed. */
function expectInOrder(expected: readonly string[]): void {
  // One pass over the log; `at` moves on only when the next awaited line turns up. With A, B
  // expected and B, A logged, B is skipped, A takes `at` to 1 and the failure shows B as left
  // over. Once everything has matched, `expected[at]` is undefined and equals no line.
  let at = 0;
  for (const line of fx.lines) if (line === expected[at]) at++;
  expect(expected.slice(at), 'lines not seen in order').toEqual([]);
}

async function saveBoth(online = 0): Promise<void> {
  await fx.savePump({ devId: LEFT.id, devName: 'Mia L', type: 0, online });
  await fx.savePump({ devId: RIGHT.id, devName: 'Mia R', type: 1, online, createTime: '1700000100' });
}

/** Starts the provider as the app does, then lets `ms` of simulated time pass. */
async function started(ms: number): Promise<void> {
  // The rows must be saved before this call, as `initialize` reads them and only then starts the
  // reconnect loop. That leaves the loop starting at time 0 of `ms`, which the tick and scan times
  // in the tests count from.
  await fx.provider.initialize();
  await fx.advance(ms);
}

/** The provider learns of rows saved behind its back the way start-up does. */
async function loadSaved(provider: DeviceProvider): Promise<void> {
  // Bracket access reaches the private method without a type error. Unlike `initialize` it leaves
  // the reconnect loop stopped, so no attempt can interfere. It also uses up the first load, the
  // one that marks rows with `online` 1 as offline.
  await provider['_loadSavedDevices']();
}

/**
 * The promise must not be awaited before the clock moves, since it waits on fake timers and would
 * never settle. 4000 ms covers making the link plus the longest wait for a first status, 15 polls
 * of 200 ms, so this also works for a pump that stays silent. Tests with a long `connectDelayMs`
 * do not use it.
 */
async function connect(pump: SimulatedPump, side: Side, name: string): Promise<boolean> {
  const connected = fx.provider.connectDevice(device(pump), side, name);
  await fx.advance(4000);
  return connected;
}

/** Settles a promise's state without waiting for it. */
function track<T>(promise: Promise<T>): { done: boolean; value?: T } {
  // The returned object is filled in later, so a test keeps it and looks again after advancing the
  // clock. `done` turns true only when the promise resolves; a rejection leaves it false.
  const state: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => Object.assign(state, { done: true, value }));
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(async () => {
  // Disposal comes before the return to real timers, so that whatever the provider and the
  // simulated pumps still have pending is ended on the fake clock it was scheduled on.
  await fx.dispose();
  vi.useRealTimers();
});

describe('automatic reconnection', () => {
  it('marks saved pumps offline at start and tries nothing until Bluetooth is on, nor after it goes off', async () => {
    setUp({ adapterOn: false });
    addPump(LEFT);
    addPump(RIGHT);
    // Both rows are saved as online, as if the app had stopped while connected. The first load has
    // to turn each to 0 and stamp it with the current time, which is still NOW because nothing has
    // advanced the clock.
    await saveBoth(1);

    expect(fx.provider.hasLoadedSavedDevices).toBe(false);
    await fx.provider.initialize();
    expect(fx.provider.hasLoadedSavedDevices).toBe(true);
    const stored = await fx.storedPumps();
    expect(stored.map((d) => [d.devName, d.online, d.lastConnected])).toEqual([
      ['Mia L', 0, NOW_TEXT],
      ['Mia R', 0, NOW_TEXT],
    ]);
    expect(fx.provider.savedDevices).toEqual(stored);

    await fx.advance(10_000);
    expect(attempts()).toEqual([]);

    fx.central.setAdapterOn(true);
    await fx.advance(2000);
    expect(attempts()).toEqual(['🔄 Trying to reconnect 2 device(s)...']);
    expect([fx.provider.leftDevice?.id, fx.provider.rightDevice?.id]).toEqual([LEFT.id, RIGHT.id]);

    // Switching the adapter off ends both links, and each slot's connection subscription then
    // clears its side and marks its row offline. The attempt count stays at 1 through the next 10
    // s, although both pumps are missing again and several 3 s periods go by.
    fx.central.setAdapterOn(false);
    await fx.advance(10_000);
    expect([fx.provider.leftDevice, fx.provider.rightDevice]).toEqual([null, null]);
    expect((await fx.storedPumps()).map((d) => d.online)).toEqual([0, 0]);
    expect(attempts()).toHaveLength(1);
  });

  it('takes a pump the phone holds from the system list, scans 6 s for one that is off and tries it again later', async () => {
    setUp();
    addPump(LEFT);
    const right = addPump(RIGHT, { poweredOn: false });
    fx.central.holdBySystem(LEFT.id);
    await saveBoth();

    // The attempt begins at about 0 s and its scan for Mia R lasts 6 s, so 7 s shows the scan
    // finished and the next tick, at 9 s, not yet reached.
    await started(7000);
    expectInOrder([
      '🔄 Trying to reconnect 2 device(s)...',
      '✅ Mia L found in system devices',
      '✅ Reconnected to Mia L (from system)',
      '📡 Starting single scan for 1 missing device(s)...',
      '⚠️ Device Mia R not found after 6 seconds',
    ]);
    expect(fx.lines.filter((l) => l.startsWith('📡 Found'))).toEqual([]);
    expect(fx.provider.leftDevice?.id).toBe(LEFT.id);
    expect([fx.provider.isScanning, fx.central.isScanning()]).toEqual([false, false]);
    expect(attempts()).toHaveLength(1);

    // Ticks at 3 s and 6 s fell inside the scan; the one at 9 s tries again.
    await fx.advance(2500);
    // The second attempt names one device, not two, because the left slot is filled by then and
    // only Mia R still counts as missing.
    expect(attempts()).toEqual([
      '🔄 Trying to reconnect 2 device(s)...',
      '🔄 Trying to reconnect 1 device(s)...',
    ]);

    // It is now 9.5 s, and the attempt begun by the 9 s tick looks for up to 6 s, until about 15
    // s. The pump comes on inside that scan, so it is found and connected within the 4 s allowed
    // here without waiting for another attempt.
    right.powerOn();
    await fx.advance(4000);
    expect(count('✅ Reconnected to Mia R')).toBe(1);
    expect(fx.provider.rightDevice?.id).toBe(RIGHT.id);
    expect((await fx.storedPumps()).map((d) => d.online)).toEqual([1, 1]);
  });

  it('stops the scan early when every missing pump turns up at the first read', async () => {
    setUp();
    addPump(LEFT);
    addPump(RIGHT);
    await saveBoth();

    await started(3500);
    expectInOrder([
      '📡 Starting single scan for 2 missing device(s)...',
      '📡 Found Mia L in scan (after 500ms)',
      '✅ Reconnected to Mia L',
      '📡 Found Mia R in scan (after 500ms)',
      '✅ Reconnected to Mia R',
      '✅ All devices found, stopping scan early',
    ]);
    expect(fx.lines.filter((l) => l.includes('not found after'))).toEqual([]);
    // The adapter's first state starts the timer twice at start-up; only one attempt comes of it.
    expect(attempts()).toHaveLength(1);
    // Only 3.5 s have passed, well short of the 6 s a full scan takes, so an idle guard and an
    // idle radio here show that the scan was cut short and did not simply run out.
    expect([fx.provider.isScanning, fx.central.isScanning()]).toEqual([false, false]);
    expect((await fx.storedPumps()).map((d) => d.online)).toEqual([1, 1]);
  });

  it.each([
    { case: 'from the system list', held: true },
    { case: 'found by the scan', held: false },
  ])(
    'never connects a pump twice while its slow connection outlasts several ticks ($case)',
    async ({ held }) => {
      // A 10 s connection spans the ticks at 3, 6 and 9 s. During all of them the left slot is
      // still empty and the pump looks missing; only its id in the claim set that the provider
      // shares with the loop keeps a tick from starting on it again.
      setUp({ connectDelayMs: 10_000 });
      addPump(LEFT);
      if (held) fx.central.holdBySystem(LEFT.id);
      await fx.savePump({ devId: LEFT.id, devName: 'Mia L', type: 0 });

      await started(16_000);
      expect(count(`🔗 Connecting to ${LEFT.name} as Left...`)).toBe(1);
      expect(attempts()).toHaveLength(1);
      expect(fx.provider.leftDevice?.id).toBe(LEFT.id);
      expect((await fx.storedPumps()).map((d) => d.online)).toEqual([1]);
    },
  );

  it.each([
    { case: 'a reconnect attempt is connecting it', userFirst: false },
    { case: 'the user is connecting it', userFirst: true },
  ])('never runs a user connect and a reconnect of one pump at once: $case', async ({ userFirst }) => {
    setUp({ connectDelayMs: 2000 });
    addPump(LEFT);
    fx.central.holdBySystem(LEFT.id);
    await fx.savePump({ devId: LEFT.id, devName: 'Mia L', type: 0 });
    await loadSaved(fx.provider);

    // Wrapped in a function because the moment of the call is what the two cases differ in.
    // `connectDevice` claims the pump synchronously, so calling it before `started` makes the
    // user's claim older than the loop's first look.
    const user = () => track(fx.provider.connectDevice(device(LEFT), 'left', 'Mia L'));
    const byUser = userFirst ? user() : null;
    await started(500);
    // When the reconnect attempt goes first, the user's call comes 500 ms into its 2000 ms
    // connection. It finds the pump claimed and resolves to false at once, without reaching the
    // link, hence `value: userFirst` below.
    const late = byUser ?? user();
    await fx.advance(6000);

    expect(count(`🔗 Connecting to ${LEFT.name} as Left...`)).toBe(1);
    expect(late).toEqual({ done: true, value: userFirst });
    // With the user first no attempt is logged at all: the pump is claimed while it connects and
    // fills its slot afterwards, so the loop never has a pump to go after.
    expect(attempts()).toHaveLength(userFirst ? 0 : 1);
    expect(fx.provider.leftDevice?.id).toBe(LEFT.id);
    expect((await fx.storedPumps()).map((d) => d.online)).toEqual([1]);
  });

  // The scan reports what it found at 500 ms. Deleting at 200 ms comes before the pump is found,
  // and 650 ms falls after that, while the attempt is connecting it.
  it.each([
    { case: 'while the scan looks for it', deleteAtMs: 200 },
    { case: 'while its connection is being made', deleteAtMs: 650 },
  ])('leaves a pump deleted $case unconnected and deleted', async ({ deleteAtMs }) => {
    setUp();
    addPump(RIGHT);
    await fx.savePump({ devId: RIGHT.id, devName: 'Mia R', type: 1 });
    await fx.provider.initialize();
    await fx.advance(deleteAtMs);
    // Deleting removes the row and reloads the list but leaves the link alone. The attempt itself
    // must notice: `_connectClaimed` with `onlyIfSaved` checks the list before connecting and
    // again after the status wait, where it disconnects. Without the second check the late
    // deletion would be undone, because the pump would be inserted as a new row.
    await fx.provider.deleteDevice(RIGHT.id);
    await fx.advance(8000);

    expect(await fx.storedPumps()).toEqual([]);
    expect([fx.provider.rightDevice, fx.central.isConnected(RIGHT.id)]).toEqual([null, false]);
    // Neither reconnected, nor looked for to the end of the scan, nor reported found.
    expect(fx.lines.filter((l) => /^✅ (Reconnected|All devices found)|not found after/.test(l))).toEqual([]);
  });
});

describe('status and link', () => {
  it.each([
    { case: 'a unit that reports itself right, paired as left', reports: 2, pairedOn: 'left' as const },
    { case: 'a unit that reports itself left, paired as right', reports: 1, pairedOn: 'right' as const },
    { case: 'a unit paired on the side it reports', reports: 1, pairedOn: 'left' as const },
  ])('files a status by the connection it came on: $case', async ({ reports, pairedOn }) => {
    setUp();
    const otherSide = pairedOn === 'left' ? 'right' : 'left';
    // The pump on the other side stays quiet, so any status there could only have come from the wrong pump.
    const quiet = addPump(pairedOn === 'left' ? RIGHT : LEFT, {
      side: reports,
      timing: { reportsOnSubscribe: false, pausedStatusMs: 60_000 },
    });
    // Both pumps report the same side on purpose. In the first case both say right: the unit is
    // paired left and the quiet one right. Filing by the reported side would fill the right slot,
    // whereas matching device id and connection side puts `side: 'right'` into the left slot.
    const unit = addPump(pairedOn === 'left' ? LEFT : RIGHT, { side: reports, mode: 3, level: 7 });
    expect(await connect(quiet, otherSide, 'Quiet')).toBe(true);
    expect(await connect(unit, pairedOn, 'Unit')).toBe(true);

    const slot = (side: Side) => (side === 'left' ? fx.provider.leftStatus : fx.provider.rightStatus);
    const reported = reports === 1 ? 'left' : 'right';
    expect(slot(pairedOn)).toMatchObject({ side: reported, mode: 'Let-down', speed: 7 });
    expect(slot(otherSide)).toBeNull();
    expect(fx.provider.reportedSide(unit.id)).toBe(reported);
    expect(fx.provider.reportedSide(quiet.id)).toBeNull();
    expect(fx.lines).toContain(
      `✅ ${pairedOn === 'left' ? 'Left' : 'Right'} device initial status received: isRunning=false`,
    );

    // Seen running, it is paused by one tap: the screen sends what the status shows.
    await fx.provider.togglePumpState(pairedOn, true);
    // This gives the command time to reach the pump and the changed status time to come back. The
    // next check therefore covers the whole circle: the pump runs, its own slot shows it, and the
    // quiet pump on the other side was not started.
    await fx.advance(500);
    expect([unit.isRunning, slot(pairedOn)?.isRunning, quiet.isRunning]).toEqual([true, true, false]);
    await fx.provider.togglePumpState(pairedOn, false);
    await fx.advance(500);
    expect([unit.isRunning, slot(pairedOn)?.isRunning]).toEqual([false, false]);

    // What a pump said of itself outlives its link.
    await fx.provider.disconnectDevice(pairedOn);
    expect(fx.provider.reportedSide(unit.id)).toBe(reported);
  });

  it('marks a pump that drops its link offline and clears its side', async () => {
    setUp();
    const left = addPump(LEFT);
    expect(await connect(left, 'left', 'Mia L')).toBe(true);
    expect(fx.lines).toContain('✅ Left device initial status received: isRunning=false');
    expect(fx.provider.leftStatus).not.toBeNull();

    // Compared with "greater than" because one drop notifies more than once: `_handleLinkLost`
    // notifies through the reload and then again itself.
    const before = fx.notifications();
    // Taken before the drop, since the row must hold the moment the link was lost and the clock
    // moves on in the next step.
    const droppedAt = momentText(new Date());
    fx.central.dropLink(LEFT.id);
    await fx.advance(100);
    expect([fx.provider.leftDevice, fx.provider.leftStatus]).toEqual([null, null]);
    const [stored] = await fx.storedPumps();
    expect([stored?.online, stored?.lastConnected]).toEqual([0, droppedAt]);
    expect(fx.provider.savedDevices[0]?.online).toBe(0);
    expect(fx.notifications()).toBeGreaterThan(before);

    // The pump stays on and keeps reporting to nobody; nothing of it reaches the cleared side.
    await fx.advance(10_000);
    expect(fx.provider.leftStatus).toBeNull();
  });

  it('a pump that moved sides and then drops clears only the side it is on now', async () => {
    setUp();
    const moved = addPump(LEFT);
    const other = addPump(NEW_PUMP);
    expect(await connect(moved, 'left', 'Mia')).toBe(true);
    await fx.provider.disconnectDevice('left');
    expect(await connect(other, 'left', 'Mia L')).toBe(true);
    // The left slot's connection subscription to this pump was replaced when the other pump
    // connected there, and its handler also checks that the slot still holds the pump that
    // dropped. Without both, the drop below could clear the left side, where NEW_PUMP is now.
    expect(await connect(moved, 'right', 'Mia')).toBe(true);

    fx.central.dropLink(LEFT.id);
    await fx.advance(100);
    expect(fx.provider.rightDevice).toBeNull();
    expect(fx.provider.leftDevice?.id).toBe(NEW_PUMP.id);
    expect(fx.provider.leftStatus).not.toBeNull();
    expect((await fx.storedPumps()).map((d) => [d.devId, d.online])).toEqual([
      [NEW_PUMP.id, 1],
      [LEFT.id, 0],
    ]);
  });

  it('disconnectDevice lets go of one side only and marks its pump offline', async () => {
    setUp();
    const left = addPump(LEFT);
    const right = addPump(RIGHT);
    expect(await connect(left, 'left', 'Mia L')).toBe(true);
    expect(await connect(right, 'right', 'Mia R')).toBe(true);

    const disconnected = fx.provider.disconnectDevice('right');
    await fx.advance(100);
    await disconnected;
    expect([fx.provider.rightDevice, fx.provider.rightStatus]).toEqual([null, null]);
    expect(fx.provider.leftDevice?.id).toBe(LEFT.id);
    // The slots alone would not prove much, as the provider empties them itself. This asks the
    // central whether the right link is really gone and the left one still up.
    expect([fx.central.isConnected(LEFT.id), fx.central.isConnected(RIGHT.id)]).toEqual([true, false]);
    expect((await fx.storedPumps()).map((d) => [d.devName, d.online])).toEqual([
      ['Mia L', 1],
      ['Mia R', 0],
    ]);
  });
});

describe('connectDevice', () => {
  it.each([
    { case: 'a saved pump keeps its createTime and row', saved: true, createTime: '1700000000' },
    { case: 'a new pump is inserted online, created now', saved: false, createTime: NOW_TEXT },
  ])('$case', async ({ saved, createTime }) => {
    setUp();
    const right = addPump(RIGHT);
    if (saved) {
      // `lastConnected` is set because an update writes every column: a record built without the
      // old value would wipe it. The name differs from the one used to connect, so the row shows
      // which fields are replaced and which are kept.
      await fx.savePump({ devId: RIGHT.id, devName: 'Old name', lastConnected: '1700000500' });
      await loadSaved(fx.provider);
    }

    // For the new pump, `createTime` is read only after the link is up and at least one 200 ms
    // poll has passed. The comparison with NOW_TEXT therefore relies on both moments giving the
    // same text.
    expect(await connect(right, 'right', 'Mia R')).toBe(true);
    const stored = await fx.storedPumps();
    expect(stored.map((d) => ({ ...d }))).toEqual([
      {
        devId: RIGHT.id,
        devMacAddress: RIGHT.id,
        userId: '01',
        devName: 'Mia R',
        type: 1,
        online: 1,
        createTime,
        lastConnected: saved ? '1700000500' : null,
      },
    ]);
    expect(fx.provider.savedDevices).toEqual(stored);
    expect(fx.provider.rightDevice?.id).toBe(RIGHT.id);
  });

  it('saves a pump that sends no status within 3 seconds and still reports success', async () => {
    setUp();
    const quiet = addPump(LEFT, { timing: { reportsOnSubscribe: false, pausedStatusMs: 60_000 } });

    const connected = track(fx.provider.connectDevice(device(quiet), 'left', 'Mia L'));
    // The 15 polls of 200 ms take 3000 ms but begin only once the link is up, so the call is still
    // pending here and finishes within the next second.
    await fx.advance(3000);
    expect(connected.done).toBe(false);
    await fx.advance(1000);
    expect(connected).toEqual({ done: true, value: true });
    expect(fx.lines).toContain('⚠️ No initial status received within 3 seconds (device may be paused)');
    expect(fx.provider.leftStatus).toBeNull();
    expect((await fx.storedPumps()).map((d) => d.online)).toEqual([1]);
  });

  it('reports a pump whose link drops while it waits for the first status as not connected', async () => {
    setUp();
    const quiet = addPump(LEFT, { timing: { reportsOnSubscribe: false, pausedStatusMs: 60_000 } });
    await fx.savePump({ devId: LEFT.id, devName: 'Mia L', type: 0 });
    await loadSaved(fx.provider);

    const connected = fx.provider.connectDevice(device(quiet), 'left', 'Mia L');
    // One second in, the link is up and the status polls are running. The drop empties the slot,
    // but the polls go on to their end; `_connectClaimed` then finds its pump gone from the slot
    // and returns false. Without that check it would save the pump as online with no link behind
    // it.
    await fx.advance(1000);
    fx.central.dropLink(LEFT.id);
    await fx.advance(3000);
    expect(await connected).toBe(false);
    expect(fx.provider.leftDevice).toBeNull();
    expect((await fx.storedPumps()).map((d) => d.online)).toEqual([0]);
    expect(fx.provider.savedDevices.map((d) => d.online)).toEqual([0]);
  });

  it.each([
    { case: 'without the UART service', prepare: (pump: SimulatedPump) => pump.setFault('noUartService') },
    { case: 'switched off', prepare: (pump: SimulatedPump) => pump.powerOff() },
  ])('reports a pump $case as not connected and saves nothing', async ({ prepare }) => {
    setUp();
    const pump = addPump(LEFT);
    prepare(pump);

    const connected = fx.provider.connectDevice(device(pump), 'left', 'Mia L');
    // The result is read only after 13 s, so that a connection that gets no answer has time to
    // fail. A failure comes before the slot is filled and before anything is saved, so no trace of
    // the pump may remain.
    await fx.advance(13_000);
    expect(await connected).toBe(false);
    expect(fx.provider.leftDevice).toBeNull();
    expect(await fx.storedPumps()).toEqual([]);
  });
});

describe('scans', () => {
  it('runs the user scan for 20 s, publishing what it finds, while reconnect attempts wait', async () => {
    setUp();
    addPump(NEW_PUMP);
    addPump(RIGHT, { poweredOn: false });
    await fx.savePump({ devId: RIGHT.id, devName: 'Mia R', type: 1 });

    // `startScan` takes the scan guard before its first await, which is why `isScanning` is true
    // on the next line. The loop, started afterwards, finds the guard held from its very first
    // look.
    const scan = track(fx.provider.startScan());
    expect(fx.provider.isScanning).toBe(true);
    await started(2000);
    expect(fx.provider.scanResults.map((r) => r.device.id)).toEqual([NEW_PUMP.id]);

    await fx.advance(18_000);
    expect(attempts()).toEqual([]);
    // 20 s have passed since the scan began; the extra 600 ms let its stream close and the guard
    // be released. After that a wait of one 3 s period is enough for the loop's next tick to make
    // its first attempt.
    await fx.advance(600);
    expect(scan.done).toBe(true);
    expect(fx.provider.isScanning).toBe(false);

    await fx.advance(3000);
    expect(attempts()).toEqual(['🔄 Trying to reconnect 1 device(s)...']);
  });

  it('stops a reconnect scan in progress and scans for the user at once; the loop looks again after', async () => {
    setUp();
    addPump(NEW_PUMP);
    addPump(RIGHT, { poweredOn: false });
    await fx.savePump({ devId: RIGHT.id, devName: 'Mia R', type: 1 });

    await started(1000);
    expect(fx.lines).toContain('📡 Starting single scan for 1 missing device(s)...');
    expect(fx.provider.isScanning).toBe(true);
    const scan = track(fx.provider.startScan());
    await fx.advance(1000);
    expect(count('🔍 Starting BLE scan for 20 seconds...')).toBe(1);
    expect(fx.provider.scanResults.map((r) => r.device.id)).toEqual([NEW_PUMP.id]);
    // The attempt gave up its scan: it neither reads on nor reports the pump missing.
    expect(fx.lines.filter((l) => l.includes('not found after'))).toEqual([]);

    // A second start while the user's scan runs changes nothing.
    const results = fx.provider.scanResults;
    await fx.provider.startScan();
    // Compares identity, not content: a restarted scan would have replaced the list with a new
    // empty array at once. The second call can be awaited without moving the clock because it
    // returns as soon as it sees the user's scan running.
    expect(fx.provider.scanResults).toBe(results);
    expect(count('🔍 Starting BLE scan for 20 seconds...')).toBe(1);

    await fx.advance(19_000);
    expect(scan.done).toBe(true);
    expect(attempts()).toHaveLength(1);
    await fx.advance(3000);
    expect(attempts()).toHaveLength(2);
  });

  it('holds reconnect scans while the search is open, stopping one that runs, and lets them go after', async () => {
    setUp();
    addPump(RIGHT, { poweredOn: false });
    await fx.savePump({ devId: RIGHT.id, devName: 'Mia R', type: 1 });
    await started(1000);
    expect([fx.provider.isScanning, fx.central.isScanning()]).toEqual([true, true]);

    // Any object serves as the holder, and it counts by identity: the same one must be handed to
    // `releaseReconnectScans`, since an equal copy would not end this hold.
    const search = {};
    await fx.provider.holdReconnectScans(search);
    expect([fx.provider.isScanning, fx.central.isScanning()]).toEqual([false, false]);
    // 30 s is ten of the loop's periods, with a pump missing the whole time, so an unchanged count
    // shows that the hold lasts until it is released and does not run out.
    await fx.advance(30_000);
    expect(attempts()).toHaveLength(1);
    expect(count('📡 Starting single scan for 1 missing device(s)...')).toBe(1);

    fx.provider.releaseReconnectScans(search);
    await fx.advance(3000);
    expect(attempts()).toHaveLength(2);
    expect(count('📡 Starting single scan for 1 missing device(s)...')).toBe(2);
  });

  it('a reconnect attempt leaves a user scan that began during its system stage alone', async () => {
    setUp({ connectDelayMs: 10_000 });
    addPump(LEFT);
    addPump(RIGHT, { poweredOn: false });
    fx.central.holdBySystem(LEFT.id);
    await saveBoth();
    await fx.provider.initialize();

    await fx.advance(2000);
    // The attempt is still in its 10 s connection to the system-held pump and has not taken the
    // scan guard, so the user's scan gets it at 2 s and keeps it until 22 s. At 19 s the attempt
    // is past Mia L with Mia R still missing, and it must neither start its own scan nor end this
    // one.
    const scan = track(fx.provider.startScan());
    await fx.advance(17_000);
    expect(fx.lines).toContain('✅ Reconnected to Mia L (from system)');
    expect(fx.lines.filter((l) => l.startsWith('📡 Starting single scan'))).toEqual([]);
    expect([scan.done, fx.provider.isScanning, fx.central.isScanning()]).toEqual([false, true, true]);
    await fx.advance(4000);
    expect(scan.done).toBe(true);
  });

  it('stopScan ends the user scan at once, so that a new scan runs on its own', async () => {
    setUp();
    addPump(NEW_PUMP);

    const first = track(fx.provider.startScan());
    await fx.advance(1000);
    await fx.provider.stopScan();
    // Moves no time, but lets the promise callbacks run: `stopScan` has resolved the first scan,
    // and its `finally` block and the tracker follow only after that.
    await fx.advance(0);
    expect(first.done).toBe(true);
    expect([fx.provider.isScanning, fx.central.isScanning()]).toEqual([false, false]);

    fx.provider.clearScanResults();
    const second = track(fx.provider.startScan());
    await fx.advance(1000);
    expect(fx.provider.scanResults.map((r) => r.device.id)).toEqual([NEW_PUMP.id]);
    await fx.advance(20_000);
    expect(second.done).toBe(true);
    expect(fx.provider.isScanning).toBe(false);
  });
});

describe('commands', () => {
  // The provider's methods take the side first, while the service takes the value first:
  // `setSpeed('left', 5)` becomes `setSpeed(5, 'left')` and leaves as side 1, param 5. Each case
  // follows one command through the bytes written, the pump's own state and the status it sends
  // back.
  it.each([
    {
      case: 'a level goes to the left pump',
      send: (p: DeviceProvider) => p.setSpeed('left', 5),
      target: 'left',
      command: { side: 1, type: 0x10, param: 5 },
      pump: { level: 5 },
      status: { speed: 5 },
    },
    {
      case: 'a mode goes to the right pump',
      send: (p: DeviceProvider) => p.changeMode('right', 3),
      target: 'right',
      command: { side: 2, type: 0x12, param: 3 },
      pump: { mode: 3 },
      status: { mode: 'Let-down' },
    },
    {
      case: 'run goes to the left pump',
      send: (p: DeviceProvider) => p.togglePumpState('left', true),
      target: 'left',
      command: { side: 1, type: 0x13, param: 1 },
      pump: { running: true },
      status: { isRunning: true },
    },
  ])('$case', async ({ send, target, command, pump, status }) => {
    setUp();
    const left = addPump(LEFT);
    const right = addPump(RIGHT);
    expect(await connect(left, 'left', 'Mia L')).toBe(true);
    expect(await connect(right, 'right', 'Mia R')).toBe(true);
    // `writes` is everything the phone sent to that pump, so it is decoded and cut down to
    // commands. The comparison is exact: one command to the addressed pump, not a repeat, and none
    // to the other.
    const commandsTo = (p: SimulatedPump) =>
      p.writes.map((w) => decodePhoneWrite(w.value)).filter((w) => w.kind === 'command');

    await send(fx.provider);
    await fx.advance(500);
    const [to, other] = target === 'left' ? [left, right] : [right, left];
    expect(commandsTo(to)).toEqual([{ kind: 'command', ...command }]);
    expect(commandsTo(other)).toEqual([]);
    expect(to.snapshot()).toMatchObject(pump);
    const seen = target === 'left' ? fx.provider.leftStatus : fx.provider.rightStatus;
    expect(seen).toMatchObject(status);
  });
});

describe('saved pump edits', () => {
  it('renames a saved pump, moves it to the other side and deletes it, reloading the list each time', async () => {
    setUp();
    await fx.savePump({ devId: LEFT.id, devName: 'Mia L', type: 0 });
    await loadSaved(fx.provider);

    // The pump is not connected, so only its row changes. The new record is a copy of the saved
    // one, which is why `createTime` stays as it was.
    await fx.provider.updateDevice(LEFT.id, 'Mia', 'right');
    expect(fx.provider.savedDevices.map((d) => [d.devName, d.type, d.createTime])).toEqual([
      ['Mia', 1, '1700000000'],
    ]);

    const before = fx.notifications();
    // For an id not in the list, a fresh record is built and sent as an update, which matches no
    // row and so adds none. The reload still notifies the listeners.
    await fx.provider.updateDevice('00:00:00:00:00:00', 'Nobody', 'left');
    expect(fx.notifications()).toBeGreaterThan(before);
    expect((await fx.storedPumps()).map((d) => d.devId)).toEqual([LEFT.id]);

    await fx.provider.deleteDevice(LEFT.id);
    expect(fx.provider.savedDevices).toEqual([]);
    expect(await fx.storedPumps()).toEqual([]);
  });

  it('moves a connected pump to the other side by connecting it there once; it stays controllable', async () => {
    setUp();
    const pump = addPump(LEFT);
    // Saving the pump runs the provider's first load, the one that marks online rows offline. This
    // pump is already in its slot and is left out of that, so its row stays online when `started`
    // loads the list again.
    expect(await connect(pump, 'left', 'Mia L')).toBe(true);
    await started(500);

    // The pump stays claimed from before its old link is let go until the new one is made. In
    // between it is saved as a right pump with an empty right slot, and a tick falling there would
    // otherwise connect it a second time.
    const moved = track(fx.provider.updateDevice(LEFT.id, 'Mia', 'right'));
    await fx.advance(4000);
    expect(moved.done).toBe(true);
    expect([fx.provider.leftDevice, fx.provider.leftStatus]).toEqual([null, null]);
    expect(fx.provider.rightDevice?.id).toBe(LEFT.id);
    // The pump still calls itself left although it is now paired on the right; moving it changes
    // the slot and the row, not what the unit reports.
    expect(fx.provider.rightStatus).toMatchObject({ side: 'left' });
    expect((await fx.storedPumps()).map((d) => [d.devName, d.type, d.online])).toEqual([['Mia', 1, 1]]);

    // Ticks come and go; the pump is on one side only, and commands for that side reach it.
    await fx.advance(10_000);
    expect(count(`🔗 Connecting to ${LEFT.name} as Left...`)).toBe(1);
    expect(count(`🔗 Connecting to ${LEFT.name} as Right...`)).toBe(1);
    expect(fx.central.connectedIds()).toEqual([LEFT.id]);
    await fx.provider.togglePumpState('right', true);
    await fx.advance(500);
    expect([pump.isRunning, fx.provider.rightStatus?.isRunning]).toEqual([true, true]);
  });

  it.each([
    {
      case: 'updateDevice',
      run: (p: DeviceProvider) => p.updateDevice(LEFT.id, 'Mia', 'left'),
      log: 'Error updating device: ',
    },
    {
      case: 'deleteDevice',
      run: (p: DeviceProvider) => p.deleteDevice(LEFT.id),
      log: 'Error deleting device: ',
    },
  ])('$case logs a database error and passes it on', async ({ run, log }) => {
    setUp();
    await fx.savePump({ devId: LEFT.id });
    await loadSaved(fx.provider);
    // Closed only after the list was loaded, so the pump is known and the failure comes from the
    // write itself. `loggingFailures` has to log it once and still reject, so that the caller
    // learns the edit was not saved.
    fx.closeDatabase();

    await expect(run(fx.provider)).rejects.toThrow();
    expect(fx.lines.filter((l) => l.startsWith(log))).toHaveLength(1);
  });
});

describe('dispose', () => {
  it('lets a connection that lands after dispose go, saving and notifying nothing', async () => {
    setUp({ connectDelayMs: 2000 });
    addPump(LEFT);
    fx.central.holdBySystem(LEFT.id);
    await fx.savePump({ devId: LEFT.id, devName: 'Mia L', type: 0 });
    await started(500);

    // The listener is added after start-up, so the count covers only what happens from disposal
    // on.
    let notified = 0;
    fx.provider.addListener(() => notified++);
    fx.provider.dispose();
    // Disposal came 500 ms into a 2000 ms connection. When the link comes up, `_connectClaimed`
    // sees the provider disposed, disconnects, and returns before it fills the slot or writes the
    // row, which therefore keeps its 0. The rest of the 20 s spans several ticks and shows that
    // the loop has stopped as well.
    await fx.advance(20_000);
    expect(notified).toBe(0);
    expect(attempts()).toHaveLength(1);
    expect(fx.provider.leftDevice).toBeNull();
    expect(fx.central.connectedIds()).toEqual([]);
    expect((await fx.storedPumps()).map((d) => d.online)).toEqual([0]);
  });
});
