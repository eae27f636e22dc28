// Device information. "sdkInt" is a capability level: 21 or more where the screen can be recorded.

/** What the screen recorder needs from a browser. */
export type RecordingFeature = 'videoEncoder' | 'fileStorage';

export interface DeviceInfo {
  version: { sdkInt: number };
  /** Only a browser says this: the features it lacks for recording, empty where it can record. */
  recordingMissing?: readonly RecordingFeature[];
}

export interface DeviceInfoService {
  getDeviceInfo(): Promise<DeviceInfo>;
}

declare module '../registry' {
  interface Services {
    deviceInfo: DeviceInfoService;
  }
}
