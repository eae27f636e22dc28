// Unit tests: every service of this folder replaced by its fake, handed back for inspection.
import { createFakeAppUpdate } from './app-update-fake';
import { createFakeAudioPlayerService } from './audio-player-fake';
import { createFakeDateFormat } from './date-format-fake';
import { createFakeDeviceInfo } from './device-info-fake';
import { createFakeFilePicker } from './file-picker-fake';
import { createFakeFiles } from './files-fake';
import { createFakeGallery } from './gallery-fake';
import { createFakeHttp } from './http-fake';
import { createFakeImagePicker } from './image-picker-fake';
import { createFakeInstallPrompt } from './install-prompt-fake';
import { createFakeLocks } from './locks-fake';
import { createFakeMediaTranscoder } from './media-transcoder-fake';
import { createFakeMusicLibrary } from './music-library-fake';
import { createFakePermissions } from './permissions-fake';
import { createFakePreferences } from './preferences-fake';
import { installService, uninstallAllServices } from './registry';
import { createFakeShare } from './share-fake';
import { createFakeStore } from './store-fake';
import { createFakeSystemUi } from './system-ui-fake';
import { createFakeWebView } from './web-view-fake';

export function installFakes() {
  uninstallAllServices();
  const fakes = {
    files: createFakeFiles(),
    preferences: createFakePreferences(),
    permissions: createFakePermissions(),
    deviceInfo: createFakeDeviceInfo(),
    gallery: createFakeGallery(),
    imagePicker: createFakeImagePicker(),
    filePicker: createFakeFilePicker(),
    musicLibrary: createFakeMusicLibrary(),
    share: createFakeShare(),
    installPrompt: createFakeInstallPrompt(),
    webView: createFakeWebView(),
    http: createFakeHttp(),
    store: createFakeStore(),
    appUpdate: createFakeAppUpdate(),
    systemUi: createFakeSystemUi(),
    dateFormat: createFakeDateFormat(),
    mediaTranscoder: createFakeMediaTranscoder(),
    locks: createFakeLocks(),
    audioPlayer: createFakeAudioPlayerService(),
  };
  for (const [name, fake] of Object.entries(fakes)) installService(name as keyof typeof fakes, fake as never);
  return fakes;
}
