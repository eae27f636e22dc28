import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeFiles, type FakeFiles } from '../platform/files-fake';
import { createFakeGallery, type FakeGallery } from '../platform/gallery-fake';
import { installService, uninstallAllServices } from '../platform/registry';
import { resetState, state } from '../state';
import { galleryName, saveToGallery } from './gallery-save';

let files: FakeFiles;
let gallery: FakeGallery;
beforeEach(async () => {
  resetState();
  uninstallAllServices();
  files = createFakeFiles();
  gallery = createFakeGallery();
  installService('files', files);
  installService('gallery', gallery);
  state.tempDirPath = '/temporary';
  state.currentVideoName = 'video-2025-03-07-09-05-01.mp4';
});

describe('saveToGallery', () => {
  it.each([
    [new Date(2025, 2, 7, 9, 5, 1), 'LR_video_202503070905'],
    [new Date(2026, 11, 31, 23, 59, 59), 'LR_video_202612312359'],
  ])('names the copy after the local time %s', (date, name) => {
    expect(galleryName(date)).toBe(name);
  });

  it('sends the current recording into "Movies" and answers the service', async () => {
    await files.write('/temporary/video-2025-03-07-09-05-01.mp4', 'mp4');
    expect(await saveToGallery()).toBe(true);
    expect(gallery.saved).toEqual([
      {
        filePath: '/temporary/video-2025-03-07-09-05-01.mp4',
        fileName: expect.stringMatching(/^LR_video_\d{12}$/),
        relativePath: 'Movies',
        skipIfExists: false,
      },
    ]);
    gallery.answer = { isSuccess: false, errorMessage: 'full' };
    expect(await saveToGallery()).toBe(false);
  });

  it('answers false for a missing file and for a service that fails', async () => {
    expect(await saveToGallery()).toBe(false);
    expect(gallery.saved).toEqual([]);
    await files.write('/temporary/video-2025-03-07-09-05-01.mp4', 'mp4');
    gallery.saveFileToGallery = async () => {
      throw new Error('gone');
    };
    expect(await saveToGallery()).toBe(false);
  });
});
