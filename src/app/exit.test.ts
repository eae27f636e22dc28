import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeAudioPlayerService } from '../platform/audio-player/audio-player-fake';
import { installFakes } from '../platform/fakes';
import { HttpError } from '../platform/http/http';
import { installService } from '../platform/registry';
import { createFakeScreenRecorder } from '../platform/screen-recorder/screen-recorder-fake';
import { resetState, state } from '../state';
import { publishedVersionPageUrl } from '../state/build-settings';
import { createAudioPlayer } from '../studio/music';
import { checkForUpdateIfDue } from './checks';
import { exitApplication } from './exit';
import { forgetLaunchSession } from './launch';

// The real check, which a test can answer for once.
vi.mock('./checks', async (original) => {
  const real = await original<typeof import('./checks')>();
  return { ...real, checkForUpdateIfDue: vi.fn(real.checkForUpdateIfDue) };
});

let fakes: ReturnType<typeof installFakes>;
let recorder: ReturnType<typeof createFakeScreenRecorder>;
let players: ReturnType<typeof createFakeAudioPlayerService>;
/** Every watched call, in the order the exit made them. */
let log: string[];

function watch<T extends object>(name: string, target: T, methods: readonly (keyof T & string)[]): void {
  for (const method of methods) {
    const original = target[method] as (...args: unknown[]) => unknown;
    (target[method] as unknown) = (...args: unknown[]) => {
      const first = typeof args[0] === 'string' ? ` ${args[0]}` : '';
      log.push(`${name}.${method}${first}`);
      return original.apply(target, args);
    };
  }
}

beforeEach(() => {
  resetState();
  forgetLaunchSession();
  fakes = installFakes();
  recorder = createFakeScreenRecorder();
  players = createFakeAudioPlayerService();
  installService('screenRecorder', recorder);
  installService('audioPlayer', players);
  log = [];
  watch('files', fakes.files, ['write', 'delete']);
  watch('recorder', recorder, ['stopRecordScreen']);
  watch('http', fakes.http, ['get']);
  watch('systemUi', fakes.systemUi, ['finish']);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

async function fillTemporaryDirectory(): Promise<void> {
  await fakes.files.write('/temporary/video-2026-12-21-05-00-00.mp4', 'take');
  await fakes.files.write('/temporary/mergeV.mp4', 'merged');
  await fakes.files.write('/temporary/songs/a.mp3', 'song');
  log.length = 0;
}

describe('exitApplication', () => {
  it('stops the player, saves the lists in order, empties the temporary directory, stops the recorder, then finishes', async () => {
    state.customBackgroundPaths.push('/documents/background/b.jpg');
    state.customSoundPaths.push('/documents/sound/s.mp3');
    state.customSpritePaths.push('/documents/sprite/p.gif');
    state.customStripPaths.push('/documents/strip/t.gif');
    state.customTailPaths.push('/documents/end/e.png');
    await fakes.files.write('/documents/sound/s.mp3', 'sound');
    await fillTemporaryDirectory();
    const player = createAudioPlayer();
    await player.setSource('asset:///assets/music/m0.mp3');
    await player.play();
    const stopsBefore = players.players[0];
    watch('player', stopsBefore, ['stop', 'dispose']);

    await exitApplication();

    const temporary = log.filter((l) => l.startsWith('files.delete')).sort();
    expect(log.filter((l) => !l.startsWith('files.delete'))).toEqual([
      'player.stop',
      'player.dispose',
      'files.write /documents/cbgList.txt',
      'files.write /documents/sndList.txt',
      'files.write /documents/cspList.txt',
      'files.write /documents/cimgList.txt',
      'files.write /documents/endList.txt',
      'files.write /documents/configList.txt',
      'recorder.stopRecordScreen',
      'systemUi.finish',
    ]);
    expect(temporary).toEqual([
      'files.delete /temporary/mergeV.mp4',
      'files.delete /temporary/songs',
      'files.delete /temporary/video-2026-12-21-05-00-00.mp4',
    ]);
    // The deletes come after the last list and before the recorder.
    const deletes = log.map((l, i) => (l.startsWith('files.delete') ? i : -1)).filter((i) => i >= 0);
    expect(Math.min(...deletes)).toBeGreaterThan(log.indexOf('files.write /documents/configList.txt'));
    expect(Math.max(...deletes)).toBeLessThan(log.indexOf('recorder.stopRecordScreen'));
    expect(recorder.requests).toEqual([{ method: 'stopRecordScreen', args: { stopService: true } }]);
    expect(await fakes.files.list('/temporary')).toEqual([]);
    expect(await fakes.files.exists('/documents/sound/s.mp3')).toBe(true);
    expect(state.audioPlayerCreated).toBe(false);
    expect(fakes.systemUi.finished).toBe(true);
  });

  it('goes on to finish when saving, emptying and stopping all fail', async () => {
    await fillTemporaryDirectory();
    fakes.files.write = () => Promise.reject(new Error('storage full'));
    fakes.files.delete = () => Promise.reject(new Error('locked'));
    recorder.stopRecordScreen = () => Promise.reject(new Error('no service'));
    await exitApplication();
    expect(fakes.systemUi.finished).toBe(true);
  });

  it('a second tap while the exit runs joins it', async () => {
    await Promise.all([exitApplication(), exitApplication()]);
    expect(log.filter((l) => l === 'systemUi.finish')).toHaveLength(1);
    expect(recorder.requests).toHaveLength(1);
  });
});

describe('the update check on exit', () => {
  it.each([
    [29, false],
    [30, true],
  ])('after %i days since the last check: checked %s', async (days, checked) => {
    state.daysSinceUpdateCheck = days;
    fakes.http.routes.set(publishedVersionPageUrl, new HttpError('socket', 'offline'));
    await exitApplication();
    expect(fakes.http.requested).toEqual(checked ? [publishedVersionPageUrl] : []);
    // Checked or not, no network answer keeps the app from finishing.
    expect(fakes.systemUi.finished).toBe(true);
  });

  it('leaves the finishing to the check when the user takes the update', async () => {
    vi.mocked(checkForUpdateIfDue).mockResolvedValueOnce(false);
    await exitApplication();
    expect(log).not.toContain('systemUi.finish');
    expect(recorder.requests).toHaveLength(1);
  });

  it('two exits in one launch check once, and the check is recorded', async () => {
    state.daysSinceUpdateCheck = 45;
    await exitApplication();
    await exitApplication();
    expect(fakes.http.requested).toEqual([publishedVersionPageUrl]);
    expect(state.daysSinceUpdateCheck).toBe(0);
    const prefs = await fakes.preferences.open();
    expect(await prefs.getString('lastUpdate')).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}$/);
    const checkAt = log.indexOf(`http.get ${publishedVersionPageUrl}`);
    expect(checkAt).toBeGreaterThan(log.indexOf('recorder.stopRecordScreen'));
    expect(checkAt).toBeLessThan(log.indexOf('systemUi.finish'));
  });
});
