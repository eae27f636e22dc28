import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchApp, type AppSession } from './browser';

let app: AppSession;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(() => app.close());

it('opens the home screen with its two buttons', async () => {
  await expect(app.page.getByRole('button', { name: 'Start' }).isVisible()).resolves.toBe(true);
  await expect(app.page.getByRole('button', { name: 'Onboard' }).isVisible()).resolves.toBe(true);
  expect(await app.page.title()).toBe('Lumora');
  expect(app.errors).toEqual([]);
});
