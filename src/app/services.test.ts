import { afterEach, expect, it, vi } from 'vitest';
import { createFakeShare } from '../platform/share/share-fake';
import { hasService, uninstallAllServices } from '../platform/registry';
import { registerServices } from './services';

afterEach(() => {
  uninstallAllServices();
  vi.restoreAllMocks();
});

it('installs every web service', () => {
  registerServices();
  for (const name of [
    'files',
    'preferences',
    'permissions',
    'deviceInfo',
    'http',
    'systemUi',
    'imageCodec',
    'gallery',
  ] as const)
    expect(hasService(name), name).toBe(true);
});

it('logs a registration that fails and goes on with the next one', () => {
  const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  registerServices([
    [
      'files',
      () => {
        throw new Error('no storage here');
      },
    ],
    ['share', createFakeShare],
  ]);
  expect(hasService('files')).toBe(false);
  expect(hasService('share')).toBe(true);
  expect(logged).toHaveBeenCalledTimes(1);
});
