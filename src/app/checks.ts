// The network and the store: the connectivity probe at start-up, the update check when the user
// leaves, and the store review after a watched video. Each ends as if there were nothing to do
// when something fails. The update check reads the version page published beside the app and
// compares it with the running build; an accepted update is installed as a web app takes one: the
// new build's service worker takes over and the page reloads into it.
import '../platform/app-update/app-update';
import { HttpError } from '../platform/http/http';
import { service } from '../platform/registry';
import { state } from '../state';
import { connectivityProbeUrl, publishedVersionPageUrl } from '../state/build-settings';
import { buildNumberOf, VERSION_SELECTOR } from '../state/version-page';
import { dialogNewRelease } from '../ui/dialog-codes';
import { showQuestionDialog, showTextMessage } from '../ui/dialogs';
import { resetForReview, resetForUpdateCheck } from './launch';

/** What `fetchPublishedVersion` yields when no version could be read. */
export const NO_VERSION = '000';
/** Before the review request. */
export const STORE_DELAY_MS = 2000;
/** The longest the exit waits for the version page. */
export const VERSION_PAGE_TIMEOUT_MS = 2000;

/** The running build's number: a published build above it is a new release. */
export const runningBuildNumber = (): number => buildNumberOf(state.appVersion) ?? 0;

/** What the exit shows while an accepted update is installed, or when it could not be. */
export type UpdateProgress = (stage: 'installing' | 'failed') => void;

export const UPDATE_FAILED = {
  title: 'Update Not Installed',
  text: 'The new version could not be downloaded now. Lumora closes as usual and offers it again later.',
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const FAILURE_LOG: Record<string, string> = {
  timeout: 'Timeout Error: ',
  socket: 'Socket Error: ',
  general: 'General Error: ',
};

/** True when the probe answers with status 200; a failure is logged by its kind. */
export async function checkInternet(): Promise<boolean> {
  try {
    return (await service('http').get(connectivityProbeUrl)).status === 200;
  } catch (error) {
    const failure = error instanceof HttpError ? error.failure : 'general';
    console.debug(FAILURE_LOG[failure] + String(error));
    return false;
  }
}

/** The text of the published version page's version element, trimmed, or "000". */
export async function fetchPublishedVersion(): Promise<string> {
  try {
    const http = service('http');
    const response = await http.get(publishedVersionPageUrl, { timeoutMs: VERSION_PAGE_TIMEOUT_MS });
    if (response.status !== 200) return NO_VERSION;
    return http.selectText(response.body, VERSION_SELECTOR)?.trim() ?? NO_VERSION;
  } catch (error) {
    console.debug('published version unavailable', error);
    return NO_VERSION;
  }
}

/** The build number of a published "name_build" text, or null when it has none. */
export function publishedBuildNumber(version: string): number | null {
  const build = version.split('_')[1];
  return build !== undefined && /^\d+$/.test(build) ? Number(build) : null;
}

/**
 * Offers a newer published release. False: the user took it and the app is reloading into it;
 * true: the caller goes on (also when the update could not be installed, which the user is told).
 */
export async function checkForUpdate(progress: UpdateProgress = () => undefined): Promise<boolean> {
  const version = await fetchPublishedVersion();
  if (version === NO_VERSION) return true;
  const build = publishedBuildNumber(version);
  if (build === null || build <= runningBuildNumber()) return true;
  state.dialogAnswer = false;
  if (!(await showQuestionDialog(dialogNewRelease))) return true;
  progress('installing');
  try {
    await service('appUpdate').installAndReload();
    return false;
  } catch (error) {
    console.error('the update could not be installed', error);
    progress('failed');
    await showTextMessage(UPDATE_FAILED.title, UPDATE_FAILED.text);
    return true;
  }
}

/** The exit button's check: every 30 days, the counter reset first. Same answer as checkForUpdate. */
export async function checkForUpdateIfDue(progress?: UpdateProgress): Promise<boolean> {
  if (state.daysSinceUpdateCheck <= 29) return true;
  await resetForUpdateCheck().catch((error: unknown) => console.error('update check not recorded', error));
  return checkForUpdate(progress);
}

/** The review sheet where the store offers one, else the app's store page, 2 s after asking. */
export async function requestReview(): Promise<void> {
  const store = service('store');
  const available = await store.isAvailable().catch(() => false);
  await wait(STORE_DELAY_MS);
  try {
    await (available === true ? store.requestReview() : store.openStoreListing());
  } catch (error) {
    console.debug('store review could not be requested', error);
  }
}

/** After the video preview: asks for a review every eleven launches or five days. */
export function requestReviewIfDue(): void {
  if (state.daysSinceLastAccess <= 4 && state.launchCount <= 10) return;
  void requestReview();
  resetForReview().catch((error: unknown) => console.error('review request not recorded', error));
}
