import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShowingWindow } from './first-screen';

/** A fresh copy of the module: the first screen is built once per page. */
let screen: typeof import('./first-screen');
beforeEach(async () => {
  vi.resetModules();
  screen = await import('./first-screen');
});

/** A window whose frames, timers, pictures, load event and idle periods run when the test says. */
function fakeWindow({ loaded = false, idle = true, pictures = 1 } = {}) {
  const queue = {
    frame: [] as (() => void)[],
    /** Tasks posted without a delay. */
    timer: [] as (() => void)[],
    /** Those posted with one. */
    late: [] as (() => void)[],
    idle: [] as (() => void)[],
  };
  const loadListeners: (() => void)[] = [];
  const images = Array.from({ length: pictures }, () => {
    let settle: (ok: boolean) => void = () => {};
    const decoded = new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject())));
    return {
      loading: 'eager' as 'eager' | 'lazy',
      decode: () => decoded,
      ready: () => settle(true),
      broken: () => settle(false),
    };
  });
  let readyState: DocumentReadyState = loaded ? 'complete' : 'interactive';
  const idleTimeouts: number[] = [];
  const win: ShowingWindow = {
    document: {
      get readyState() {
        return readyState;
      },
      images,
    },
    requestAnimationFrame: (callback) => queue.frame.push(callback),
    setTimeout: (callback, ms) => (ms ? queue.late : queue.timer).push(callback),
    addEventListener: (_, listener) => void loadListeners.push(listener),
    requestIdleCallback: idle
      ? (callback, { timeout }) => (idleTimeouts.push(timeout), queue.idle.push(callback))
      : undefined,
  };
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  const run = async (name: keyof typeof queue) => {
    await settle();
    for (const callback of queue[name].splice(0)) callback();
    await settle();
  };
  /** One painted frame: its callback, then the task it posts. */
  const paint = async () => {
    await run('frame');
    await run('timer');
  };
  const load = async () => {
    readyState = 'complete';
    for (const listener of loadListeners.splice(0)) listener();
    await settle();
  };
  return { win, images, run, paint, load, idleTimeouts };
}

function watch(promise: Promise<void>) {
  const seen = { done: false };
  void promise.then(() => (seen.done = true));
  return seen;
}

describe('firstScreenShown', () => {
  it('waits for the screen to be built and painted, its pictures decoded and painted, the page load and an idle moment', async () => {
    const { win, images, run, paint, load, idleTimeouts } = fakeWindow();
    const shown = watch(screen.firstScreenShown(win));
    await paint(); // a frame before the screen is built paints none of it
    screen.firstScreenBuilt();
    await paint();
    await load();
    await paint();
    await run('idle');
    expect(shown.done).toBe(false); // the picture is not ready yet
    images[0].ready();
    await run('idle');
    expect(shown.done).toBe(false); // nor painted
    await paint();
    expect(shown.done).toBe(false);
    await run('idle');
    expect(shown.done).toBe(true);
    expect(idleTimeouts).toEqual([screen.IDLE_TIMEOUT_MS]);
  });

  it('waits for the page load after the pictures', async () => {
    const { win, images, run, paint, load } = fakeWindow();
    screen.firstScreenBuilt();
    const shown = watch(screen.firstScreenShown(win));
    await paint();
    images[0].broken(); // a picture that cannot load holds nothing back
    await paint();
    await run('idle');
    expect(shown.done).toBe(false);
    await load();
    await paint();
    await run('idle');
    expect(shown.done).toBe(true);
  });

  it('does not wait for a lazy picture: it loads only once scrolled to', async () => {
    const { win, images, run, paint } = fakeWindow({ loaded: true, pictures: 2 });
    images[1].loading = 'lazy';
    screen.firstScreenBuilt();
    const shown = watch(screen.firstScreenShown(win));
    await paint();
    images[0].ready();
    await paint();
    await run('idle');
    expect(shown.done).toBe(true);
  });

  it('waits for the pictures and the page load no longer than a while', async () => {
    const { win, run, paint } = fakeWindow();
    screen.firstScreenBuilt();
    const shown = watch(screen.firstScreenShown(win));
    await paint();
    await paint();
    await run('idle');
    expect(shown.done).toBe(false);
    await run('late');
    await paint();
    await run('idle');
    expect(shown.done).toBe(true);
  });

  it('without idle callbacks (Safari) goes on after a task', async () => {
    const { win, run, paint } = fakeWindow({ loaded: true, idle: false, pictures: 0 });
    screen.firstScreenBuilt();
    const shown = watch(screen.firstScreenShown(win));
    await paint();
    await paint();
    expect(shown.done).toBe(false);
    await run('timer');
    expect(shown.done).toBe(true);
  });
});
