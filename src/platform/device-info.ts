import { Registration } from './registration';

export interface DeviceInfoService {
  /** The Android SDK level; the browser answers as an Android 12 (31) phone. */
  androidSdkLevel(): Promise<number>;
}

export class FixedDeviceInfo implements DeviceInfoService {
  constructor(public sdkLevel = 31) {}

  async androidSdkLevel(): Promise<number> {
    return this.sdkLevel;
  }
}

const registration = new Registration<DeviceInfoService>('device information service', new FixedDeviceInfo());

export const setDeviceInfo = registration.set;
export const deviceInfo = registration.get;
