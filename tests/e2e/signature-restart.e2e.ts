// The signature outlives a restart as it was typed, "|" and all: it is kept in the configuration
// line after the tail choice and read back from there at the next start.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './browser';
import { composition, readState } from './creation-helpers';

const SIGNATURES = ['Ann | Bo|b', '|', 'a||b|'];

describe('a signature holding "|"', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await launchApp({ phone: true });
  });
  afterAll(() => app.close());

  const configuration = () =>
    app.page.evaluate(async () => {
      try {
        const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
        return await (await (await documents.getFileHandle('configList.txt')).getFile()).text();
      } catch {
        return '';
      }
    });

  it.each(SIGNATURES)('%j comes back whole after a restart', async (signature) => {
    const { page } = app;
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await composition(page)
      .getByRole('navigation', { name: 'Elements' })
      .getByRole('button', { name: 'Signature', exact: true })
      .click();
    await page.getByRole('textbox', { name: 'Signature' }).fill(signature);
    await page.getByRole('button', { name: 'Accept' }).click();
    await composition(page).waitFor();
    // Written as it changes: a web app may close without its exit button.
    await expect.poll(configuration).toMatch(new RegExp(`\\|${signature.replace(/\|/g, '\\|')}\\n$`));

    await page.reload();
    await page.waitForFunction(() => window.__lumora?.state.catalogueState[1]);
    expect((await readState<string[]>(page, 'signatureText'))[0]).toBe(signature);
    expect(app.errors).toEqual([]);
  });
});
