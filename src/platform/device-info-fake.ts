import type { DeviceInfoService } from './device-info';

export interface FakeDeviceInfo extends DeviceInfoService {
  sdkInt: number;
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
      return { version: { sdkInt: fake.sdkInt } };
    },
  };
  return fake;
}
