/*
 * Checks take names, the saved marker and the screen's take against a fake files service. Each
 * test starts from reset state and its own fake, which the code in take.ts looks up when a method
 * runs, not when a take is built. The marker tests follow one file through write, mark and
 * compare; the last test follows the names and flags in shared state through begin and giveBack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeFiles, type FakeFiles } from '../platform/files/files-fake';
import { finishingName } from '../platform/screen-recorder/take-finishing';
import { installService, uninstallAllServices } from '../platform/registry';
import { resetState, state } from '../state';
import { screenTake, Take } from './take';

let files: FakeFiles;
beforeEach(() => {
  resetState();
  uninstallAllServices();
  files = createFakeFiles();
  installService('files', files);
  // Takes built inside a test without a directory pick this up in their constructor, so it has to
  // be set first.
  state.tempDirPath = '/temporary';
});

describe('a take’s names', () => {
  // Date months count from zero, so month 2 becomes 03, and single digits are padded to two.
  it.each([
    [new Date(2025, 2, 7, 9, 5, 1), 'video-2025-03-07-09-05-01.mp4'],
    [new Date(2026, 11, 31, 23, 59, 59), 'video-2026-12-31-23-59-59.mp4'],
  ])('a take begun at %s is %s, which the recovery takes for a take', (date, name) => {
    const take = Take.fresh(date);
    expect([take.name, take.path]).toEqual([name, '/temporary/' + name]);
    expect(Take.isTakeName(take.name)).toBe(true);
    expect(Take.owning(take.savedMarkerName)).toBe(name);
  });

  const TAKE = 'video-2025-03-07-09-05-01.mp4';
  // One '.saved' is stripped at most, so a doubled suffix still leaves a name the anchored pattern
  // refuses.
  it.each([
    [TAKE, TAKE],
    [TAKE + '.saved', TAKE],
    // The files written on the way to a take or its merge are leftovers, not takes.
    [finishingName(TAKE), undefined],
    [new Take(TAKE).mergeOutputPath.slice('/temporary/'.length), undefined],
    ['.' + TAKE + '.partial', undefined],
    [TAKE + '.saved.saved', undefined],
    ['video-2025-03-07-09-05.mp4', undefined],
    ['video-2025-03-07-09-05-01.mp4x', undefined],
    ['music_sample0.mp3', undefined],
  ])('the file %s belongs to the take %s', (file, take) => {
    expect(Take.owning(file)).toBe(take);
  });

  it('writes Add Sound’s result beside the take, never over it', () => {
    const take = new Take(TAKE, '/temporary/other');
    expect(take.mergeOutputPath.startsWith('/temporary/other/')).toBe(true);
    expect(take.mergeOutputPath).not.toBe(take.path);
  });
});

describe('the saved mark', () => {
  // Built while tests are being collected, before beforeEach has set tempDirPath, so the directory
  // is given outright.
  const take = new Take('video-2025-03-07-09-05-01.mp4', '/temporary');
  it.each([
    ['marked as it is', async () => take.markSaved(), true],
    [
      'changed after the mark (a merge)',
      async () => {
        await take.markSaved();
        // The marker holds only a size, so the new content must differ in length for the change to
        // show.
        await files.write(take.path, 'merged, longer');
      },
      false,
    ],
    ['never marked', async () => {}, false],
    ['a marker that holds no size', async () => files.write(take.path + '.saved', 'yes'), false],
  ])('a take %s is saved as it is: %s', async (_, before, saved) => {
    // The file must exist before the mark, since markSaved reads its size.
    await files.write(take.path, 'mp4');
    await before();
    expect(await take.savedAsItIs()).toBe(saved);
  });

  it('a take whose file is gone leaves no marker', async () => {
    // The size is read before the marker is written, so a failure there writes nothing, and
    // markSaved catches it.
    await take.markSaved();
    expect([...files.contents.keys()]).toEqual([]);
  });
});

describe('the screen’s take', () => {
  it('gives back the names and marks it had before a take that is not kept', () => {
    state.currentVideoName = 'video-b.mp4';
    state.previousVideoName = 'video-a.mp4';
    state.videoState.splice(0, 3, true, true, true);
    const before = screenTake.begin(new Take('video-c.mp4'));
    expect([state.currentVideoName, state.previousVideoName]).toEqual(['video-c.mp4', 'video-b.mp4']);
    // begin leaves the flags alone, so one is changed here to show that giveBack restores it.
    screenTake.available = false;
    screenTake.giveBack(before);
    expect([state.currentVideoName, state.previousVideoName]).toEqual(['video-b.mp4', 'video-a.mp4']);
    expect(state.videoState).toEqual([true, true, true]);
  });
});
