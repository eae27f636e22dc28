// Recording needs WebCodecs to encode and the origin private file system to write the video.
import type { DeviceInfoService } from './device-info';

export const RECORDING_LEVEL = 21;

export function capabilityLevel(scope: typeof globalThis = globalThis): number {
  const canEncode = typeof (scope as { VideoEncoder?: unknown }).VideoEncoder === 'function';
  const canStore = typeof scope.navigator?.storage?.getDirectory === 'function';
  return canEncode && canStore ? RECORDING_LEVEL : RECORDING_LEVEL - 1;
}

export const webDeviceInfo: DeviceInfoService = {
  getDeviceInfo: async () => ({ version: { sdkInt: capabilityLevel() } }),
};
