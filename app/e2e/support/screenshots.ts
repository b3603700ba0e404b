import type { Page, TestInfo } from '@playwright/test';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { expect } from './fixtures';

/** Where the README's pictures live, from the repository's root. */
const README_SCREENSHOTS = join(__dirname, '..', '..', '..', 'docs', 'screenshots');

/** A phone-sized browser window for the README's pictures (a common Android size). */
export const PHONE_VIEWPORT = { width: 412, height: 892 };

/** Set SAVE_README_SCREENSHOTS=1 to write the main screens into docs/screenshots as well. */
const savesReadmeScreenshots = process.env.SAVE_README_SCREENSHOTS === '1';

/**
 * Saves what the worker sees now as an artefact of the test (and, when `readmeName` is given
 * and README pictures were asked for, as docs/screenshots/<readmeName>.png). Waits for the web
 * fonts first: icons drawn before their font arrives come out as empty boxes.
 */
export async function saveScreen(
  page: Page,
  testInfo: TestInfo,
  name: string,
  readmeName?: string,
): Promise<void> {
  const forReadme = readmeName !== undefined && savesReadmeScreenshots;
  // The README shows the screen itself, not the message of the step before.
  if (forReadme) await expect(page.getByTestId(/^snack_bar/)).toHaveCount(0, { timeout: 30_000 });
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  // A still mouse away from the controls keeps hover tints off the picture.
  await page.mouse.move(0, 0);
  const path = testInfo.outputPath(`${name}.png`);
  const image = await page.screenshot({ path, animations: 'disabled', caret: 'hide', scale: 'css' });
  await testInfo.attach(name, { path, contentType: 'image/png' });
  if (forReadme) {
    await mkdir(README_SCREENSHOTS, { recursive: true });
    await writeFile(join(README_SCREENSHOTS, `${readmeName}.png`), image);
  }
}
