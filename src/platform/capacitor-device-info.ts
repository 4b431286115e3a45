import { Device, type DeviceInfo } from '@capacitor/device';
import type { DeviceInfoService } from './device-info';

/** Where the platform gives no SDK level (the browser), the app behaves as on an Android 12 phone. */
export const DEFAULT_SDK_LEVEL = 31;

/** The Android SDK level from `@capacitor/device`. */
export class CapacitorDeviceInfo implements DeviceInfoService {
  constructor(
    private readonly getInfo: () => Promise<Pick<DeviceInfo, 'androidSDKVersion'>> = () => Device.getInfo(),
  ) {}

  async androidSdkLevel(): Promise<number> {
    const info = await this.getInfo();
    return info.androidSDKVersion ?? DEFAULT_SDK_LEVEL;
  }
}
