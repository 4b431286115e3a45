/*
 * Capacitor settings: the native app packages the web build from `dist`, refuses mixed content on
 * Android and words the Bluetooth device picker.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'care.tovira.app',
  appName: 'Tovira Care',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    BluetoothLe: {
      displayStrings: {
        scanning: 'Scanning for pumps...',
        cancel: 'Cancel',
        availableDevices: 'Available pumps',
        noDeviceFound: 'No pump found',
      },
    },
  },
};

export default config;
