import { describe, expect, it } from 'vitest';
import { fetchedOrigins, readBuildSettings } from './build-settings';

describe('build settings', () => {
  it('fall back to placeholders on a reserved domain, the probe on the app itself', () => {
    const s = readBuildSettings({ VITE_MAKER_NAME: '' }, '/app/');
    expect(s.connectivityProbeUrl).toBe('/app/sw.js');
    expect(s.makerName).toBe('Lumora Studio');
    for (const address of [
      ...s.linkAddresses,
      s.storeListingUrl,
      s.publishedVersionPageUrl,
      s.attributionSiteUrl,
    ])
      expect(new URL(address).hostname).toMatch(/(^|\.)lumora\.example$/);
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
