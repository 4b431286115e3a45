/*
 * Tests the search from its small helpers up to the whole flow. The first groups call the
 * permission, filter and timing rules directly. The last group runs the flow against simulated
 * pumps under fake timers, with a host that writes each callback into one ordered list of strings.
 * Most of its tests start the flow without awaiting it, move the clock forward and then compare
 * that list, so the order of the callbacks is checked as well as their content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedDeviceInfo } from '../../../platform/device-info';
import { FixedPermissionService, type Permission } from '../../../platform/permissions';
import { DeviceInfoModel } from '../../../models/device-info';
import {
  createDeviceProviderFixture,
  type DeviceProviderFixture,
} from '../../../testing/device-provider-fixture';
import { DeviceSearchFlow } from './device-search-flow';
import { newDeviceResults, requestBluetoothPermissions, secondsAfterChecks } from './device-search-rules';

/** Asks for the scan's permissions on this Android version with these answers. */
async function askPermissions(sdk: number, answers: Partial<Record<Permission, boolean>>) {
  // A permission missing from the answers counts as granted, so a row names only the refusals.
  const permissions = new FixedPermissionService(answers);
  const lines: string[] = [];
  const granted = await requestBluetoothPermissions(new FixedDeviceInfo(sdk), permissions, (l) =>
    lines.push(l),
  );
  return { granted, requests: permissions.requests, lines };
}

describe('permissions before a scan', () => {
  // Both permissions are requested, but the result rests on location alone: refusing Bluetooth
  // still gives true.
  it.each([
    { case: 'Bluetooth refused, location granted', answers: { bluetooth: false }, want: true },
    { case: 'location refused', answers: { location: false }, want: false },
  ])('SDK 30 asks for Bluetooth and location: $case', async ({ answers, want }) => {
    const { granted, requests, lines } = await askPermissions(30, answers);
    expect(granted).toBe(want);
    // The nested list means one request for both permissions together, not two requests in a row.
    expect(requests).toEqual([['bluetooth', 'location']]);
    expect(lines[0]).toBe('📱 Android SDK: 30');
  });

  // SDK 31 is the boundary: the rule tests for a level below 31, so 31 itself already takes the
  // newer branch. Either refusal is enough for false.
  it.each([
    { case: 'SDK 31, both granted', sdk: 31, answers: {}, want: true },
    { case: 'SDK 31, scan refused', sdk: 31, answers: { bluetoothScan: false }, want: false },
    { case: 'SDK 33, connect refused', sdk: 33, answers: { bluetoothConnect: false }, want: false },
  ])('$case: only scan and connect are asked for', async ({ sdk, answers, want }) => {
    const { granted, requests, lines } = await askPermissions(sdk, answers);
    expect(granted).toBe(want);
    expect(requests).toEqual([['bluetoothScan', 'bluetoothConnect']]);
    expect(lines[0]).toBe(`📱 Android SDK: ${sdk}`);
  });

  it('SDK 31 logs each answer', async () => {
    // Refusing just one of the two makes both the granted and the denied mark appear in the lines.
    const { lines } = await askPermissions(31, { bluetoothConnect: false });
    expect(lines).toEqual([
      '📱 Android SDK: 31',
      '✅ Android 12+: Requesting ONLY Bluetooth permissions (no location)',
      '  BLUETOOTH_SCAN: ✅ Granted',
      '  BLUETOOTH_CONNECT: ❌ Denied',
    ]);
  });
});

describe('results and timing texts', () => {
  // One saved pump matches by address and the other by id, so both fields have to be in the
  // lookup. The unmatched C and A keep their scan order and are not sorted.
  it('leaves out results whose id is a saved pump’s address or id, in scan order', () => {
    const result = (id: string) => ({ device: { id, name: id }, rssi: -50 });
    const saved = [
      new DeviceInfoModel({
        devId: 'X',
        userId: '01',
        devName: 'a',
        devMacAddress: 'MAC-1',
        type: 0,
        createTime: '1',
      }),
      new DeviceInfoModel({
        devId: 'ID-2',
        userId: '01',
        devName: 'b',
        devMacAddress: 'other',
        type: 1,
        createTime: '1',
      }),
    ];
    const found = newDeviceResults([result('C'), result('MAC-1'), result('A'), result('ID-2')], saved);
    expect(found.map((r) => r.device.id)).toEqual(['C', 'A']);
  });

  // Each check stands for 500 ms, so 3 checks are 1500 / 1000 = "1.5". The one decimal is kept for
  // whole seconds too, hence "20.0".
  it.each([
    { checks: 1, want: '0.5' },
    { checks: 3, want: '1.5' },
    { checks: 40, want: '20.0' },
  ])('$checks checks is $want seconds', ({ checks, want }) => {
    expect(secondsAfterChecks(checks)).toBe(want);
  });
});

describe('the search flow on the simulated pumps', () => {
  // Each test builds its own fixture because the adapter and scan options differ; the cleanup
  // below relies on it having done so.
  let fixture: DeviceProviderFixture;
  let events: string[];
  // Stands for the search screen being open. Leaving and showing the results set it to false, as
  // real navigation would, and the flow reads it after its waits to decide whether to go on.
  let shown: boolean;

  function flow(
    options: { permissions?: FixedPermissionService; sdk?: number; deviceInfo?: FixedDeviceInfo } = {},
  ) {
    return new DeviceSearchFlow({
      central: fixture.central,
      permissions: options.permissions ?? new FixedPermissionService(),
      deviceInfo: options.deviceInfo ?? new FixedDeviceInfo(options.sdk ?? 31),
      isShown: () => shown,
      log: (line) => events.push(`log ${line}`),
      setChecking: (value) => events.push(`checking ${value}`),
      setAdapterOn: (value) => events.push(`adapter ${value}`),
      // The dialog lies over the search, so the screen still counts as shown.
      showErrorDialog: (title, message) => events.push(`dialog ${title} / ${message}`),
      leave: (message, tone) => {
        shown = false;
        events.push(`leave ${tone} ${message}`);
      },
      // Not awaited, as the host contract says: the flow learns of pumps by polling the results.
      startScan: () => void fixture.provider.startScan(),
      hasScanResults: () => fixture.provider.scanResults.length > 0,
      showResults: () => {
        shown = false;
        events.push('results');
      },
    });
  }

  // The fake clock is installed before the test creates its fixture and flow, so timers they start
  // wait for the test to advance them.
  beforeEach(() => {
    vi.useFakeTimers();
    events = [];
    shown = true;
  });
  // The fixture is disposed before the real clock returns, since timers set under the fake one
  // belong to it.
  afterEach(async () => {
    await fixture.dispose();
    vi.useRealTimers();
  });

  it('scans with the adapter on and moves to the results at the first accepted pump', async () => {
    // The checks fall at 500, 1000 and 1500 ms. A result at 1200 ms is first seen by the third,
    // hence "1.5 seconds" in the log.
    fixture = createDeviceProviderFixture({ firstScanResultMs: 1200 });
    fixture.central.addPump({ id: 'P1', name: 'QV/RT-L 0001', side: 1, rssi: -60 });
    void flow().checkBluetoothStatus();
    await fixture.advance(3000);
    // The filter drops the SDK line and the indented answer lines, which the permission tests
    // already cover.
    expect(events.filter((e) => !e.startsWith('log 📱') && !e.startsWith('log  '))).toEqual([
      'log ✅ Android 12+: Requesting ONLY Bluetooth permissions (no location)',
      'checking false',
      'adapter true',
      'log ✅ Device found after 1.5 seconds, navigating...',
      'results',
    ]);
  });

  it('with nothing in range moves to the results after 40 checks', async () => {
    fixture = createDeviceProviderFixture();
    void flow().checkBluetoothStatus();
    // Forty checks of 500 ms end at 20,000 ms. At 19,900 the last one is still due; another 200 ms
    // takes the clock past it.
    await fixture.advance(19_900);
    expect(events).not.toContain('results');
    await fixture.advance(200);
    expect(events.slice(-2)).toEqual(['log ⏱️ Scan timeout (20s), navigating to results...', 'results']);
  });

  // The dialog comes before the checking state is cleared. The unsupported case below has no
  // "checking false", because that path returns right after its dialog.
  const PERMISSIONS_REQUIRED = [
    'dialog Permissions Required / Bluetooth permissions are required to scan for devices. Please enable them in settings.',
    'checking false',
  ];

  it.each([
    {
      case: 'Bluetooth not supported',
      // Runs after the fixture is built and before the flow starts, so the first support check
      // already sees the change.
      setUp: (f: DeviceProviderFixture) => (f.central.supported = false),
      sdk: 31,
      refused: {},
      want: ['dialog Bluetooth Not Supported / This device does not support Bluetooth Low Energy.'],
    },
    {
      case: 'SDK 31 with connect refused',
      sdk: 31,
      refused: { bluetoothConnect: false },
      want: PERMISSIONS_REQUIRED,
    },
    {
      case: 'SDK 30 with location refused',
      sdk: 30,
      refused: { location: false },
      want: PERMISSIONS_REQUIRED,
    },
  ])('$case ends in the error dialog and never scans', async ({ setUp, sdk, refused, want }) => {
    fixture = createDeviceProviderFixture();
    setUp?.(fixture);
    void flow({ sdk, permissions: new FixedPermissionService(refused) }).checkBluetoothStatus();
    await fixture.advance(3000);
    // The whole list is compared, so an adapter event, which would mean the flow got past the
    // refusal, fails the test.
    expect(events.filter((e) => !e.startsWith('log'))).toEqual(want);
    expect(fixture.provider.isScanning).toBe(false);
  });

  it('SDK 30 with only Bluetooth refused still scans', async () => {
    fixture = createDeviceProviderFixture();
    void flow({
      sdk: 30,
      permissions: new FixedPermissionService({ bluetooth: false }),
    }).checkBluetoothStatus();
    // Past the first check at 500 ms and far from the 20-second limit, so with no pump in range
    // the scan must still be running.
    await fixture.advance(600);
    expect(events).toContain('adapter true');
    expect(fixture.provider.isScanning).toBe(true);
  });

  it('Bluetooth off and turned on by the user: the scan starts', async () => {
    // The adapter starts off and comes on after 400 ms, well inside the two-second wait, so the
    // state read at the end of the wait is "on" and the search stays open.
    fixture = createDeviceProviderFixture({ adapterOn: false, turnOnDelayMs: 400 });
    void flow().checkBluetoothStatus();
    await fixture.advance(2500);
    expect(events.filter((e) => !e.startsWith('log'))).toEqual([
      'checking false',
      'adapter false',
      'adapter true',
    ]);
    expect(fixture.provider.isScanning).toBe(true);
  });

  it('Bluetooth off and left off: after 2 seconds the search closes with the orange message', async () => {
    fixture = createDeviceProviderFixture({ adapterOn: false, turnOnAccepted: false, turnOnDelayMs: 400 });
    void flow().checkBluetoothStatus();
    // The turn-on attempt takes 400 ms and the wait another 2000, so the closing message is due at
    // about 2400 ms. The checks at 2300 and 2500 ms stand on either side of it.
    await fixture.advance(2300);
    expect(events).not.toContain('leave warning Bluetooth is required to scan for devices');
    await fixture.advance(200);
    expect(events.at(-1)).toBe('leave warning Bluetooth is required to scan for devices');
    expect(fixture.provider.isScanning).toBe(false);
  });

  it('an error while checking opens the "Error" dialog with its text', async () => {
    fixture = createDeviceProviderFixture();
    const failing = new FixedDeviceInfo();
    // Replaces the method on this one instance, so the permission step rejects before it logs the
    // SDK level.
    failing.androidSdkLevel = () => Promise.reject(new Error('no device info'));
    // This run can be awaited: it ends in the catch block before any timed wait begins.
    await flow({ deviceInfo: failing }).checkBluetoothStatus();
    // Checking is cleared before the dialog here, the reverse of the refused-permission path.
    expect(events).toEqual([
      'checking false',
      'dialog Error / Could not check Bluetooth status: no device info',
    ]);
  });
});
