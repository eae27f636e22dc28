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

it('loads everything from its own origin, its fonts included', async () => {
  const { page, baseUrl } = app;
  const requested: string[] = [];
  page.on('request', (r) => requested.push(r.url()));
  await page.reload();
  await page.getByRole('button', { name: 'Start' }).waitFor();
  const faces = await page.evaluate(async () => {
    const loaded = await Promise.all(
      ['700 25px "Dancing Script"', '300 17px Mulish', '24px "Material Icons"'].map((f) =>
        document.fonts.load(f),
      ),
    );
    return loaded.map((list) => list.length);
  });
  expect(faces).toEqual([1, 1, 1]);
  expect(
    requested.filter((u) => !u.startsWith(baseUrl) && !u.startsWith('data:') && !u.startsWith('blob:')),
  ).toEqual([]);
});
