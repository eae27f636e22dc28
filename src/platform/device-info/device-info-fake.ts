import type { DeviceInfoService, RecordingFeature } from './device-info';

export interface FakeDeviceInfo extends DeviceInfoService {
  sdkInt: number;
  /** Set to act as a browser that lacks these for recording. */
  recordingMissing?: RecordingFeature[];
  /** While true, the query rejects. */
  failing: boolean;
  queries: number;
}

export function createFakeDeviceInfo(sdkInt = 33): FakeDeviceInfo {
  const fake: FakeDeviceInfo = {
    sdkInt,
    failing: false,
    queries: 0,
    async getDeviceInfo() {
      fake.queries++;
      if (fake.failing) throw new Error('device information unavailable');
      return { version: { sdkInt: fake.sdkInt }, recordingMissing: fake.recordingMissing };
    },
  };
  return fake;
}
