// Recording needs WebCodecs to encode and the origin private file system to write the video.
import type { DeviceInfo, DeviceInfoService, RecordingFeature } from './device-info';

export const RECORDING_LEVEL = 21;

export function recordingSupport(scope: typeof globalThis = globalThis): DeviceInfo {
  const codecs = scope as { VideoEncoder?: unknown; VideoFrame?: unknown };
  const missing: RecordingFeature[] = [];
  if (typeof codecs.VideoEncoder !== 'function' || typeof codecs.VideoFrame !== 'function')
    missing.push('videoEncoder');
  if (typeof scope.navigator?.storage?.getDirectory !== 'function') missing.push('fileStorage');
  return {
    version: { sdkInt: missing.length === 0 ? RECORDING_LEVEL : RECORDING_LEVEL - 1 },
    recordingMissing: missing,
  };
}

// The browser's features do not change while the page lives.
let detected: DeviceInfo | undefined;

export const webDeviceInfo: DeviceInfoService = {
  getDeviceInfo: async () => (detected ??= recordingSupport()),
};
