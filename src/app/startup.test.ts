import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes } from '../platform/fakes';
import { resetState, state } from '../state';
import { forgetLaunchSession } from './launch';
import {
  captureScreenMetrics,
  classifyDevice,
  forgetPreload,
  initHomeScreen,
  preloadAssets,
} from './startup';

const log = vi.hoisted(() => [] as string[]);
const failing = vi.hoisted(() => new Set<string>());

vi.mock('../compose/catalogue', () => {
  const step = (name: string) => async () => {
    log.push(name);
    await Promise.resolve();
    if (failing.has(name)) throw new Error(`${name} failed`);
  };
  return {
    buildCatalogue: () => {
      log.push('catalogue');
      state.catalogueState[0] = true;
    },
    loadBuiltinBackgrounds: step('backgrounds'),
    loadBuiltinSprites: step('sprites'),
    loadBuiltinStrips: step('strips'),
    fillStartupTables: () => {
      log.push('tables');
      if (failing.has('tables')) throw new Error('tables failed');
    },
  };
});

const told = vi.hoisted(() => ({ count: 0 }));
vi.mock('../platform/service-worker/service-worker', () => ({ reportPreloadDone: () => void told.count++ }));

vi.mock('./first-screen', () => ({
  firstScreenShown: async () => void log.push('first screen shown'),
}));

let fakes: ReturnType<typeof installFakes>;
beforeEach(() => {
  resetState();
  forgetLaunchSession();
  forgetPreload();
  told.count = 0;
  log.length = 0;
  failing.clear();
  fakes = installFakes();
  // Record when the services are asked, among the catalogue steps.
  const { status } = fakes.permissions;
  fakes.permissions.status = (p) => (log.push(`status ${p}`), status(p));
  const { getTemporaryDirectory } = fakes.files;
  fakes.files.getTemporaryDirectory = () => (log.push('temporary'), getTemporaryDirectory());
  const { open } = fakes.preferences;
  fakes.preferences.open = () => (log.push('preferences'), open());
});

/** What the preload's steps touch, in their order. */
const STEPS = [
  'status microphone',
  'tables',
  'temporary',
  'first screen shown',
  'backgrounds',
  'sprites',
  'strips',
  'preferences',
];

describe('preloadAssets', () => {
  it('runs its steps in order and marks itself done', async () => {
    fakes.permissions.statuses.set('microphone', 'granted');
    await preloadAssets();
    // The temporary folder is known before anything waits for the first screen: a take started
    // at once writes where it should.
    expect(log).toEqual(STEPS);
    expect(state.catalogueState[1]).toBe(true);
    expect([state.permissionFlags[0], state.microphoneOn]).toEqual([true, true]);
    expect(state.tempDirPath).toBe('/temporary');
    expect(state.launchCount).toBe(1);
  });

  it('without the microphone permission leaves the microphone off and asks nothing', async () => {
    await preloadAssets();
    expect([state.permissionFlags[0], state.microphoneOn]).toEqual([false, false]);
    expect(fakes.permissions.requested).toEqual([]);
  });

  it('joins a preload that is already running instead of starting a second one', async () => {
    const first = preloadAssets();
    const second = preloadAssets();
    await Promise.all([first, second]);
    expect(log.filter((s) => s === 'backgrounds')).toHaveLength(1);
    await preloadAssets(); // done: nothing more
    expect(log.filter((s) => s === 'backgrounds')).toHaveLength(1);
  });

  // Whatever fails, the later steps still fill the app state and the worker still keeps the media.
  it.each(['tables', 'backgrounds', 'sprites', 'strips', 'preferences'])(
    'a failing "%s" is logged, the other steps run, and only it runs again later',
    async (failingStep) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      failing.add(failingStep);
      if (failingStep === 'preferences') fakes.preferences.unavailable = true;
      await expect(preloadAssets()).resolves.toBeUndefined();
      expect(log).toEqual(STEPS);
      expect(told.count).toBe(1);
      expect(state.launchCount).toBe(failingStep === 'preferences' ? 0 : 1);
      expect(error).toHaveBeenCalledWith(expect.stringMatching(/^start-up step failed: /), expect.anything());
      error.mockRestore();
    },
  );

  it('runs again only the step that failed, and is done once it has passed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    failing.add('sprites');
    await preloadAssets();
    expect(state.catalogueState[1]).toBe(false);
    expect(state.launchCount).toBe(1);
    failing.clear();
    log.length = 0;
    await preloadAssets();
    expect(log).toEqual(['sprites']);
    expect(state.catalogueState[1]).toBe(true);
    // The launch was counted once, and the worker told once.
    expect([state.launchCount, told.count]).toEqual([1, 1]);
    vi.restoreAllMocks();
  });

  it('an unavailable storage leaves the temporary path unknown and still counts the launch', async () => {
    fakes.files.getTemporaryDirectory = () => Promise.reject(new DOMException('no storage', 'SecurityError'));
    await preloadAssets();
    expect([state.tempDirPath, state.launchCount, state.catalogueState[1]]).toEqual(['xxxx', 1, true]);
  });

  it('without a network the probe fails quietly, in its place, and the preload goes on', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error');
    const { get } = fakes.http;
    // The fake knows no address: every request fails as a broken connection does.
    fakes.http.get = (address) => (log.push('probe'), get(address));
    await preloadAssets();
    expect(log.slice(0, 4)).toEqual(['status microphone', 'probe', 'tables', 'temporary']);
    expect(state.catalogueState[1]).toBe(true);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Socket Error: /));
    expect(error).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  it('a damaged launch date is written anew and the preload is done', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakes.preferences.values.set('lastAccess', 's:not a date');
    await preloadAssets();
    expect(log).toEqual(STEPS);
    expect(state.catalogueState[1]).toBe(true);
    expect(told.count).toBe(1);
    expect(fakes.preferences.values.get('lastAccess')).toMatch(/^s:\d{4}-\d\d-\d\dT/);
    vi.restoreAllMocks();
  });
});

describe('initHomeScreen', () => {
  it('builds the catalogue before the preload starts, and marks the first particle tile', async () => {
    initHomeScreen();
    expect(log.slice(0, 2)).toEqual(['catalogue', 'status microphone']);
    expect(state.tileHighlight[2][0]).toBe(true);
    await vi.waitFor(() => expect(state.catalogueState[1]).toBe(true));
  });

  it('a later home screen after the preload only marks the tile', async () => {
    initHomeScreen();
    await vi.waitFor(() => expect(state.catalogueState[1]).toBe(true));
    log.length = 0;
    state.tileHighlight[2][0] = false;
    initHomeScreen();
    await Promise.resolve();
    expect(log).toEqual([]);
    expect(state.tileHighlight[2][0]).toBe(true);
  });

  it('a home screen created while the preload runs starts no second one', async () => {
    initHomeScreen();
    initHomeScreen();
    await vi.waitFor(() => expect(state.catalogueState[1]).toBe(true));
    expect(log.filter((s) => s === 'backgrounds')).toHaveLength(1);
  });
});

describe('screen metrics', () => {
  it('copies the size and sums the insets', () => {
    captureScreenMetrics({
      width: 390,
      height: 844,
      devicePixelRatio: 3,
      insets: { left: 0, top: 47, right: 0, bottom: 34 },
    });
    expect([state.screenWidth, state.screenHeight, state.homeScreenWidth, state.homeScreenHeight]).toEqual([
      390, 844, 390, 844,
    ]);
    expect([state.screenPaddingHorizontal, state.screenPaddingVertical]).toEqual([0, 81]);
  });

  it.each([
    [600, 1024, 2],
    [600.5, 1024, 3],
    [1024, 600, 2],
    [1280, 800, 3],
    [390, 844, 2],
  ])('%d × %d is device class %i', async (width, height, deviceClass) => {
    expect(await classifyDevice(width, height)).toBe(deviceClass);
  });
});
