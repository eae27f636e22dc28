// The system back (the browser's back, as Android's back arrives) on every screen and dialog that
// can be opened, on a phone: each row opens one the way a user would, goes back once, and checks
// what is shown then. The back always reaches the screen on top: it answers it or closes.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppSession } from './browser';
import {
  button,
  composition,
  creation,
  launchReadyPhone,
  openCreation,
  readState,
  setState,
  waitForPerformance,
} from './creation-helpers';

const main = (page: Page, name: string) => page.getByRole('main', { name, exact: true });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
const home = (page: Page) => main(page, 'Home');
const openDialogs = (page: Page) => page.locator('dialog[open]').count();
const control = (page: Page, name: string) => composition(page).getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) =>
  composition(page).getByRole('navigation', { name: 'Elements' }).getByRole('button', { name, exact: true });
const backgroundType = (page: Page) => composition(page).getByRole('combobox', { name: 'Type', exact: true });

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect.poll(async () => (await dialog(page, 'Menu').boundingBox())?.x).toBe(0);
}

async function menuEntry(page: Page, name: string): Promise<void> {
  await openMenu(page);
  await dialog(page, 'Menu').getByRole('button', { name, exact: true }).click();
}

/** The maker's pages answer with a page of their own. */
async function servePages(context: BrowserContext): Promise<void> {
  await context.route('https://lumora.example/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>page</title>' }),
  );
}

/** Long enough for a back that is answered by a screen beneath to have shown its answer. */
const settle = (page: Page) => page.waitForTimeout(400);

interface Row {
  /** The screen or dialog on top, and what its system back does. */
  name: string;
  open(page: Page): Promise<void>;
  after(page: Page): Promise<void>;
}

const ON_HOME: Row[] = [
  {
    name: 'Onboarding: closes, the home screen shows',
    open: async (page) => {
      await home(page).getByRole('button', { name: 'Onboard' }).click();
      await main(page, 'Onboarding').waitFor();
    },
    after: async (page) => {
      await home(page).waitFor();
      expect(await main(page, 'Onboarding').count()).toBe(0);
    },
  },
  {
    name: 'Side menu: closes',
    open: openMenu,
    after: async (page) => {
      await expect.poll(() => openDialogs(page)).toBe(0);
      await home(page).waitFor();
    },
  },
  {
    name: 'My videos: closes, the home screen shows',
    open: async (page) => {
      await menuEntry(page, 'My videos');
      await main(page, 'My videos').waitFor();
    },
    after: (page) => home(page).waitFor(),
  },
  {
    name: 'Web page opened from the menu: closes, and the menu with it',
    open: async (page) => {
      await menuEntry(page, 'Privacy');
      await page.getByRole('heading', { name: 'Attributes' }).waitFor();
    },
    after: async (page) => {
      await expect.poll(() => openDialogs(page)).toBe(0);
      await home(page).waitFor();
    },
  },
  {
    name: 'About: closes, and the menu with it',
    open: async (page) => {
      await menuEntry(page, 'About');
      await dialog(page, 'About Lumora').waitFor();
    },
    after: async (page) => {
      await expect.poll(() => openDialogs(page)).toBe(0);
      await home(page).waitFor();
    },
  },
  {
    name: 'Web page opened from About: closes, About shows again',
    open: async (page) => {
      await menuEntry(page, 'About');
      await dialog(page, 'About Lumora').getByRole('button', { name: 'Terms & Conditions' }).click();
      await page.getByRole('heading', { name: 'Terms & Conditions' }).waitFor();
    },
    after: async (page) => {
      await expect.poll(() => dialog(page, 'About Lumora').isVisible()).toBe(true);
      await page.goBack();
      await expect.poll(() => openDialogs(page)).toBe(0);
    },
  },
  {
    name: 'Composition screen: stays',
    open: async (page) => {
      await home(page).getByRole('button', { name: 'Start', exact: true }).click();
      await composition(page).waitFor();
    },
    after: async (page) => {
      await settle(page);
      expect(await composition(page).isVisible()).toBe(true);
    },
  },
];

let shadesBefore: number[] = [];

const ON_COMPOSITION: Row[] = [
  {
    name: 'Gradient screen: closes, the gradient chosen before comes back',
    open: async (page) => {
      await tab(page, 'Background').click();
      await backgroundType(page).selectOption('Gradient');
      await control(page, '+Gradient').click();
      await main(page, 'Gradients').getByRole('button', { name: 'Gradient 5', exact: true }).click();
      expect(await readState(page, 'gradientIndex')).toBe(4);
    },
    after: async (page) => {
      await composition(page).waitFor();
      expect(await readState(page, 'gradientIndex')).toBe(0);
      expect(await readState<boolean[]>(page, 'gradientHighlight').then((h) => h.indexOf(true))).toBe(0);
    },
  },
  {
    name: 'Colour-variant screen: closes, the shades of before come back',
    open: async (page) => {
      await backgroundType(page).selectOption('Color Variant');
      shadesBefore = await readState<number[]>(page, 'variantColors');
      await control(page, '+C-Variant').click();
      await main(page, 'Color variant').getByRole('slider', { name: 'Weight' }).press('End');
      expect(await readState(page, 'variantColors')).not.toEqual(shadesBefore);
    },
    after: async (page) => {
      await composition(page).waitFor();
      expect(await readState(page, 'variantColors')).toEqual(shadesBefore);
    },
  },
  {
    name: '"Pick a color!": closes',
    open: async (page) => {
      await backgroundType(page).selectOption('Color');
      await control(page, '+Color').click();
      await dialog(page, 'Pick a color!').waitFor();
    },
    after: async (page) => {
      await expect.poll(() => openDialogs(page)).toBe(0);
      expect(await composition(page).isVisible()).toBe(true);
    },
  },
  {
    name: 'Control sheet: closes',
    open: async (page) => {
      await tab(page, 'Particle').click();
      await control(page, 'Control').click();
      await dialog(page, 'Control').waitFor();
    },
    after: async (page) => {
      await expect.poll(() => openDialogs(page)).toBe(0);
      expect(await composition(page).isVisible()).toBe(true);
    },
  },
  {
    name: 'Signature editor: closes without taking the typed text',
    open: async (page) => {
      await tab(page, 'Signature').click();
      await main(page, 'Signature editor').waitFor();
      await page.getByRole('textbox', { name: 'Signature' }).fill('Typed');
    },
    after: async (page) => {
      await composition(page).waitFor();
      expect(await main(page, 'Signature editor').count()).toBe(0);
      expect((await readState<string[]>(page, 'signatureText'))[0]).toBe('');
    },
  },
  {
    name: 'Sound library: closes as its check does',
    open: async (page) => {
      await tab(page, 'Sound').click();
      await main(page, 'Sound library').waitFor();
    },
    after: async (page) => {
      await composition(page).waitFor();
      expect(await main(page, 'Sound library').count()).toBe(0);
      expect(await openDialogs(page)).toBe(0);
    },
  },
];

const NO_QUESTION = async (page: Page) => {
  await settle(page);
  expect(await dialog(page, 'Save Video').count()).toBe(0);
  expect(await creation(page).isVisible()).toBe(true);
};

const ON_CREATION: Row[] = [
  {
    name: '"No Sound Selected" question: closes as "No", the composition screen stays',
    open: async (page) => {
      await control(page, 'Continue').click();
      await dialog(page, 'No Sound Selected').waitFor();
    },
    after: async (page) => {
      await expect.poll(() => openDialogs(page)).toBe(0);
      await settle(page);
      expect(await composition(page).isVisible()).toBe(true);
      expect(await creation(page).count()).toBe(0);
    },
  },
  {
    name: 'Creation screen without a take: stays, asks nothing',
    open: (page) => openCreation(page),
    after: NO_QUESTION,
  },
  {
    name: 'Settings: closes',
    open: async (page) => {
      await button(page, 'Settings').click();
      await dialog(page, 'Settings').waitFor();
    },
    after: async (page) => {
      await expect.poll(() => openDialogs(page)).toBe(0);
      expect(await creation(page).isVisible()).toBe(true);
    },
  },
];

/** After a take: the recording is there and not saved. */
const WITH_TAKE: Row[] = [
  {
    name: 'Creation screen with an unsaved take: asks "Save Video" before exiting',
    open: async () => {},
    after: async (page) => {
      const question = dialog(page, 'Save Video');
      await question.waitFor();
      expect(await question.textContent()).toContain('before exiting');
    },
  },
  {
    name: 'Save Video question: closes, the creation screen stays',
    open: async () => {},
    after: NO_QUESTION,
  },
  {
    name: 'Video Preview of an unsaved take: closes to the creation screen, asks nothing',
    open: async (page) => {
      await button(page, 'Preview').click();
      await main(page, 'Video Preview').waitFor();
    },
    after: async (page) => {
      await NO_QUESTION(page);
      expect(await main(page, 'Video Preview').count()).toBe(0);
    },
  },
];

const WITH_SAVED_TAKE: Row[] = [
  {
    name: '"Video saved in gallery": closes, the creation screen stays',
    open: async (page) => {
      await button(page, 'Save').click();
      await dialog(page, 'Video saved in gallery').waitFor();
    },
    after: NO_QUESTION,
  },
  {
    name: 'Creation screen with a saved take: stays, asks nothing',
    open: async () => {},
    after: NO_QUESTION,
  },
  {
    name: 'Video Preview of a saved take: closes to the creation screen',
    open: async (page) => {
      await button(page, 'Preview').click();
      await main(page, 'Video Preview').waitFor();
    },
    after: async (page) => {
      await NO_QUESTION(page);
      expect(await main(page, 'Video Preview').count()).toBe(0);
    },
  },
  {
    name: 'Video Preview with a review due: closes, and no page opens where the build names none',
    open: async (page) => {
      await setState(page, { launchCount: 11 });
      await button(page, 'Preview').click();
      await main(page, 'Video Preview').waitFor();
    },
    after: async (page) => {
      await NO_QUESTION(page);
      // The review comes 2 s after it is asked for.
      await page.waitForTimeout(2500);
      expect(await readState(page, 'launchCount')).toBe(0);
      expect(page.context().pages()).toHaveLength(1);
    },
  },
  {
    name: 'Video Preview opened from My videos: closes to My videos',
    open: async (page) => {
      await button(page, 'Back').click();
      await control(page, 'Back').click();
      await menuEntry(page, 'My videos');
      await main(page, 'My videos')
        .getByRole('button', { name: /^Play / })
        .first()
        .click();
      await main(page, 'Video Preview').waitFor();
    },
    after: async (page) => {
      await main(page, 'My videos').waitFor();
      expect(await main(page, 'Video Preview').count()).toBe(0);
    },
  },
];

describe('the system back on a phone', () => {
  let app: AppSession;
  let page: Page;
  beforeAll(async () => {
    app = await launchReadyPhone({ beforeOpen: servePages });
    page = app.page;
  });
  afterAll(() => app.close());

  const row = ({ name, open, after }: Row) =>
    it(name, async () => {
      await open(page);
      await page.goBack();
      await after(page);
    });

  ON_HOME.forEach(row);
  ON_COMPOSITION.forEach(row);
  ON_CREATION.forEach(row);

  it('(a take is made)', async () => {
    await button(page, 'Start').click();
    await waitForPerformance(page);
    await page.waitForTimeout(500);
    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    await page.waitForFunction(() => window.__lumora?.state.videoState[1]);
    await button(page, 'Save').waitFor();
  });
  WITH_TAKE.forEach(row);

  WITH_SAVED_TAKE.forEach(row);

  it('left no page errors', () => expect(app.errors).toEqual([]));
});
