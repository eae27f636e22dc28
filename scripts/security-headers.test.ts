import { describe, expect, it } from 'vitest';
import { developmentPolicy, headersFile, isPage, securityHeaders } from './security-headers.ts';

describe('security headers', () => {
  it.each([
    ['/', true],
    ['/lumora/', true],
    ['/index.html?fresh=1', true],
    ['/version.html#top', true],
    ['/manifest.webmanifest', false],
    ['/app/index-1LZvc6ar.js', false],
    ['/assets/image/icon.jpg?v=/', false],
  ])('%s is a page: %s', (url, page) => {
    expect(isPage(url)).toBe(page);
  });

  it('the policy gains frame-ancestors; the development one lets inline scripts run, in script-src alone', () => {
    const policy = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self' blob:";
    expect(securityHeaders(policy)['Content-Security-Policy']).toBe(`${policy}; frame-ancestors 'none'`);
    expect(developmentPolicy(policy)).toBe(
      "default-src 'self'; script-src 'self' 'wasm-unsafe-eval' 'unsafe-inline'; worker-src 'self' blob:",
    );
    expect(headersFile({ A: '1', B: '2' })).toBe('/*\n  A: 1\n  B: 2\n');
  });
});
