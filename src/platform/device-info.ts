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

let registered: DeviceInfoService = new FixedDeviceInfo();

export function setDeviceInfo(service: DeviceInfoService): void {
  registered = service;
}

export function deviceInfo(): DeviceInfoService {
  return registered;
}
