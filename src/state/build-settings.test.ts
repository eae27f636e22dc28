import { describe, expect, it } from 'vitest';
import { fetchedOrigins, readBuildSettings } from './build-settings';

describe('build settings', () => {
  it('fall back to placeholders on a reserved domain, the probe and the version page on the app itself', () => {
    const s = readBuildSettings({ VITE_MAKER_NAME: '' }, '/app/');
    expect(s.connectivityProbeUrl).toBe('/app/sw.js');
    expect(s.publishedVersionPageUrl).toBe('/app/version.html');
    expect(s.makerName).toBe('Lumora Studio');
    // No page for reviews unless the build names one.
    expect(s.reviewPageUrl).toBeUndefined();
    for (const address of [...s.linkAddresses, s.storeListingUrl, s.attributionSiteUrl])
      expect(new URL(address).hostname).toMatch(/(^|\.)lumora\.example$/);
  });

  it.each([
    [{ VITE_STORE_LISTING_URL: 'https://store.example/l' }, 'https://store.example/l'],
    [
      { VITE_STORE_LISTING_URL: 'https://store.example/l', VITE_REVIEW_PAGE_URL: 'https://store.example/r' },
      'https://store.example/r',
    ],
    [{ VITE_REVIEW_PAGE_URL: '' }, undefined],
  ])('the review page of %j: %s', (env, page) => {
    expect(readBuildSettings(env).reviewPageUrl).toBe(page);
  });

  it.each([
    [{}, ['https://lumora.example']],
    [
      { VITE_CONNECTIVITY_PROBE_URL: 'https://probe.example/ok?x=1' },
      ['https://probe.example', 'https://lumora.example'],
    ],
    [
      {
        VITE_CONNECTIVITY_PROBE_URL: 'https://maker.example:8443/up',
        VITE_PUBLISHED_VERSION_PAGE_URL: 'https://maker.example:8443/version',
      },
      ['https://maker.example:8443', 'https://lumora.example'],
    ],
    [{ VITE_PUBLISHED_VERSION_PAGE_URL: './version.html' }, ['https://lumora.example']],
    [{ VITE_LINK_HELP: 'https://help.example/lumora' }, ['https://lumora.example', 'https://help.example']],
  ])('the content policy fetches from %j: %j', (env, origins) => {
    expect(fetchedOrigins(readBuildSettings(env))).toEqual(origins);
  });
});
