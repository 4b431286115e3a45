/*
 * Checks the demo set-up through its console-style methods: which pumps it hosts, the forms in
 * which a pump can be named, and the plain answers it gives. Time is faked, so scans and the
 * pump's own timer move on only when a test advances the clock. The tests that start a scan or a
 * pump dispose the simulation at the end to stop its timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeTimersInEachTest } from '../../../testing/fake-timers';
import { createDemoSimulation, DEMO_LEFT_PUMP, DEMO_RIGHT_PUMP } from './index';

fakeTimersInEachTest();

describe('createDemoSimulation', () => {
  it('hosts a left and a right pump, on and paused, among other devices', async () => {
    const sim = createDemoSimulation();
    expect(sim.pumps().map((p) => [p.id, p.name, p.side, p.poweredOn, p.running])).toEqual([
      [DEMO_LEFT_PUMP.id, DEMO_LEFT_PUMP.name, 1, true, false],
      [DEMO_RIGHT_PUMP.id, DEMO_RIGHT_PUMP.name, 2, true, false],
    ]);
    await sim.central.startScan({ timeoutMs: 20_000 });
    await vi.advanceTimersByTimeAsync(1000);
    const names = sim.central.lastScanResults().map((r) => r.device.name);
    expect(names.filter((n) => n.includes('QV/RT'))).toHaveLength(2);
    expect(names.filter((n) => !n.includes('QV/RT')).length).toBeGreaterThan(0);
    sim.dispose();
  });

  it.each([
    { case: 'id', ref: DEMO_RIGHT_PUMP.id.toLowerCase() },
    { case: 'name', ref: DEMO_RIGHT_PUMP.name },
    { case: 'side word', ref: 'Right' },
    { case: 'side letter', ref: 'r' },
    { case: 'side number', ref: 2 },
  ])('finds a pump by $case', ({ ref }) => {
    // The lower-case id matches because pump() lower-cases both sides; 'Right' and 'r' match no id
    // or name and then map to side 2.
    expect(createDemoSimulation().snapshot(ref).id).toBe(DEMO_RIGHT_PUMP.id);
  });

  it('refuses a reference that matches no pump', () => {
    expect(() => createDemoSimulation().pump('middle')).toThrow(/No simulated pump/);
  });

  it('answers with plain data that survives a trip through JSON', async () => {
    const sim = createDemoSimulation();
    sim.holdBySystem('left');
    sim.pump('left').start();
    sim.pump('left').setBattery(60);
    await vi.advanceTimersByTimeAsync(2000);
    const snapshot = sim.snapshot('left');
    // A Map or a typed array would come back from JSON in another shape and fail here.
    expect(JSON.parse(JSON.stringify(snapshot))).toEqual(snapshot);
    expect(snapshot).toMatchObject({ running: true, battery: 60, timerSeconds: 2, heldBySystem: true });
    sim.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
