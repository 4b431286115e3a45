// The reconnect loop on its own: a real SQLite file, the real BleService and the simulated pumps, on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimulatedCentralOptions, SimulatedPumpOptions } from '../platform/ble/simulated';
import { createReconnectLoopFixture, type ReconnectLoopFixture } from '../testing/reconnect-loop-fixture';

/**
 * The `side` values feed `save`, which stores `side - 1` as the record's `type`: this pump is
 * saved with type 0 and the right one with type 1.
 */
const LEFT = { id: 'F0:A3:21:00:01:07', name: 'QV/RT-L 0107', side: 1 } as const;
const RIGHT = { id: 'F0:A3:21:00:02:07', name: 'QV/RT-R 0107', side: 2 } as const;
const SPARE = { id: 'F0:A3:21:00:03:07', name: 'QV/RT-L 0307', side: 1 } as const;

/**
 * Shared by the helpers below and by `afterEach`, so a test calls `setUp` before anything else
 * that touches it.
 */
let fx: ReconnectLoopFixture;

function setUp(options: SimulatedCentralOptions = {}): ReconnectLoopFixture {
  fx = createReconnectLoopFixture(options);
  return fx;
}

function addPump(
  pump: { id: string; name: string; side: number },
  options: Partial<SimulatedPumpOptions> = {},
) {
  // `options` is spread last, so a test can override any default here, as `poweredOn: false` does
  // without disturbing the rest.
  return fx.central.addPump({ ...pump, rssi: -60, mode: 2, level: 4, ...options });
}

/** Saves the pumps (left "Mia L", right "Mia R") and lets the host read them. */
async function save(...pumps: ('left' | 'right')[]): Promise<void> {
  for (const side of pumps) {
    const pump = side === 'left' ? LEFT : RIGHT;
    await fx.savePump({ devId: pump.id, devName: side === 'left' ? 'Mia L' : 'Mia R', type: pump.side - 1 });
  }
  // One read after all the saves, so the host learns of both pumps together and not one at a time.
  await fx.loadSaved();
}

/** Starts the loop with the right pump off, half a second into a slow connect of the left one from the system list. */
async function startInSystemStage(): Promise<void> {
  // With 2000 ms per connect and only 500 ms advanced below, the left connect still has about 1.5
  // s to run when this returns. The right pump is neither powered nor held by the system, so only
  // a scan could look for it.
  setUp({ connectDelayMs: 2000 });
  addPump(LEFT);
  addPump(RIGHT, { poweredOn: false });
  fx.central.holdBySystem(LEFT.id);
  await save('left', 'right');
  fx.loop.start();
  await fx.advance(500);
}

/**
 * Attempts and scan starts are counted by the opening words of the loop's log lines, so rewording
 * those lines breaks most tests here, even when the timing is unchanged.
 */
const attempts = () => fx.lines.filter((l) => l.startsWith('🔄 Trying to reconnect')).length;
const scanStarts = () => fx.lines.filter((l) => l.startsWith('📡 Starting single scan')).length;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  // Disposed while the fake clock is still installed, so that timers created on it are also
  // cleared on it; real timers come back only afterwards.
  await fx.dispose();
  vi.useRealTimers();
});

describe('ticks', () => {
  it('tries nothing while Bluetooth is off, at once when it turns on, every 3 s after, and not once it is off', async () => {
    setUp({ adapterOn: false });
    // Found in the system list every time and never connected, so each attempt ends quickly without a scan.
    addPump(LEFT).setFault('noUartService');
    fx.central.holdBySystem(LEFT.id);
    await save('left');

    fx.loop.start();
    await fx.advance(10_000);
    expect(attempts()).toBe(0);

    fx.central.setAdapterOn(true);
    await fx.advance(100);
    expect(attempts()).toBe(1);
    await fx.advance(3000);
    expect(attempts()).toBe(2);
    await fx.advance(3000);
    expect(attempts()).toBe(3);
    expect(scanStarts()).toBe(0);

    fx.central.setAdapterOn(false);
    await fx.advance(10_000);
    expect(attempts()).toBe(3);
  });

  it('makes one attempt of the two timer starts when Bluetooth is already on', async () => {
    setUp();
    // A pump that never connects stays missing, which keeps the loop trying; a connected one would
    // end the attempts and hide the second tick.
    addPump(LEFT).setFault('noUartService');
    fx.central.holdBySystem(LEFT.id);
    await save('left');

    fx.loop.start();
    await fx.advance(2900);
    // `reconnects` holds an entry even though this pump cannot connect, so it records connects
    // that were begun, not ones that succeeded.
    expect([attempts(), fx.reconnects]).toEqual([1, [`left ${LEFT.id}`]]);
    // Moves from 2.9 s to 3.1 s, just across the first 3 s tick.
    await fx.advance(200);
    expect(attempts()).toBe(2);
  });

  it('neither logs nor scans once every saved pump is on its side', async () => {
    setUp();
    addPump(LEFT);
    addPump(RIGHT);
    fx.central.holdBySystem(LEFT.id);
    fx.central.holdBySystem(RIGHT.id);
    await save('left', 'right');

    fx.loop.start();
    await fx.advance(2000);
    expect([fx.connectedOn('left')?.id, fx.connectedOn('right')?.id]).toEqual([LEFT.id, RIGHT.id]);
    expect(fx.lines.filter((l) => l.endsWith('(from system)'))).toEqual([
      '✅ Reconnected to Mia L (from system)',
      '✅ Reconnected to Mia R (from system)',
    ]);

    // Only lines logged from here on count. The next 9 s cover several ticks, and the attempt
    // count must still be 1 after them.
    const seen = fx.lines.length;
    await fx.advance(9000);
    expect(fx.lines.slice(seen).filter((l) => !l.startsWith('📥') && !l.startsWith('📊'))).toEqual([]);
    expect([attempts(), scanStarts(), fx.central.isScanning()]).toEqual([1, 0, false]);
  });
});

describe('the scan', () => {
  it('looks 6 s for a pump the phone does not hold, holding the scan meanwhile, then stops and lets go', async () => {
    setUp();
    addPump(RIGHT, { poweredOn: false });
    await save('right');

    fx.loop.start();
    await fx.advance(3100);
    expect(fx.lines).toContain('📡 Starting single scan for 1 missing device(s)...');
    expect([fx.scan.isHeld, fx.central.isScanning()]).toEqual([true, true]);

    // Reaches 5.9 s, just short of the 6 s limit; the 200 ms step after it crosses to 6.1 s,
    // pinning the end of the scan between the two.
    await fx.advance(2800);
    expect(fx.lines).not.toContain('⚠️ Device Mia R not found after 6 seconds');
    await fx.advance(200);
    expect(fx.lines).toContain('⚠️ Device Mia R not found after 6 seconds');
    expect([fx.scan.isHeld, fx.central.isScanning()]).toEqual([false, false]);
    // The ticks at 3 s and 6 s fell inside the scan.
    expect(attempts()).toBe(1);

    // Now at 9.1 s: the tick at 9 s is the first to find the scan free, so it makes the second
    // attempt.
    await fx.advance(3000);
    expect(attempts()).toBe(2);
  });

  it('connects a pump that turns up during the scan and stops the scan early', async () => {
    setUp();
    const right = addPump(RIGHT, { poweredOn: false });
    await save('right');

    fx.loop.start();
    await fx.advance(1200);
    // Powered on at 1.2 s, so the scan reports it at 1500 ms. The checks run at 3.2 s, well before
    // the 6 s limit, so a free scan there proves the early stop.
    right.powerOn();
    await fx.advance(2000);
    expect(fx.lines.filter((l) => /^(📡 Found|✅ Reconnected|✅ All devices)/.test(l))).toEqual([
      '📡 Found Mia R in scan (after 1500ms)',
      '✅ Reconnected to Mia R',
      '✅ All devices found, stopping scan early',
    ]);
    expect(fx.connectedOn('right')?.id).toBe(RIGHT.id);
    expect([fx.scan.isHeld, fx.central.isScanning()]).toEqual([false, false]);
  });

  it('stops looking for a pump deleted during the scan and never connects it', async () => {
    setUp();
    const right = addPump(RIGHT, { poweredOn: false });
    // The left pump stays off so that the scan still has something to look for after the right one
    // is deleted, and runs its full 6 s.
    addPump(LEFT, { poweredOn: false });
    await save('left', 'right');

    fx.loop.start();
    await fx.advance(1000);
    await fx.deleteSaved(RIGHT.id);
    // The deleted pump becomes visible while the scan is still running, so only its deletion can
    // keep it from being connected.
    right.powerOn();
    await fx.advance(6000);
    expect(fx.reconnects).toEqual([]);
    expect(fx.lines.filter((l) => l.includes('Mia R') && !l.startsWith('✅ Mia R'))).toEqual([]);
    expect(fx.lines).toContain('⚠️ Device Mia L not found after 6 seconds');
  });
});

describe('the guard', () => {
  it('starts no attempt while the scan is held, and tries at the first tick after it is free', async () => {
    setUp();
    addPump(LEFT, { poweredOn: false });
    await save('left');
    // An empty object serves as the holder's token: `take`, `holds` and `release` are all given
    // this same one.
    const userScan = {};
    fx.scan.take(userScan);

    fx.loop.start();
    // The start and the ticks at 3 s and 6 s all pass while the scan is held; after the release,
    // the tick at 9 s makes the first attempt.
    await fx.advance(7000);
    expect(attempts()).toBe(0);

    fx.scan.release(userScan);
    await fx.advance(3000);
    expect(attempts()).toBe(1);
  });

  it('leaves a pump that someone is connecting alone, and claims the pumps it works on', async () => {
    setUp({ connectDelayMs: 2000 });
    addPump(LEFT);
    fx.central.holdBySystem(LEFT.id);
    await save('left');
    fx.connecting.add(LEFT.id);

    fx.loop.start();
    await fx.advance(3100);
    expect(attempts()).toBe(0);

    fx.connecting.delete(LEFT.id);
    await fx.advance(3000);
    // At 6.1 s the attempt from the 6 s tick is 100 ms into a 2 s connect, so the loop's own claim
    // on the pump is visible in `connecting`.
    expect([attempts(), fx.connecting.has(LEFT.id)]).toEqual([1, true]);
    // The tick at 9 s comes while the slow connection is still being made.
    await fx.advance(4000);
    expect(fx.lines.filter((l) => l === `🔗 Connecting to ${LEFT.name} as Left...`)).toHaveLength(1);
    expect([fx.connectedOn('left')?.id, fx.connecting.size]).toEqual([LEFT.id, 0]);
  });

  it('does not scan over a scan that began while it connected from the system list', async () => {
    await startInSystemStage();
    const userScan = {};
    fx.scan.take(userScan);
    await fx.advance(3000);
    expect(fx.lines).toContain('✅ Reconnected to Mia L (from system)');
    expect(scanStarts()).toBe(0);
    // The token was taken without starting a radio scan, so `isScanning` is false here, and would
    // be true had the loop scanned over it.
    expect([fx.scan.holds(userScan), fx.central.isScanning()]).toEqual([true, false]);
  });
});

describe("the user's search", () => {
  // `scanned` is the number of scans begun before the hold: one when it lands in the scan, none
  // when the left pump is still connecting.
  it.each([
    { case: 'during its scan', at: 1000, scanned: 1 },
    { case: 'during its system stage', at: 500, scanned: 0, slowSystemStage: true },
  ])(
    'a hold that comes $case keeps the attempt off the radio until it is released',
    async ({ at, scanned, slowSystemStage }) => {
      if (slowSystemStage) {
        // The helper has already advanced the half second, so this branch adds no wait of its own.
        await startInSystemStage();
      } else {
        setUp();
        addPump(RIGHT, { poweredOn: false });
        await save('right');
        fx.loop.start();
        await fx.advance(at);
      }
      const search = {};
      await fx.loop.hold(search);
      // Long enough for several ticks, none of which may add an attempt while the search holds the
      // loop.
      await fx.advance(12_000);
      expect([scanStarts(), attempts(), fx.scan.isHeld, fx.central.isScanning()]).toEqual([
        scanned,
        1,
        false,
        false,
      ]);
      // Given up to the search, the attempt neither read on nor reported the pump missing.
      expect(fx.lines.filter((l) => l.includes('not found after'))).toEqual([]);

      fx.loop.release(search);
      await fx.advance(3000);
      // The right pump is still off and missing, so the first attempt after the release needs a
      // scan: the counts go from 1 to 2 attempts and from `scanned` to one more.
      expect([attempts(), scanStarts()]).toEqual([2, scanned + 1]);
    },
  );

  it('yieldScan leaves a scan it does not hold alone', async () => {
    setUp();
    const userScan = {};
    fx.scan.take(userScan);
    await fx.central.startScan({ timeoutMs: 20_000 });
    await fx.loop.yieldScan();
    expect([fx.scan.holds(userScan), fx.central.isScanning()]).toEqual([true, true]);
    await fx.central.stopScan();
  });
});

describe('failures and dispose', () => {
  it('logs a failed attempt, frees the scan and its pumps, and tries again later', async () => {
    await startInSystemStage();
    // The left connection fails, then the scan for the right pump cannot start.
    fx.central.setAdapterOn(false);
    await fx.advance(100);
    expect(fx.lines).toContain('⚠️ Reconnect failed: Error: Bluetooth is off');
    expect([fx.scan.isHeld, fx.connecting.size]).toEqual([false, 0]);

    fx.central.setAdapterOn(true);
    await fx.advance(100);
    // Both lines say 2 devices, so the failed attempt connected neither pump, and turning the
    // adapter on starts the next attempt without waiting 3 s.
    expect(fx.lines.filter((l) => l.startsWith('🔄'))).toEqual([
      '🔄 Trying to reconnect 2 device(s)...',
      '🔄 Trying to reconnect 2 device(s)...',
    ]);
  });

  it('after dispose ticks no more, and an attempt under way starts no further connect or scan', async () => {
    setUp({ connectDelayMs: 2000 });
    addPump(LEFT);
    addPump(RIGHT);
    // A saved pump that is off and not held by the system would call for a scan, so zero scan
    // starts shows that the disposed attempt stopped before that stage.
    addPump(SPARE, { poweredOn: false });
    fx.central.holdBySystem(LEFT.id);
    fx.central.holdBySystem(RIGHT.id);
    await save('left', 'right');
    await fx.savePump({ devId: SPARE.id, devName: 'Spare', type: 0 });
    await fx.loadSaved();

    fx.loop.start();
    await fx.advance(500);
    fx.loop.dispose();
    await fx.advance(20_000);
    // The left connect had begun before `dispose`; the right pump, though also held by the system,
    // must never be started.
    expect(fx.reconnects).toEqual([`left ${LEFT.id}`]);
    expect([attempts(), scanStarts(), fx.central.isScanning()]).toEqual([1, 0, false]);
  });
});
