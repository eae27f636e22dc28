// Unit tests: every service of this folder replaced by its fake, handed back for inspection.
import { createFakeAppUpdate } from './app-update/app-update-fake';
import { createFakeAudioPlayerService } from './audio-player/audio-player-fake';
import { createFakeDateFormat } from './date-format/date-format-fake';
import { createFakeDeviceInfo } from './device-info/device-info-fake';
import { createFakeFilePicker } from './file-picker/file-picker-fake';
import { createFakeFiles } from './files/files-fake';
import { createFakeGallery } from './gallery/gallery-fake';
import { createFakeHttp } from './http/http-fake';
import { createFakeImagePicker } from './image-picker/image-picker-fake';
import { createFakeInstallPrompt } from './install-prompt/install-prompt-fake';
import { createFakeLocks } from './locks/locks-fake';
import { createFakeMediaTranscoder } from './media-transcoder/media-transcoder-fake';
import { createFakeMusicLibrary } from './music-library/music-library-fake';
import { createFakePermissions } from './permissions/permissions-fake';
import { createFakePreferences } from './preferences/preferences-fake';
import { installService, uninstallAllServices } from './registry';
import { createFakeShare } from './share/share-fake';
import { createFakeStore } from './store/store-fake';
import { createFakeSystemUi } from './system-ui/system-ui-fake';
import { createFakeWebView } from './web-view/web-view-fake';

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
