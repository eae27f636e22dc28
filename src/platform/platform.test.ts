import { describe, expect, it } from 'vitest';
import { createFakeFiles } from './files/files-fake';
import { planFiles, splitCommandLine } from './media-transcoder/media-transcoder';
import { splitOpfsPath } from './opfs-path';
import { createFakePreferences } from './preferences/preferences-fake';
import { orientationLock } from './system-ui/system-ui-web';

describe('file paths', () => {
  it.each([
    ['/documents', ['documents']],
    ['/temporary/', ['temporary']],
    ['/documents/sound/a b%20c.mp3', ['documents', 'sound', 'a b%20c.mp3']],
    ['/temporary/video-2026.mp4', ['temporary', 'video-2026.mp4']],
  ])('%s', (path, parts) => {
    expect(splitOpfsPath(path)).toEqual(parts);
  });

  it.each([
    'documents/a',
    '/',
    '/etc/passwd',
    '/documents/../temporary/x',
    '/documents/./x',
    '/documents//x',
    '/documents/a\\b',
    '/documents/a\u0000b',
    '/temporary/..',
  ])('refuses %s', (path) => {
    expect(() => splitOpfsPath(path)).toThrow(TypeError);
  });

  it('the fake keeps the old content when a write fails', async () => {
    const files = createFakeFiles({ '/documents/cbgList.txt': 'old' });
    files.failingWrites.add('/documents/cbgList.txt');
    await expect(files.write('/documents/cbgList.txt', 'new')).rejects.toThrow();
    expect(await files.readText('/documents/cbgList.txt')).toBe('old');
  });
});

describe('preferences', () => {
  it('keep integers and texts apart', async () => {
    const prefs = await createFakePreferences({
      launchCount: 4,
      lastAccess: '2026-01-01T00:00:00.000000',
    }).open();
    expect(await prefs.getInt('launchCount')).toBe(4);
    await expect(prefs.getString('launchCount')).rejects.toThrow(TypeError);
    await expect(prefs.getInt('lastAccess')).rejects.toThrow(TypeError);
    expect(await prefs.getInt('missing')).toBeNull();
    await expect(prefs.setInt('launchCount', 1.5)).rejects.toThrow(TypeError);
  });
});

describe('command lines', () => {
  it('split at white space, a quoted stretch being one argument', () => {
    expect(splitCommandLine('-y -i "/temporary/my video.mp4"  -i /temporary/s.mp3 -c:v copy ""')).toEqual([
      '-y',
      '-i',
      '/temporary/my video.mp4',
      '-i',
      '/temporary/s.mp3',
      '-c:v',
      'copy',
      '',
    ]);
  });
});

describe('files of a command', () => {
  it('mount each app input in its own folder and write the output apart', () => {
    const plan = planFiles(
      splitCommandLine(
        '-hide_banner -y -i /temporary/v.mp4  -i "/documents/sound/v.mp4" -c:v copy -t 14.0 -y /temporary/mergeV.mp4',
      ),
    );
    expect(plan.args.join(' ')).toBe(
      '-hide_banner -y -i /lumora-in-0/v.mp4 -i /lumora-in-1/v.mp4 -c:v copy -t 14.0 -y /lumora-out/mergeV.mp4',
    );
    expect(plan.inputs).toEqual([
      { path: '/temporary/v.mp4', folder: '/lumora-in-0', name: 'v.mp4' },
      { path: '/documents/sound/v.mp4', folder: '/lumora-in-1', name: 'v.mp4' },
    ]);
    expect(plan.output).toEqual({ path: '/temporary/mergeV.mp4', local: '/lumora-out/mergeV.mp4' });
  });

  it.each([
    ['paths outside the app', ['-i', '/etc/passwd', '-i', '/documents/../x.mp3', '/temporary'], 0],
    ['a last argument that is an input', ['-y', '-i', '/temporary/a.mp4'], 1],
    ['no files at all', ['-version'], 0],
  ])('leave %s alone', (_, args, inputs) => {
    const plan = planFiles(args);
    expect(plan.inputs).toHaveLength(inputs);
    expect(plan.output).toBeUndefined();
    if (inputs === 0) expect(plan.args).toEqual(args);
  });
});

describe('orientations', () => {
  it.each([
    [['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight'], null],
    [[], null],
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['landscapeLeft'], 'landscape-primary'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
  ] as const)('%j → %s', (orientations, lock) => {
    expect(orientationLock(orientations)).toBe(lock);
  });
});
