// The network and the store: the connectivity probe at start-up, the update check when the user
// leaves, and the store review after a watched video. Each ends as if there were nothing to do
// when something fails.
import { HttpError } from '../platform/http';
import { service } from '../platform/registry';
import { state } from '../state';
import { appStoreIds, connectivityProbeUrl, publishedVersionPageUrl } from '../state/build-settings';
import { dialogNewRelease } from '../ui/dialog-codes';
import { showQuestionDialog } from '../ui/dialogs';
import { resetForReview, resetForUpdateCheck } from './launch';

/** What `fetchPublishedVersion` yields when no version could be read. */
export const NO_VERSION = '000';
/** This build's number: a published build above it is a new release. */
export const BUILD_NUMBER = 46;
/** Before the store page after an accepted update, and before the review request. */
export const STORE_DELAY_MS = 2000;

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
    const response = await http.get(publishedVersionPageUrl);
    if (response.status !== 200) return NO_VERSION;
    return http.selectText(response.body, '#VERSION_ELEMENT_ID')?.trim() ?? NO_VERSION;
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

/** Asks the store to open the app's page; a failure is only logged. */
export async function openStorePage(): Promise<void> {
  try {
    await service('store').redirect({ ...appStoreIds });
  } catch (error) {
    console.debug('store page could not be opened', error);
  }
}

/**
 * Offers a newer published release. False: the user went to the store and the app is finishing;
 * true: the caller goes on.
 */
export async function checkForUpdate(): Promise<boolean> {
  const version = await fetchPublishedVersion();
  if (version === NO_VERSION) return true;
  const build = publishedBuildNumber(version);
  if (build === null || build <= BUILD_NUMBER) return true;
  state.dialogAnswer = false;
  if (!(await showQuestionDialog(dialogNewRelease))) return true;
  void openStorePage();
  await wait(STORE_DELAY_MS);
  await service('systemUi')
    .finish()
    .catch((error: unknown) => console.error('the app could not finish', error));
  return false;
}

/** The exit button's check: every 30 days, the counter reset first. Same answer as checkForUpdate. */
export async function checkForUpdateIfDue(): Promise<boolean> {
  if (state.daysSinceUpdateCheck <= 29) return true;
  await resetForUpdateCheck().catch((error: unknown) => console.error('update check not recorded', error));
  return checkForUpdate();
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
