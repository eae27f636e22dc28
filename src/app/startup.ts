// What the first home screen starts: the built-in catalogue, and the preload that fills the app
// state in the background while the home screen is already usable.
import {
  buildCatalogue,
  fillStartupTables,
  loadBuiltinBackgrounds,
  loadBuiltinSprites,
  loadBuiltinStrips,
} from '../compose/catalogue';
import { keepConfiguration, loadAllCustomMedia, removeIncompleteImports } from '../compose/media-lists';
import { loadSignatureFont } from '../compose/signature';
import '../platform/files/files';
import { service } from '../platform/registry';
import { reportPreloadDone } from '../platform/service-worker/service-worker';
import {
  CATALOGUE_STATE,
  PERMISSION_FLAG,
  rebuild,
  SIGNATURE,
  state,
  TAB,
  type ScreenMetrics,
} from '../state';
import { MOVIES } from '../studio/gallery-save';
import { refreshMicrophonePermission } from '../ui/permissions';
import { checkInternet } from './checks';
import { firstScreenShown } from './first-screen';
import { recordLaunch } from './launch';

type PreloadStep = readonly [name: string, run: () => void | Promise<void>];

/** One after the other; a step that fails is logged and the next one still runs. */
const PRELOAD_STEPS: readonly PreloadStep[] = [
  [
    'microphone permission',
    async () => {
      await refreshMicrophonePermission();
      if (state.permissionFlags[PERMISSION_FLAG.microphone]) state.microphoneOn = true;
    },
  ],
  // Before anything lists them: copies a reload or a closed tab cut off in the middle.
  [
    'incomplete copies',
    async () => {
      await removeIncompleteImports();
      await service('gallery').removeIncompleteCopies(MOVIES);
    },
  ],
  [
    'custom lists',
    async () => {
      await loadAllCustomMedia();
      keepConfiguration();
      // A signature read from its list is drawn in its own face once that face has loaded.
      const signature = state.signatureText[SIGNATURE.shown];
      if (signature && typeof document !== 'undefined')
        void loadSignatureFont(signature, document.fonts).then((ok) => ok && rebuild());
    },
  ],
  // Its answer is not used at start-up: offline, the user sees nothing about the network.
  [
    'connectivity',
    async () => {
      await checkInternet();
    },
  ],
  ['start-up tables', fillStartupTables],
  // Before anything waits: a take started at once must not write its file under the default path.
  [
    'temporary directory',
    async () => {
      // Without storage the recordings fail when they are made; the launch is still counted.
      try {
        state.tempDirPath = await service('files').getTemporaryDirectory();
      } catch (error) {
        console.error('temporary directory unavailable', error);
      }
    },
  ],
  // The built-in media are fetched once the first screen has been shown, behind its own files.
  ['first screen shown', () => firstScreenShown()],
  ['built-in backgrounds', loadBuiltinBackgrounds],
  ['built-in sprites', loadBuiltinSprites],
  ['built-in strips', loadBuiltinStrips],
  ['launch counters', () => recordLaunch()],
];

let running: Promise<void> | undefined;
/** The steps still to run: all of them at first, then those that failed. */
let pending: readonly PreloadStep[] = PRELOAD_STEPS;
let workerTold = false;

/** Tests: a new process, as far as the preload knows. */
export function forgetPreload(): void {
  pending = PRELOAD_STEPS;
  workerTold = false;
}

/**
 * Fills the app state in the background. Never rejects; a second call while one runs joins it,
 * and a later one runs again the steps that failed.
 */
export function preloadAssets(): Promise<void> {
  if (state.catalogueState[CATALOGUE_STATE.preloaded]) return Promise.resolve();
  running ??= runPreload().finally(() => {
    running = undefined;
  });
  return running;
}

async function runPreload(): Promise<void> {
  const failed: PreloadStep[] = [];
  for (const entry of pending) {
    const [name, run] = entry;
    try {
      await run();
    } catch (error) {
      // One step's damage (a bad preference, a list that cannot be read) must not leave the rest
      // of the app unset, nor keep the worker from keeping the built-in media.
      console.error(`start-up step failed: ${name}`, error);
      failed.push(entry);
    }
    rebuild();
  }
  pending = failed;
  if (failed.length === 0) state.catalogueState[CATALOGUE_STATE.preloaded] = true;
  rebuild();
  if (!workerTold) {
    workerTold = true;
    reportPreloadDone();
  }
}

/** Runs once for every home screen, before the browser first shows it. */
export function initHomeScreen(): void {
  if (!state.catalogueState[CATALOGUE_STATE.built]) {
    try {
      buildCatalogue();
    } catch (error) {
      console.error('built-in catalogue could not be built', error);
    }
  }
  if (!state.catalogueState[CATALOGUE_STATE.preloaded]) void preloadAssets();
  state.tileHighlight[TAB.particle][0] = true;
}

let insetProbe: HTMLElement | undefined;

/** The safe-area insets, read through CSS env() on a probe element. */
function safeAreaInsets(): ScreenMetrics['insets'] {
  if (!insetProbe) {
    insetProbe = document.createElement('div');
    insetProbe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) ' +
      'env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
    document.body.append(insetProbe);
  }
  const style = getComputedStyle(insetProbe);
  const px = (v: string) => parseFloat(v) || 0;
  return {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
}

export function readScreenMetrics(): ScreenMetrics {
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    devicePixelRatio: window.devicePixelRatio,
    insets: safeAreaInsets(),
  };
}

/** On every home-screen build: the screen's logical size and safe-area insets. */
export function captureScreenMetrics(metrics: ScreenMetrics = readScreenMetrics()): void {
  state.screenMetrics = metrics;
  state.screenWidth = metrics.width;
  state.screenHeight = metrics.height;
  state.screenPaddingHorizontal = metrics.insets.left + metrics.insets.right;
  state.screenPaddingVertical = metrics.insets.top + metrics.insets.bottom;
  state.homeScreenWidth = state.screenWidth;
  state.homeScreenHeight = state.screenHeight;
}

/** 3 (tablet) when the shorter logical side is over 600, else 2 (phone). */
export async function classifyDevice(
  width = state.screenWidth,
  height = state.screenHeight,
): Promise<number> {
  return Math.min(width, height) > 600 ? 3 : 2;
}

/** After every home-screen build and resize: the metrics now, the device class when it is known. */
export function measureHomeScreen(): void {
  captureScreenMetrics();
  void classifyDevice().then((deviceClass) => {
    if (state.deviceClass === deviceClass) return;
    state.deviceClass = deviceClass;
    rebuild();
  });
}
