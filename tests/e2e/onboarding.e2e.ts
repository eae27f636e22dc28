// The introduction on a phone: six pages swiped with a finger or turned with NEXT and SKIP, dots
// that follow, every page readable in both themes, and START leading to the composition screen
// and, on the way back, to a new home screen in place of the introduction.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { launchApp, type AppSession } from './browser';
import { shot } from './shots';

/**
 * Smallest width and height, in CSS pixels, that `problems` accepts for a button; exactly 44
 * passes.
 */
const FINGER = 44;
/**
 * Heading of each page in swipe order, looked up with the same zero-based index as `COLOURS`.
 */
const TITLES = [
  'Create Personalized Artistic Music Videos',
  'Transform Movement into Art',
  'A Meditative Artistic Experience',
  'Boost Cognitive Function Through Art',
  'Art Meets Therapy',
  'Seamless Video Creation',
];
/**
 * Written in the `rgb(r, g, b)` form that `getComputedStyle` returns, since they are compared as
 * strings. The three colours repeat, so pages 0 and 3 look alike and colour alone cannot tell
 * which page is shown.
 */
const COLOURS = [
  'rgb(218, 211, 200)',
  'rgb(255, 229, 222)',
  'rgb(220, 246, 230)',
  'rgb(218, 211, 200)',
  'rgb(255, 229, 222)',
  'rgb(220, 246, 230)',
];

const onboarding = (page: Page) => page.getByRole('main', { name: 'Onboarding' });
/**
 * `exact` makes the match whole and case-sensitive, and the search stays inside the onboarding
 * screen, so `START` cannot pick up the home screen's `Start`.
 */
const control = (page: Page, name: string) => onboarding(page).getByRole('button', { name, exact: true });

/** The page the screen says it is on: the wide dot, the dots' label and the background. */
async function current(page: Page): Promise<{ dot: number; label: string | null; colour: string }> {
  const screen = onboarding(page);
  const widths = await screen
    .locator('.onboarding-dot')
    .evaluateAll((dots) => dots.map((d) => d.getBoundingClientRect().width));
  // `indexOf(20)` needs a width of exactly 20 pixels: while a dot is still growing, say at 14.5,
  // it gives -1 and the caller keeps waiting.
  return {
    dot: widths.indexOf(20),
    label: await screen.getByRole('img').getAttribute('aria-label'),
    colour: await screen.evaluate((el) => getComputedStyle(el).backgroundColor),
  };
}

/** Waits until the pager rests on `index`, its dot grown and its colour set. */
async function settlesOn(page: Page, index: number): Promise<void> {
  // A failed expectation throws, which makes `waitFor` try again every 50 ms; after 5 seconds the
  // last failure is reported.
  await vi.waitFor(
    async () => {
      expect(await current(page)).toEqual({
        dot: index,
        label: `Page ${index + 1} of 6`,
        colour: COLOURS[index],
      });
      // Distance from the nearest page boundary. On a pager 390 wide, `scrollLeft` 400 rounds to
      // page 1 and is 10 pixels off, so still moving; 390.4 counts as resting. The dots and colour
      // alone would not show that scrolling has ended.
      const resting = await onboarding(page)
        .locator('.onboarding-pager')
        .evaluate((el) =>
          Math.abs(el.scrollLeft - Math.round(el.scrollLeft / el.clientWidth) * el.clientWidth),
        );
      expect(resting).toBeLessThan(1);
    },
    { timeout: 5000, interval: 50 },
  );
}

/** A finger drawn from right to left across the pages. */
async function swipeLeft(page: Page): Promise<void> {
  // Raw touch events go through the DevTools protocol, so the browser itself turns them into a
  // scroll.
  const cdp = await page.context().newCDPSession(page);
  const y = 300;
  const steps = 12;
  // The finger travels 260 pixels: x is 330 at step 0, 200 at step 6 and 70 at step 12.
  const at = (i: number) => [{ x: 330 - (i * 260) / steps, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    // About one frame at 60 Hz, so the moves arrive as a drag spread over roughly 200 ms instead
    // of one jump.
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty point list for `touchEnd`: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const box = async (target: Locator) => {
  const b = await target.boundingBox();
  if (!b) throw new Error('not shown');
  return b;
};

/** What is wrong with the shown page: words outside the screen or clipped, small buttons. */
async function problems(page: Page, index: number): Promise<string[]> {
  // Findings are collected instead of thrown, so one failing run lists everything wrong with the
  // page.
  const found: string[] = [];
  const section = onboarding(page).getByRole('region', { name: `Page ${index + 1} of 6` });
  // Without a viewport the size falls back to 0 × 0, which makes the checks report problems
  // instead of passing unnoticed.
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const pageBox = await box(section);
  for (const [name, part] of [
    ['image', section.locator('img')],
    ['title', section.getByRole('heading', { name: TITLES[index] })],
    ['text', section.locator('p')],
  ] as const) {
    const b = await box(part);
    // Half a pixel of slack absorbs fractional layout: at 390 wide, a right edge at 390.4 passes
    // and 390.6 is reported.
    if (b.x < -0.5 || b.x + b.width > viewport.width + 0.5) found.push(`${name} outside the width`);
    // Height is measured against the page's own section, not the viewport.
    if (b.y < pageBox.y - 0.5 || b.y + b.height > pageBox.y + pageBox.height + 0.5)
      found.push(`${name} cut off (${Math.round(b.y)}..${Math.round(b.y + b.height)})`);
  }
  // Both heights are rounded to whole pixels, so a difference of 1 does not count as overflow.
  const scrolls = await section.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
  if (scrolls) found.push('page needs scrolling');
  // `complete` is also true for an image that failed to load; its `naturalWidth` of 0 then makes
  // the result falsy.
  const loaded = await section
    .locator('img')
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth);
  if (!loaded) found.push('image not loaded');
  const font = await section.locator('p').evaluate((el) => {
    const s = getComputedStyle(el);
    return `${s.fontFamily.split(',')[0]} ${s.fontWeight} ${s.fontSize}`;
  });
  if (font !== 'Mulish 300 17px') found.push(`text in ${font}`);
  // The last page offers only START; the others have SKIP and NEXT.
  for (const name of index === 5 ? ['START'] : ['SKIP', 'NEXT']) {
    const b = await box(control(page, name));
    if (b.width < FINGER || b.height < FINGER) found.push(`${name} ${b.width}×${b.height}`);
    if (b.y + b.height > viewport.height) found.push(`${name} below the screen`);
  }
  return found;
}

// The tests share one app and run in order. Each ends on the home screen, because `open` starts by
// clicking Onboard there.
describe('onboarding on a phone', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await launchApp({ phone: true });
  });
  afterAll(() => app.close());

  const open = async () => {
    await app.page.getByRole('button', { name: 'Onboard' }).click();
    await onboarding(app.page).waitFor();
    await settlesOn(app.page, 0);
  };

  it('swipes with a finger, turns with NEXT, jumps with SKIP, and its dots follow', async () => {
    const { page } = app;
    await open();
    await swipeLeft(page);
    await settlesOn(page, 1);
    await control(page, 'NEXT').click();
    await settlesOn(page, 2);
    await control(page, 'SKIP').click();
    await settlesOn(page, 5);
    // Only START on the last page.
    expect(await onboarding(page).getByRole('button').allTextContents()).toEqual(['START']);
    await page.goBack();
    await page.getByRole('main', { name: 'Home' }).waitFor();

    // SKIP from the first page lands on the last, even while NEXT is still turning the page.
    await open();
    // Both clicks happen in one synchronous call inside the page, so no frame is drawn between
    // them; two separate Playwright clicks would give the turn time to advance.
    await onboarding(page).evaluate((screen) => {
      for (const name of ['NEXT', 'SKIP'])
        [...screen.querySelectorAll('button')].find((b) => b.textContent === name)?.click();
    });
    await settlesOn(page, 5);
    expect(app.errors).toEqual([]);
    await page.goBack();
  });

  it.each(['light', 'dark'] as const)(
    'shows every page whole and readable, in the %s theme',
    async (scheme) => {
      const { page } = app;
      await page.emulateMedia({ colorScheme: scheme });
      await page.getByRole('main', { name: 'Home' }).waitFor();
      await open();
      for (let i = 0; i < 6; i++) {
        // Measuring waits for the pager to rest, as a page still sliding in would be reported
        // outside the width.
        await settlesOn(page, i);
        await onboarding(page).getByRole('heading', { name: TITLES[i] }).waitFor();
        // Text laid out in a fallback font has other line breaks and heights, so the boxes are
        // read only after fonts load.
        await page.evaluate(() => document.fonts.ready);
        expect(await problems(page, i), `page ${i + 1}`).toEqual([]);
        await shot(page, `onboarding-${i + 1}-${scheme}`);
        if (i < 5) await control(page, 'NEXT').click();
      }
      await page.goBack();
      // The page is shared, so the emulated theme would otherwise carry over into the next test.
      await page.emulateMedia({ colorScheme: 'light' });
    },
  );

  it('START opens the composition screen; back from it lands on a new home screen above the first', async () => {
    const { page } = app;
    await page.getByRole('main', { name: 'Home' }).waitFor();
    await open();
    await control(page, 'SKIP').click();
    await settlesOn(page, 5);
    await control(page, 'START').click();
    const composition = page.getByRole('main', { name: 'Composition screen' });
    await composition.waitFor();
    // Only its own Back leaves the composition screen.
    await composition.getByRole('button', { name: 'Back', exact: true }).click();

    await page.getByRole('main', { name: 'Home' }).waitFor();
    // `count()` does not wait, hence the poll. The CSS selector used for the home screens also
    // counts hidden elements, which `getByRole` leaves out.
    await expect.poll(() => onboarding(page).count()).toBe(0);
    // Two home screens: the first one hidden below, the new one shown.
    expect(await page.locator('main[aria-label="Home"]').count()).toBe(2);
    await shot(page, 'onboarding-after-start');
    // Going back removes the new home screen and uncovers the first, so the count drops from 2 to
    // 1.
    await page.goBack();
    await expect.poll(() => page.locator('main[aria-label="Home"]').count()).toBe(1);
    await page.getByRole('button', { name: 'Start' }).waitFor();
    expect(app.errors).toEqual([]);
  });
});

describe('onboarding on a small phone (360 × 640)', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await launchApp({ phone: true, viewport: { width: 360, height: 640 } });
  });
  afterAll(() => app.close());

  it('gives the picture less room so that every page still shows whole', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Onboard' }).click();
    await page.evaluate(() => document.fonts.ready);
    for (let i = 0; i < 6; i++) {
      await settlesOn(page, i);
      expect(await problems(page, i), `page ${i + 1}`).toEqual([]);
      await shot(page, `onboarding-${i + 1}-small`);
      if (i < 5) await control(page, 'NEXT').click();
    }
  });
});
