import type { ReactElement } from 'react';

/** One open sheet or dialog, drawn by the host until it has finished closing. */
export interface OverlayEntry {
  readonly id: number;
  readonly element: ReactElement;
}

export interface OverlayHost {
  add(entry: OverlayEntry): void;
  remove(id: number): void;
}

/** The mounted host, or null while no root is mounted (then overlays resolve at once with no value). */
class OverlayHostKey {
  private host: OverlayHost | null = null;
  private nextId = 1;

  get currentState(): OverlayHost | null {
    return this.host;
  }

  attach(host: OverlayHost | null): void {
    this.host = host;
  }

  newId(): number {
    return this.nextId++;
  }
}

export const overlayHostKey = new OverlayHostKey();
