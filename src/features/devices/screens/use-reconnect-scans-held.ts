import { useEffect } from 'react';
import type { DeviceProvider } from '../../../providers/device-provider';

/**
 * While the screen is open, reconnect attempts keep off the radio, so the user's search has it to itself; the
 * search and its results each hold, so the hand-over between them leaves no gap.
 */
export function useReconnectScansHeld(devices: DeviceProvider): void {
  useEffect(() => {
    const holder = {};
    void devices.holdReconnectScans(holder);
    return () => devices.releaseReconnectScans(holder);
  }, [devices]);
}
