// What the layout tests measure: room for a fingertip, boxes, drawn colours and their contrast.
import type { Locator, Page } from 'playwright-core';

/** The smallest square a fingertip needs, in CSS pixels. */
export const FINGER = 44;

/** Points of a FINGER-wide square centred on the control where a tap would land elsewhere. */
export function misses(control: Locator): Promise<string[]> {
  return control.evaluate((el, size) => {
    const r = el.getBoundingClientRect();
    const half = size / 2 - 0.5;
    const out: string[] = [];
    for (let i = 0; i <= 4; i++)
      for (let j = 0; j <= 4; j++) {
        const x = r.left + r.width / 2 - half + (i * half) / 2;
        const y = r.top + r.height / 2 - half + (j * half) / 2;
        const hit = document.elementFromPoint(x, y);
        if (!hit || !el.contains(hit)) out.push(`${x.toFixed(1)},${y.toFixed(1)}: ${hit?.tagName ?? '-'}`);
      }
    return out;
  }, FINGER);
}

/** The names of the controls that do not have a fingertip's square to land on, with the misses. */
export async function tooSmall(controls: Record<string, Locator>): Promise<string[]> {
  const small: string[] = [];
  for (const [name, control] of Object.entries(controls)) {
    const missed = await misses(control);
    if (missed.length > 0) small.push(`${name} (${missed.length} of 25, e.g. ${missed[0]})`);
  }
  return small;
}

export const rect = (target: Locator) =>
  target.evaluate((el) => {
    const { left, top, right, bottom, width, height } = el.getBoundingClientRect();
    return { left, top, right, bottom, width, height };
  });

/** Runs in the page: the RGB of every device pixel of a PNG given as base64. */
async function decodePng(base64: string): Promise<{ width: number; height: number; rgb: number[] }> {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context');
  context.drawImage(bitmap, 0, 0);
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  const rgb: number[] = [];
  for (let i = 0; i < data.length; i += 4) rgb.push(data[i], data[i + 1], data[i + 2]);
  return { width: bitmap.width, height: bitmap.height, rgb };
}

/** The colour drawn at a point of the page: the first device pixel of that CSS pixel. */
export async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  const png = await page.screenshot({ clip: { x: Math.floor(x), y: Math.floor(y), width: 1, height: 1 } });
  return (await page.evaluate(decodePng, png.toString('base64'))).rgb.slice(0, 3);
}

export const distance = (a: number[], b: number[]) => Math.hypot(...a.map((v, i) => v - b[i]));

/** WCAG's relative luminance of an sRGB colour. */
function luminance([r, g, b]: number[]): number {
  const linear = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG's contrast ratio of two colours, 1 to 21. */
export function contrast(a: number[], b: number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The contrast of text as drawn against what is drawn behind it: the element is pictured with its
 * text and again with the text hidden (by `hide`, undone by `show`); at the glyphs' cores, the
 * pixels that changed most, each pixel's two colours are compared. The median of those.
 */
export async function drawnContrast(
  page: Page,
  target: Locator,
  hide: (el: HTMLElement) => void,
  show: (el: HTMLElement) => void,
): Promise<number> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('not shown');
  const clip = { x: box.x, y: box.y, width: box.width, height: box.height };
  const shot = async () => page.evaluate(decodePng, (await page.screenshot({ clip })).toString('base64'));
  const withText = await shot();
  await target.evaluate(hide);
  const without = await shot();
  await target.evaluate(show);
  const changes: { change: number; ratio: number }[] = [];
  for (let i = 0; i < withText.rgb.length; i += 3) {
    const a = withText.rgb.slice(i, i + 3);
    const b = without.rgb.slice(i, i + 3);
    changes.push({ change: distance(a, b), ratio: contrast(a, b) });
  }
  const most = changes.reduce((m, c) => Math.max(m, c.change), 0);
  if (most < 1) throw new Error('no text drawn');
  const cores = changes
    .filter((c) => c.change >= 0.8 * most)
    .map((c) => c.ratio)
    .sort((x, y) => x - y);
  return cores[Math.floor(cores.length / 2)];
}
