/*
 * Drives a simulated pump through the simulated central, as a phone would, and checks which bytes
 * come back and when. linkedPump connects, listens and subscribes; a test then writes hex commands
 * or presses the pump's own buttons, moves fake time forward and reads the collected packets. The
 * expected counts rest on the default delays: 20 ms to an acknowledgement, 150 ms to the extra
 * status, and a report every second running or every three seconds paused. Turning
 * reportsOnSubscribe off keeps the report that follows a subscription out of those counts.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeTimersInEachTest } from '../../../testing/fake-timers';
import type { BleDevice } from '../ble-central';
import { bytesOf, hexOf } from '../../../testing/hex';
import { UART_NOTIFY, UART_SERVICE, UART_WRITE } from './peripheral';
import { SimulatedCentral } from './simulated-central';
import type { SimulatedPumpOptions } from './simulated-pump';

const PUMP = { id: 'F0:A3:21:00:01:42', name: 'QV/RT-L 0142', side: 1 } as const;

/** Reads a status report the way a phone would, checking its frame and checksum. */
function readStatus(packet: Uint8Array) {
  // Ten bytes follow the two header bytes and the checksum. Byte 4 counts towards the checksum but
  // is not returned.
  expect(packet.length).toBe(13);
  expect(packet[0]).toBe(0xd1);
  expect(packet[1]).toBe(0x0a);
  // The checksum adds up the bytes after it, modulo 256; the command c1 03 16 01 10 05 follows the
  // same rule, with 01 + 10 + 05 = 16 in hex.
  const sum = packet.slice(3).reduce((a, b) => a + b, 0) % 256;
  expect(packet[2]).toBe(sum);
  // Volume comes low byte first, so 2c 01 reads as 44 + 256 = 300.
  return {
    side: packet[3],
    running: packet[5] === 1,
    mode: packet[6],
    level: packet[7],
    timer: `${packet[8]}:${String(packet[9]).padStart(2, '0')}`,
    battery: packet[10],
    volume: packet[11]! + 256 * packet[12]!,
  };
}

/**
 * Acknowledgements start with d1 as well, so the second byte has to tell the two apart.
 */
const isStatus = (p: Uint8Array) => p[0] === 0xd1 && p[1] === 0x0a;

/** A pump connected over the simulated central with notifications on; `packets` collects what it sends. */
async function linkedPump(options: Partial<SimulatedPumpOptions> = {}) {
  const central = new SimulatedCentral({ connectDelayMs: 100 });
  const pump = central.addPump({ ...PUMP, ...options });
  const device: BleDevice = { id: pump.id, name: pump.name };
  // Not awaited yet: the connect delay runs on fake time, so awaiting here, before the clock
  // moves, would hang.
  const connecting = central.connect(device, { timeoutMs: 12_000 });
  await vi.advanceTimersByTimeAsync(100);
  await connecting;
  const packets: Uint8Array[] = [];
  central.notifications(device, UART_SERVICE, UART_NOTIFY).listen((value) => packets.push(value));
  await central.setNotify(device, UART_SERVICE, UART_NOTIFY, true);
  const write = (hex: string, withResponse = true) =>
    central.write(device, UART_SERVICE, UART_WRITE, bytesOf(hex), { withResponse });
  // Decodes afresh on each call, so it takes in packets that arrived since the last one.
  const statuses = () => packets.filter(isStatus).map(readStatus);
  return { central, pump, device, packets, write, statuses };
}

fakeTimersInEachTest();

describe('SimulatedPump on the wire', () => {
  it.each([
    { case: 'level 5', command: 'c1 03 16 01 10 05', ack: 'd1 03 26 01 20 05', change: { level: 5 } },
    { case: 'mode 3', command: 'c1 03 16 01 12 03', ack: 'd1 03 25 01 21 03', change: { mode: 3 } },
    { case: 'run', command: 'c1 03 15 01 13 01', ack: 'd1 03 24 01 22 01', change: { running: true } },
  ])('answers $case with its acknowledgement, then a status soon after', async ({ command, ack, change }) => {
    // The starting values differ from what each command sets, so the expected change can only come
    // from the command.
    const { packets, write, statuses } = await linkedPump({
      level: 2,
      mode: 1,
      timing: { reportsOnSubscribe: false },
    });
    await write(command);
    // Both delays count from the write: the acknowledgement is due at 20 ms and the status at 150
    // ms, hence the further 130 ms below.
    expect(packets).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(packets.map(hexOf)).toEqual([ack]);
    await vi.advanceTimersByTimeAsync(130);
    expect(statuses()).toEqual([expect.objectContaining({ side: 1, ...change })]);
  });

  it('answers a pause with 0x22 and value 2', async () => {
    const { pump, packets, write } = await linkedPump({
      running: true,
      timing: { reportsOnSubscribe: false },
    });
    await write('c1 03 17 02 13 02'); // side byte 2 on a left pump: it answers with its own side
    await vi.advanceTimersByTimeAsync(20);
    expect(packets.filter((p) => !isStatus(p)).map(hexOf)).toEqual(['d1 03 25 01 22 02']);
    expect(pump.isRunning).toBe(false);
  });

  // All but the last carry a correct checksum (level 0: 01 + 10 + 00 = 11 in hex), so those are
  // turned down for their type or parameter.
  it.each([
    ['level 0', 'c1 03 11 01 10 00'],
    ['level 10', 'c1 03 1b 01 10 0a'],
    ['mode 4', 'c1 03 17 01 12 04'],
    ['run parameter 3', 'c1 03 17 01 13 03'],
    ['unknown command type', 'c1 03 16 01 14 01'],
    ['bad checksum', 'c1 03 99 01 10 05'],
  ])('ignores %s', async (_case, command) => {
    const { pump, packets, write } = await linkedPump({
      level: 3,
      mode: 2,
      timing: { reportsOnSubscribe: false },
    });
    await write(command);
    // 500 ms outlasts the acknowledgement and the extra status but ends before the first paused
    // report at 3000 ms, so an empty list means no answer at all.
    await vi.advanceTimersByTimeAsync(500);
    expect(packets).toEqual([]);
    expect(pump.snapshot()).toMatchObject({ level: 3, mode: 2, running: false });
  });

  it.each([
    { case: 'answers', answersFirmwareRequest: true, replies: 1 },
    { case: 'ignores', answersFirmwareRequest: false, replies: 0 },
  ])(
    '$case the firmware request, never with the status header',
    async ({ answersFirmwareRequest, replies }) => {
      const { packets, write } = await linkedPump({
        answersFirmwareRequest,
        timing: { reportsOnSubscribe: false },
      });
      await write('a6 00 01 50 55 ab');
      await vi.advanceTimersByTimeAsync(500);
      expect(packets).toHaveLength(replies);
      for (const packet of packets) expect(packet[0]).not.toBe(0xd1);
    },
  );

  it('reports about every second while running and every three seconds while paused', async () => {
    const { pump, packets } = await linkedPump({ timing: { reportsOnSubscribe: false } });
    // The paused period starts at the subscription, giving reports at 3000, 6000 and 9000 ms.
    await vi.advanceTimersByTimeAsync(9000);
    expect(packets).toHaveLength(3);

    pump.start();
    // Emptied in place, because the listener keeps pushing to this same array.
    packets.length = 0;
    await vi.advanceTimersByTimeAsync(5000);
    // five periodic reports plus the one right after the button press
    expect(packets.filter(isStatus)).toHaveLength(6);
  });

  it('reports soon after the phone subscribes, so a paused pump is seen at once', async () => {
    const { statuses } = await linkedPump();
    await vi.advanceTimersByTimeAsync(150);
    expect(statuses()).toHaveLength(1);
  });

  it('counts time, volume and battery while running, and holds them while paused', async () => {
    // 125 running seconds give 125 × 0.1 = 12.5 ml, reported as 12, and four full battery steps of
    // 30 seconds, so 200 falls to 196.
    const { pump, statuses } = await linkedPump({ mode: 2, level: 5, battery: 200 });
    pump.start();
    await vi.advanceTimersByTimeAsync(125_000);
    // expression at level 5 draws 0.1 ml a second; one battery step per 30 running seconds
    expect(statuses().at(-1)).toEqual({
      side: 1,
      running: true,
      mode: 2,
      level: 5,
      timer: '2:05',
      battery: 196,
      volume: 12,
    });

    pump.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(statuses().at(-1)).toMatchObject({ running: false, timer: '2:05', battery: 196, volume: 12 });
  });

  it('keeps its own clock while running without a link, and reports it on the next link', async () => {
    const { central, pump, device, statuses } = await linkedPump();
    pump.start();
    // The running pump keeps its one-second timer when the link goes, so ten beats are counted
    // unheard.
    await central.disconnect(device);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pump.snapshot()).toMatchObject({
      linked: false,
      running: true,
      timerMinutes: 0,
      timerSeconds: 10,
    });

    const again = central.connect(device, { timeoutMs: 12_000 });
    await vi.advanceTimersByTimeAsync(100);
    await again;
    // A new link starts without notifications, so the phone has to subscribe again before anything
    // arrives.
    await central.setNotify(device, UART_SERVICE, UART_NOTIFY, true);
    await vi.advanceTimersByTimeAsync(150);
    expect(statuses().at(-1)).toMatchObject({ running: true, timer: '0:10' });
  });

  it('records the receipts it gets, and only well-formed ones', async () => {
    const { pump, write } = await linkedPump();
    await write('d1 02 ab 01 aa', false);
    // The checksum should be ab (01 + aa), so this one is logged as a write but not as a receipt.
    await write('d1 02 00 01 aa', false);
    expect(pump.receipts.map(hexOf)).toEqual(['d1 02 ab 01 aa']);
    expect(pump.writes.map((w) => [hexOf(w.value), w.withResponse])).toEqual([
      ['d1 02 ab 01 aa', false],
      ['d1 02 00 01 aa', false],
    ]);
  });

  it('level buttons on the pump are told with the up and down acknowledgements', async () => {
    const { pump, packets } = await linkedPump({ level: 9, timing: { reportsOnSubscribe: false } });
    pump.levelUp(); // already at the top: nothing
    pump.levelDown();
    // Stops short of 150 ms, so the status that follows a button press is not in the list yet.
    await vi.advanceTimersByTimeAsync(20);
    expect(packets.map(hexOf)).toEqual(['d1 03 1a 01 11 08']);
  });

  it('leaves no timer behind when switched off or unlinked', async () => {
    const { central, pump, device } = await linkedPump();
    pump.start();
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    // Switching off drops the link too, which cancels the waiting one-shot timers along with the
    // periodic one.
    pump.powerOff();
    expect(vi.getTimerCount()).toBe(0);
    expect(central.isConnected(device.id)).toBe(false);

    pump.powerOn();
    expect(pump.snapshot()).toMatchObject({ running: false, timerSeconds: 0, volume: 0 });
    const again = central.connect(device, { timeoutMs: 12_000 });
    await vi.advanceTimersByTimeAsync(100);
    await again;
    await central.setNotify(device, UART_SERVICE, UART_NOTIFY, true);
    // At this point a paused heartbeat and the report due after subscribing are both waiting; the
    // disconnect has to cancel the two of them.
    await central.disconnect(device);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each check sees its fault from the phone's side, through the central; the shared body then
  // clears the fault and expects normal service again.
  it.each([
    {
      case: 'no UART service',
      fault: 'noUartService' as const,
      check: async (c: SimulatedCentral, d: BleDevice) => {
        const services = await c.discoverServices(d);
        expect(services.map((s) => s.uuid)).not.toContain(UART_SERVICE);
      },
    },
    {
      case: 'no write characteristic',
      fault: 'noWriteCharacteristic' as const,
      check: async (c: SimulatedCentral, d: BleDevice) => {
        const uart = (await c.discoverServices(d)).find((s) => s.uuid === UART_SERVICE);
        expect(uart?.characteristics.map((ch) => ch.uuid)).toEqual([UART_NOTIFY]);
      },
    },
    {
      case: 'no notify characteristic',
      fault: 'noNotifyCharacteristic' as const,
      check: async (c: SimulatedCentral, d: BleDevice) => {
        const uart = (await c.discoverServices(d)).find((s) => s.uuid === UART_SERVICE);
        expect(uart?.characteristics.map((ch) => ch.uuid)).toEqual([UART_WRITE]);
      },
    },
    {
      case: 'failing MTU request',
      fault: 'mtuFails' as const,
      check: async (c: SimulatedCentral, d: BleDevice) => {
        await expect(c.requestMtu(d, 50)).rejects.toThrow();
      },
    },
    {
      case: 'failing writes',
      fault: 'writeFails' as const,
      check: async (c: SimulatedCentral, d: BleDevice) => {
        await expect(
          c.write(d, UART_SERVICE, UART_WRITE, bytesOf('c1 03 16 01 10 05'), { withResponse: true }),
        ).rejects.toThrow();
      },
    },
  ])('fault: $case', async ({ fault, check }) => {
    const { central, pump, device } = await linkedPump();
    // Set after connecting, which shows that a fault takes effect on a link that is already up.
    pump.setFault(fault);
    await check(central, device);
    pump.clearFaults();
    expect(
      (await central.discoverServices(device)).find((s) => s.uuid === UART_SERVICE)?.characteristics,
    ).toHaveLength(2);
    // 50 is below the pump's maximum of 247, so it is granted as asked.
    expect(await central.requestMtu(device, 50)).toBe(50);
  });
});
