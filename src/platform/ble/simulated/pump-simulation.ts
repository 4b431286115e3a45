import type { SimulatedCentral } from './simulated-central';
import type { PumpSnapshot, SimulatedPump } from './simulated-pump';

/** A pump by its id, its name, its side ("left", "right", "L", "R") or its side number (1, 2). */
export type PumpRef = string | number;

const SIDE_WORDS: Record<string, number> = { left: 1, l: 1, right: 2, r: 2 };

/**
 * Plain methods with plain arguments over a simulated central and its pumps, for the browser console and for
 * Playwright's `page.evaluate`. Every answer is plain data.
 */
export class PumpSimulation {
  constructor(readonly central: SimulatedCentral) {}

  /** The pump itself, to press its buttons, set its battery, range or faults; throws when none matches. */
  pump(ref: PumpRef): SimulatedPump {
    const pumps = this.central.pumps();
    const text = typeof ref === 'string' ? ref.trim().toLowerCase() : '';
    const side = typeof ref === 'number' ? ref : SIDE_WORDS[text];
    const found =
      pumps.find((p) => p.id.toLowerCase() === text || p.name.toLowerCase() === text) ??
      (side === undefined ? undefined : pumps.find((p) => p.side === side));
    if (!found) throw new Error(`No simulated pump matches ${JSON.stringify(ref)}`);
    return found;
  }

  pumps(): PumpSnapshot[] {
    return this.central.pumps().map((p) => this.snapshot(p.id));
  }

  snapshot(ref: PumpRef): PumpSnapshot & { connected: boolean; heldBySystem: boolean } {
    const pump = this.pump(ref);
    return {
      ...pump.snapshot(),
      connected: this.central.isConnected(pump.id),
      heldBySystem: this.central.isHeldBySystem(pump.id),
    };
  }

  dropLink(ref: PumpRef): void {
    this.central.dropLink(this.pump(ref).id);
  }
  holdBySystem(ref: PumpRef, held = true): void {
    this.central.holdBySystem(this.pump(ref).id, held);
  }
  /** The receipts the pump got, each as its bytes. */
  receipts(ref: PumpRef): number[][] {
    return this.pump(ref).receipts.map((r) => [...r]);
  }

  setAdapterOn(on: boolean): void {
    this.central.setAdapterOn(on);
  }
  isAdapterOn(): boolean {
    return this.central.isAdapterOn;
  }
  /** Whether the simulated user accepts the next request to turn Bluetooth on. */
  setTurnOnAccepted(accepted: boolean): void {
    this.central.turnOnAccepted = accepted;
  }
  setSupported(supported: boolean): void {
    this.central.supported = supported;
  }

  dispose(): void {
    this.central.dispose();
  }
}
