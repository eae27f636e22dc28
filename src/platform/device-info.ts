// Device information. "sdkInt" is a capability level: 21 or more where the screen can be recorded.

export interface DeviceInfo {
  version: { sdkInt: number };
}

export interface DeviceInfoService {
  getDeviceInfo(): Promise<DeviceInfo>;
}

declare module './registry' {
  interface Services {
    deviceInfo: DeviceInfoService;
  }
}
