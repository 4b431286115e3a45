import { debugPrint } from '../core/utils/debug-log';

export interface PluginRegistration {
  name: string;
  register: () => void;
}

/** Registers each plug-in on its own: one that throws is logged, and the next is still registered. */
export function registerPlugins(plugins: readonly PluginRegistration[]): void {
  for (const plugin of plugins) {
    try {
      plugin.register();
    } catch (error) {
      debugPrint(
        `Plugin ${plugin.name} threw an error while registering: ${String(error)}. ` +
          'The app may not work as expected until you remove this plugin.',
      );
    }
  }
}
