import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes } from '../platform/fakes';
import { HttpError, type HttpResponse } from '../platform/http/http';
import { encodeInt } from '../platform/preferences/preferences-codec';
import { resetState, state } from '../state';
import { connectivityProbeUrl, publishedVersionPageUrl } from '../state/build-settings';
import {
  checkForUpdate,
  checkForUpdateIfDue,
  checkInternet,
  fetchPublishedVersion,
  requestReviewIfDue,
} from './checks';
import { forgetLaunchSession, recordLaunch } from './launch';

// The question dialog answers what the test says, and records that it was asked.
const dialog = vi.hoisted(() => ({ answer: 'no' as string | undefined, asked: 0 }));
vi.mock('../ui/screen-stack', () => ({
  openDialog: async () => (dialog.asked++, dialog.answer),
  pop: () => undefined,
}));

let fakes: ReturnType<typeof installFakes>;
beforeEach(() => {
  resetState();
  forgetLaunchSession();
  fakes = installFakes();
  dialog.answer = 'no';
  dialog.asked = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const page = (status: number, version?: string): HttpResponse => ({
  status,
  body:
    version === undefined
      ? '<html><body><p>Lumora</p></body></html>'
      : `<html><body><h1>Lumora</h1><span class="v" id="VERSION_ELEMENT_ID">${version}</span></body></html>`,
});

describe('checkInternet', () => {
  it.each([
    [200, true],
    [204, false],
    [404, false],
    [503, false],
  ])('status %i answers %s', async (status, online) => {
    fakes.http.routes.set(connectivityProbeUrl, { status, body: '' });
    expect(await checkInternet()).toBe(online);
    expect(fakes.http.requested).toEqual([connectivityProbeUrl]);
  });

  it.each([
    [new HttpError('timeout', 'no answer in 10 s'), 'Timeout Error: HttpError: no answer in 10 s'],
    [new HttpError('socket', 'Failed to fetch'), 'Socket Error: HttpError: Failed to fetch'],
    [new HttpError('general', 'bad body'), 'General Error: HttpError: bad body'],
    // A fault of the program, not of the network.
    [new TypeError('x is undefined'), 'General Error: TypeError: x is undefined'],
  ])('a failure logs its kind and answers false: %s', async (error, logged) => {
    fakes.http.get = async () => {
      throw error;
    };
    expect(await checkInternet()).toBe(false);
    expect(console.debug).toHaveBeenCalledWith(logged);
  });
});

describe('fetchPublishedVersion', () => {
  it.each([
    [page(200, '2.1.0_47'), '2.1.0_47'],
    [page(200, '\n   2.1.0_47 \t'), '2.1.0_47'],
    [page(200, '<b>2.1.0</b>_48'), '2.1.0_48'],
    [page(200), '000'],
    [page(404, '2.1.0_47'), '000'],
    [new HttpError('socket', 'offline'), '000'],
  ])('%j gives %s', async (route, version) => {
    fakes.http.routes.set(publishedVersionPageUrl, route);
    expect(await fetchPublishedVersion()).toBe(version);
  });
});

describe('checkForUpdate', () => {
  // The running build: 2.0.16 is build 2000016.
  beforeEach(() => (state.appVersion = '2.0.16'));

  it.each([
    ['2.0.16_2000016', false],
    ['2.0.17_2000017', true],
    ['3.0.0_3000000', true],
    ['2.0.15_2000015', false],
    ['2.0.16_02000016', false],
    // A fixed number of another build scheme is not newer than this build.
    ['2.0.17_47', false],
    ['2.0.17', false],
    ['2.0.17_', false],
    ['2.0.17_2000017b', false],
    ['2.0.17_-2000017', false],
    ['_2000017', true],
  ])('published %s: asked %s', async (version, asked) => {
    fakes.http.routes.set(publishedVersionPageUrl, page(200, version));
    expect(await checkForUpdate()).toBe(true);
    expect(dialog.asked).toBe(asked ? 1 : 0);
  });

  it('waits at most 2 s for the version page', async () => {
    const get = vi.spyOn(fakes.http, 'get');
    await checkForUpdate();
    expect(get).toHaveBeenCalledWith(publishedVersionPageUrl, { timeoutMs: 2000 });
  });

  it('asks nothing when the page answers 404 or cannot be reached', async () => {
    fakes.http.routes.set(publishedVersionPageUrl, page(404, '2.0.17_2000017'));
    expect(await checkForUpdate()).toBe(true);
    fakes.http.routes.delete(publishedVersionPageUrl);
    expect(await checkForUpdate()).toBe(true);
    expect(dialog.asked).toBe(0);
    expect(fakes.appUpdate.installs).toBe(0);
  });

  it('"No" goes on as if there were no release', async () => {
    fakes.http.routes.set(publishedVersionPageUrl, page(200, '2.0.17_2000017'));
    state.dialogAnswer = true;
    expect(await checkForUpdate()).toBe(true);
    expect(state.dialogAnswer).toBe(false);
    expect(fakes.appUpdate.installs).toBe(0);
    expect(fakes.store.calls).toEqual([]);
  });

  it('"Yes" installs the new build and leaves the app to reload into it, saying so meanwhile', async () => {
    fakes.http.routes.set(publishedVersionPageUrl, page(200, '2.0.17_2000017'));
    dialog.answer = 'yes';
    const stages: string[] = [];
    expect(await checkForUpdate((stage) => stages.push(stage))).toBe(false);
    expect(fakes.appUpdate.installs).toBe(1);
    expect(stages).toEqual(['installing']);
    expect(dialog.asked).toBe(1);
    // Nothing of the store's: a web app updates where it came from.
    expect(fakes.store.calls).toEqual([]);
    expect(fakes.systemUi.finished).toBe(false);
  });

  it('"Yes" with an update that cannot be installed says so, and the exit goes on', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakes.http.routes.set(publishedVersionPageUrl, page(200, '2.0.17_2000017'));
    fakes.appUpdate.failure = new Error('offline');
    dialog.answer = 'yes';
    const stages: string[] = [];
    expect(await checkForUpdate((stage) => stages.push(stage))).toBe(true);
    expect(stages).toEqual(['installing', 'failed']);
    // The question, then the message.
    expect(dialog.asked).toBe(2);
  });
});

describe('checkForUpdateIfDue', () => {
  it('checks after 30 days, with the reset first, and once per launch', async () => {
    fakes.http.routes.set(publishedVersionPageUrl, page(200, '2.0.16_2000016'));
    state.daysSinceUpdateCheck = 29;
    expect(await checkForUpdateIfDue()).toBe(true);
    expect(fakes.http.requested).toEqual([]);

    state.daysSinceUpdateCheck = 30;
    expect(await checkForUpdateIfDue()).toBe(true);
    expect(fakes.http.requested).toEqual([publishedVersionPageUrl]);
    expect(state.daysSinceUpdateCheck).toBe(0);
    expect(fakes.preferences.values.has('lastUpdate')).toBe(true);

    expect(await checkForUpdateIfDue()).toBe(true);
    expect(fakes.http.requested).toHaveLength(1);
  });
});

describe('requestReviewIfDue', () => {
  beforeEach(() => vi.useFakeTimers());

  it.each([
    [0, 0, false],
    [4, 10, false],
    [5, 0, true],
    [0, 11, true],
    [-3, 11, true],
  ])('%i days and %i launches: due %s', async (days, launches, due) => {
    state.daysSinceLastAccess = days;
    state.launchCount = launches;
    requestReviewIfDue();
    await vi.advanceTimersByTimeAsync(2000);
    expect(fakes.store.calls).toEqual(due ? ['isAvailable', 'requestReview'] : []);
    expect([state.daysSinceLastAccess, state.launchCount]).toEqual(due ? [0, 0] : [days, launches]);
  });

  it('after the 11th launch asks once, then not again before the counters grow', async () => {
    fakes.preferences.values.clear();
    for (let i = 0; i < 11; i++) {
      forgetLaunchSession();
      await recordLaunch();
    }
    expect(state.launchCount).toBe(11);
    requestReviewIfDue();
    await vi.advanceTimersByTimeAsync(2000);
    expect(fakes.store.calls).toEqual(['isAvailable', 'requestReview']);
    expect(fakes.preferences.values.get('launchCount')).toBe(encodeInt(0));

    requestReviewIfDue();
    await vi.advanceTimersByTimeAsync(2000);
    expect(fakes.store.calls).toHaveLength(2);
    // The next launch counts from the reset.
    forgetLaunchSession();
    await recordLaunch();
    expect([state.launchCount, state.daysSinceLastAccess]).toEqual([1, 0]);
  });

  it.each([
    [true, 'requestReview'],
    [false, 'openStoreListing'],
    [new Error('no review service'), 'openStoreListing'],
  ])('availability %s: %s, 2 s after asking', async (available, request) => {
    fakes.store.available = available;
    state.launchCount = 11;
    requestReviewIfDue();
    await vi.advanceTimersByTimeAsync(1999);
    expect(fakes.store.calls).toEqual(['isAvailable']);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.store.calls).toEqual(['isAvailable', request]);
  });
});
