import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeFiles, type FakeFiles } from '../platform/files/files-fake';
import { extensionOf, freeName } from '../platform/gallery/gallery';
import { createFakeGallery, type FakeGallery } from '../platform/gallery/gallery-fake';
import { installService, uninstallAllServices } from '../platform/registry';
import { resetState, state } from '../state';
import { galleryName, lastSave, saveToGallery } from './gallery-save';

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

describe('the gallery’s names', () => {
  it.each([
    [[], 'LR_video_202503070905.mp4'],
    [['LR_video_202503070905.mp4'], 'LR_video_202503070905_2.mp4'],
    [['LR_video_202503070905.mp4', 'LR_video_202503070905_2.mp4'], 'LR_video_202503070905_3.mp4'],
    // A gap is not filled in: the names keep the order of the saves.
    [['LR_video_202503070905_2.mp4'], 'LR_video_202503070905.mp4'],
    [['LR_video_202503070904.mp4'], 'LR_video_202503070905.mp4'],
  ])('next to %j a save is named %s', (taken, name) => {
    expect(freeName('LR_video_202503070905', '.mp4', new Set(taken))).toBe(name);
  });

  it.each([
    ['/temporary/video-2025-03-07-09-05-01.mp4', '.mp4'],
    ['/temporary/clip.MOV', '.mov'],
    ['/temporary/no-extension', '.mp4'],
    ['/temporary/dotted.folder/file', '.mp4'],
  ])('the copy of %s ends in %s', (path, extension) => {
    expect(extensionOf(path)).toBe(extension);
  });

  afterEach(() => vi.useRealTimers());

  it('two saves within one minute keep both copies, and the last name is remembered', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 7, 9, 5, 1));
    await files.write('/temporary/video-2025-03-07-09-05-01.mp4', 'mp4');
    expect(await saveToGallery()).toBe(true);
    const first = lastSave.savedName;
    expect(await saveToGallery()).toBe(true);
    expect(gallery.saved.map((s) => s.fileName)).toEqual(['LR_video_202503070905', 'LR_video_202503070905']);
    expect([first, lastSave.savedName]).toEqual(['LR_video_202503070905.mp4', 'LR_video_202503070905_2.mp4']);
    expect((await gallery.listVideos('Movies')).map((v) => v.name)).toEqual([lastSave.savedName, first]);
  });
});
