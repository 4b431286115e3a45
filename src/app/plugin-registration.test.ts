/*
 * Checks that one failing plug-in neither stops the registration of the others nor goes
 * unreported.
 */
import { describe, expect, it } from 'vitest';
import { recordDebugLines } from '../core/utils/debug-log';
import { registerPlugins } from './plugin-registration';

describe('registerPlugins', () => {
  it('logs a plug-in that fails to register by name and error, and registers the ones after it', () => {
    const registered: string[] = [];
    const debug = recordDebugLines();
    registerPlugins([
      { name: 'BLE central', register: () => registered.push('ble') },
      {
        name: 'path service',
        // The failing plug-in sits between two working ones, so the result shows that registration
        // carries on after the error.
        register: () => {
          throw new Error('no file system');
        },
      },
      { name: 'preference store', register: () => registered.push('preferences') },
    ]);
    // Recording stops before the expectations, so a failed one cannot leave it running.
    debug.stop();
    expect(registered).toEqual(['ble', 'preferences']);
    expect(debug.lines).toEqual([
      'Plugin path service threw an error while registering: Error: no file system. ' +
        'The app may not work as expected until you remove this plugin.',
    ]);
  });
});
