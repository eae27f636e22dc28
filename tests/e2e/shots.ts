// Phone-size pictures of the screens for the user guide: kept only with LUMORA_SHOTS set to a folder.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';

const SHOTS = process.env.LUMORA_SHOTS;
if (SHOTS) mkdirSync(SHOTS, { recursive: true });

export async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}
