// The recorder's harness page on a dev server of its own, opened in fresh browsers, and the
// recording arguments its tests start from.
import type { StartRecordScreenArgs } from '../../src/platform/screen-recorder/screen-recorder';
import { launchApp, type AppSession } from './browser';
import { serveDev } from './servers';

export async function serveRecorderHarness(cacheName: string) {
  const { server, url } = await serveDev({
    // A dependency cache of its own, filled before the page asks: on a fresh clone two dev servers
    // optimising into one cache, or a dependency found late, reload the page under the test.
    cacheDir: `node_modules/.vite-${cacheName}`,
    optimizeDeps: { include: ['mediabunny', '@mediabunny/aac-encoder'] },
  });
  const page = `${url}tests/e2e/recorder-harness.html`;
  return {
    close: () => server.close(),
    /** A fresh browser on the harness page; `lacks` names what the page makes the browser go without. */
    async open(options: { fakeMicrophone?: boolean; lacks?: string } = {}): Promise<AppSession> {
      const app = await launchApp({ fakeMicrophone: options.fakeMicrophone ?? true });
      await app.page.goto(
        options.lacks === undefined ? page : `${page}?lacks=${encodeURIComponent(options.lacks)}`,
      );
      await app.page.waitForFunction(() => 'harness' in window, undefined, { timeout: 60_000 });
      return app;
    },
  };
}

/** A take of `file`: the microphone on but not recorded, 30 frames a second, HD; `more` changes any. */
export const recordArgs = (
  file: string,
  more: Partial<StartRecordScreenArgs> = {},
): StartRecordScreenArgs => ({
  file,
  audio: false,
  microphone: true,
  frameR: 30,
  videoQ: 1,
  ...more,
});
