// Simulated pumps and the central that hosts them.
//
// In the browser the app runs on `createDemoSimulation()`: a left and a right pump, both on and paused, and two
// other devices in range. Drive it from the console or from Playwright through the handle the app exposes:
//
//   const sim = window.__tovira.simulation;
//   sim.pumps();                          // plain snapshots of both pumps
//   sim.pump('left').start();             // the pump's own run button; by side word, letter, number, id or name
//   sim.pump('R').powerOff(); sim.pump(2).powerOn();
//   sim.pump('left').setBattery(60);      // raw battery byte
//   sim.pump('right').setRssi(-97);       // too weak for the app's filter
//   sim.pump('left').setFault('noUartService'); sim.pump('left').clearFaults();
//   sim.dropLink('F0:A3:21:00:01:42');    // the link breaks, the pump stays on
//   sim.holdBySystem('left');             // the phone already holds it connected
//   sim.setAdapterOn(false);              // Bluetooth off: scan ends, links drop
//
// In tests build a `SimulatedCentral`, add pumps with `addPump`, and use fake timers to move time.

import { SimulatedCentral, type SimulatedCentralOptions } from './simulated-central';
import { PumpSimulation } from './pump-simulation';

export { SimulatedCentral, type SimulatedCentralOptions } from './simulated-central';
export {
  DEFAULT_PUMP_TIMING,
  PUMP_FAULTS,
  SimulatedPump,
  type PumpFault,
  type PumpSnapshot,
  type PumpTiming,
  type RecordedWrite,
  type SimulatedPumpOptions,
} from './simulated-pump';
export { PumpSimulation, type PumpRef } from './pump-simulation';
export {
  SimulatedBystander,
  UART_NOTIFY,
  UART_SERVICE,
  UART_WRITE,
  type PeripheralLink,
  type SimulatedPeripheral,
} from './peripheral';

export const DEMO_LEFT_PUMP = { id: 'F0:A3:21:00:01:42', name: 'QV/RT-L 0142' } as const;
export const DEMO_RIGHT_PUMP = { id: 'F0:A3:21:00:02:42', name: 'QV/RT-R 0142' } as const;

/** The browser app's default radio: two pumps, on and paused, and two other devices in range. */
export function createDemoSimulation(options: SimulatedCentralOptions = {}): PumpSimulation {
  const central = new SimulatedCentral(options);
  central.addPump({ ...DEMO_LEFT_PUMP, side: 1, rssi: -58, mode: 1, level: 3, battery: 210 });
  central.addPump({ ...DEMO_RIGHT_PUMP, side: 2, rssi: -66, mode: 2, level: 4, battery: 120 });
  central.addBystander('C4:7C:8D:6A:11:02', 'Mi Smart Band 7', -71);
  central.addBystander('5D:21:9E:44:B0:17', '', -86);
  return new PumpSimulation(central);
}
