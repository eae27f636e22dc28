// Installs the browser implementations of the platform services, before the first view is built.
// Each one on its own: a service that cannot be set up is logged and its features fail when used.
// The screen recorder's module is fetched later (webScreenRecorder.load): it brings the media library.
import { createWebAppUpdate } from '../platform/app-update/app-update-web';
import { webAudioPlayerService } from '../platform/audio-player/audio-player-web';
import { webDateFormat } from '../platform/date-format/date-format-web';
import { webDeviceInfo } from '../platform/device-info/device-info-web';
import { webFilePicker } from '../platform/file-picker/file-picker-web';
import { webFiles } from '../platform/files/files-web';
import { createWebGallery } from '../platform/gallery/gallery-web';
import { webHttp } from '../platform/http/http-web';
import { webImageCodec } from '../platform/image-codec/image-codec-web';
import { webImagePicker } from '../platform/image-picker/image-picker-web';
import { createWebInstallPrompt } from '../platform/install-prompt/install-prompt-web';
import type { LocksService } from '../platform/locks/locks';
import { createWebLocks } from '../platform/locks/locks-web';
import { createWebMediaTranscoder } from '../platform/media-transcoder/media-transcoder-web';
import { createWebMusicLibrary } from '../platform/music-library/music-library-web';
import { webPermissions } from '../platform/permissions/permissions-web';
import { webPreferences } from '../platform/preferences/preferences-web';
import { installService, type Services } from '../platform/registry';
import { deferredScreenRecorder } from '../platform/screen-recorder/screen-recorder-deferred';
import { webShare } from '../platform/share/share-web';
import { createWebStore } from '../platform/store/store-web';
import { webSystemUi } from '../platform/system-ui/system-ui-web';
import { webWebView } from '../platform/web-view/web-view-web';
import { reviewPageUrl, storeListingUrl } from '../state/build-settings';

/** The web recorder, once its module has loaded; main.tsx fetches it after the first screen. */
export const webScreenRecorder = deferredScreenRecorder(async () =>
  (await import('../platform/screen-recorder/screen-recorder-web')).createWebScreenRecorder(),
);

let locks: LocksService | undefined;
/** One for the tab: it holds the tab's own lock for as long as the tab lives. */
const webLocks = () => (locks ??= createWebLocks());

type Registration = { [K in keyof Services]: [K, () => Services[K]] }[keyof Services];

const registrations: Registration[] = [
  ['webView', () => webWebView],
  ['files', () => webFiles],
  ['locks', () => webLocks()],
  ['preferences', () => webPreferences],
  ['permissions', () => webPermissions],
  ['deviceInfo', () => webDeviceInfo],
  ['http', () => webHttp],
  ['store', () => createWebStore(storeListingUrl, reviewPageUrl)],
  ['appUpdate', () => createWebAppUpdate()],
  ['share', () => webShare],
  // Before the browser's first beforeinstallprompt, which comes soon after the page's load.
  ['installPrompt', () => createWebInstallPrompt()],
  ['systemUi', () => webSystemUi],
  ['dateFormat', () => webDateFormat],
  ['imageCodec', () => webImageCodec],
  ['imagePicker', () => webImagePicker],
  ['filePicker', () => webFilePicker],
  ['musicLibrary', () => createWebMusicLibrary(webFiles)],
  ['screenRecorder', () => webScreenRecorder.recorder],
  ['audioPlayer', () => webAudioPlayerService],
  ['mediaTranscoder', () => createWebMediaTranscoder()],
  ['gallery', () => createWebGallery(webLocks())],
];

export function registerServices(list: readonly Registration[] = registrations): void {
  for (const [name, create] of list) {
    try {
      installService(name, create() as never);
    } catch (error) {
      console.error(`platform service "${name}" could not be registered`, error);
    }
  }
}
