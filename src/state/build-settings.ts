// Settings of the build: set them with VITE_* variables when building for a real release. The
// defaults are placeholders on a reserved domain, so an unconfigured build reaches no real site.
// The build reads the same function to allow exactly the fetched origins in its content policy.

import { VERSION_PAGE } from './version-page';

export type BuildEnv = Readonly<Record<string, string | undefined>>;

export interface StoreIdSettings {
  android_id: string;
  ios_id: string;
}

export interface BuildSettings {
  /** The free-media site named in the attribution message. */
  attributionSiteUrl: string;
  /** The maker's name, as the store's developer page shows it. */
  makerName: string;
  /** The line about the maker in the about dialog. */
  makerNotice: string;
  /** Addresses of the pages opened in the in-app web page, in the links table's order. */
  linkAddresses: readonly [string, string, string, string, string, string];
  /** The app's page in the store, opened by the store redirect and handed over by Share. */
  storeListingUrl: string;
  /**
   * Opened where a review is asked for: a page the build names (VITE_REVIEW_PAGE_URL, else its
   * VITE_STORE_LISTING_URL). None by default, and then nothing opens.
   */
  reviewPageUrl: string | undefined;
  /** Fetched at start-up to see whether the network answers. */
  connectivityProbeUrl: string;
  /** The page that publishes the current release as "name_build": by default the build's own. */
  publishedVersionPageUrl: string;
  appStoreIds: StoreIdSettings;
}

const PLACEHOLDER = 'https://lumora.example';

/** The settings `env` gives, each one missing or empty left at its placeholder. */
export function readBuildSettings(env: BuildEnv, base = '/'): BuildSettings {
  const get = (name: string, fallback: string) => env[`VITE_${name}`] || fallback;
  const makerName = get('MAKER_NAME', 'Lumora Studio');
  return {
    attributionSiteUrl: get('ATTRIBUTION_SITE_URL', 'https://media.lumora.example'),
    makerName,
    makerNotice: get('MAKER_NOTICE', `Made by ${makerName}.`),
    linkAddresses: [
      get('LINK_TERMS', `${PLACEHOLDER}/terms`),
      get('LINK_FEEDBACK', `${PLACEHOLDER}/contact`),
      get('LINK_HELP', `${PLACEHOLDER}/help`),
      get('LINK_PRIVACY', `${PLACEHOLDER}/privacy`),
      get('LINK_ATTRIBUTES', `${PLACEHOLDER}/attributes`),
      get('LINK_DEVELOPER', `${PLACEHOLDER}/apps`),
    ],
    storeListingUrl: get('STORE_LISTING_URL', `${PLACEHOLDER}/store/lumora`),
    reviewPageUrl: get('REVIEW_PAGE_URL', get('STORE_LISTING_URL', '')) || undefined,
    // The app's own worker script: never kept by the worker, so it comes from the network or fails,
    // and a same-origin request passes any network policy that lets the app itself through.
    connectivityProbeUrl: get('CONNECTIVITY_PROBE_URL', `${base}sw.js`),
    publishedVersionPageUrl: get('PUBLISHED_VERSION_PAGE_URL', `${base}${VERSION_PAGE}`),
    appStoreIds: {
      android_id: get('ANDROID_STORE_ID', 'example.lumora'),
      ios_id: get('IOS_STORE_ID', '0000000000'),
    },
  };
}

/**
 * Origins other than the app's own that the app fetches from: the content policy lets these through.
 * The in-app web page asks its page's host whether it answers before it tells the user it is offline.
 */
export function fetchedOrigins(s: BuildSettings): string[] {
  const own = 'https://self.invalid';
  const origins = [s.connectivityProbeUrl, s.publishedVersionPageUrl, ...s.linkAddresses].map(
    (address) => new URL(address, `${own}/`).origin,
  );
  return [...new Set(origins)].filter((origin) => origin !== own);
}

const env: BuildEnv = import.meta.env ?? {};
const settings = readBuildSettings(env, import.meta.env?.BASE_URL);

export const {
  attributionSiteUrl,
  makerName,
  makerNotice,
  linkAddresses,
  storeListingUrl,
  reviewPageUrl,
  connectivityProbeUrl,
  publishedVersionPageUrl,
  appStoreIds,
} = settings;
