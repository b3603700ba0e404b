import type { Browser, Page } from '@playwright/test';

import { expectAccessibleScreen } from './support/accessibility';
import { expect, signIn, test } from './support/fixtures';
import { seedDay } from './support/seed_days';
import { PHONE_VIEWPORT, saveScreen } from './support/screenshots';

/**
 * The administrator keeps the organisation's lists: a shift type renamed in both languages
 * reaches a worker's schedule, and a unit added under a hall is deactivated again. The journeys
 * share one seeded backend, so what is renamed here gets its demo name back at the end.
 */
test.use({ timezoneId: 'Europe/Warsaw' });

const ADMIN_PHONE = '+48500000005';
const WORKER_PHONE = '+48500000001';
const POLISH_WORKER_PHONE = '+48500000002';
const WIDE_VIEWPORT = { width: 1280, height: 860 };
// Worker 1's rotation starts today with a day shift (shift type 1, "Day" / "Dzienna"); worker 2,
// two days ahead of worker 1, started theirs two days ago.
const DAY_SHIFT_TYPE = 1;

async function deskOf(
  browser: Browser,
  baseURL: string | undefined,
  locale: string,
  viewport = WIDE_VIEWPORT,
) {
  const context = await browser.newContext({ locale, timezoneId: 'Europe/Warsaw', baseURL, viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  context.on('close', () => expect(errors).toEqual([]));
  return { context, page };
}

async function renameShiftType(page: Page, name: string, namePl: string): Promise<void> {
  await page.getByTestId(`admin_entry_${DAY_SHIFT_TYPE}_edit`).click();
  const form = page.getByTestId('admin_entry_form');
  await form.getByTestId('admin_entry_name').fill(name);
  await form.getByTestId('admin_entry_name_pl').fill(namePl);
  const saved = page.waitForResponse((response) =>
    response.url().includes('/rest/v1/rpc/admin_save_shift_type'),
  );
  await form.getByTestId('admin_entry_save').click();
  expect((await saved).status()).toBe(200);
  await expect(form).toHaveCount(0);
  await expect(page.getByTestId(`admin_entry_${DAY_SHIFT_TYPE}_name`)).toHaveText(name);
  await expect(page.getByTestId(`admin_entry_${DAY_SHIFT_TYPE}_name_pl`)).toHaveText(namePl);
}

/** A day's schedule of the worker signed in on `page`: its shift tiles. */
async function shiftTiles(page: Page, offset: number) {
  await page.goto(`/scheduler/${seedDay(offset)}`);
  await expect(page.getByTestId('scheduler_screen_loading_indicator')).toHaveCount(0);
  return page.getByTestId(/^work_shift_tile_\d+$/);
}

test('a shift type renamed in both languages reaches the schedule; a refused rename keeps the name', async ({
  page,
  request,
  supabaseUrl,
  browser,
  baseURL,
}, testInfo) => {
  await page.setViewportSize(WIDE_VIEWPORT);
  await signIn(page, request, supabaseUrl, ADMIN_PHONE);
  await page.goto('/organisation/shift-types');
  await expect(page.getByTestId('admin_list_shift_types')).toBeVisible();
  await expect(page.getByTestId(`admin_entry_${DAY_SHIFT_TYPE}_name`)).toHaveText('Day');
  await expectAccessibleScreen(page, 'Shift types');

  try {
    // A name another shift type has is refused at the name, and the list keeps the old one.
    await page.getByTestId(`admin_entry_${DAY_SHIFT_TYPE}_edit`).click();
    const form = page.getByTestId('admin_entry_form');
    await form.getByTestId('admin_entry_name').fill('Night');
    await form.getByTestId('admin_entry_save').click();
    await expect(form.getByTestId('admin_entry_name_error')).toHaveText(
      'Another entry already has this name.',
    );
    await expect(page.getByTestId(`admin_entry_${DAY_SHIFT_TYPE}_name`)).toHaveText('Day');
    await saveScreen(page, testInfo, 'admin-shift-types-wide-en');
    await form.getByTestId('admin_entry_cancel').click();

    await renameShiftType(page, 'Early day', 'Wczesna dzienna');

    const english = await deskOf(browser, baseURL, 'en-US', PHONE_VIEWPORT);
    try {
      await signIn(english.page, request, supabaseUrl, WORKER_PHONE);
      await expect((await shiftTiles(english.page, 0)).filter({ hasText: 'Early day' })).toHaveCount(1);
    } finally {
      await english.context.close();
    }
    const polish = await deskOf(browser, baseURL, 'pl-PL', PHONE_VIEWPORT);
    try {
      await signIn(polish.page, request, supabaseUrl, POLISH_WORKER_PHONE);
      const tiles = await shiftTiles(polish.page, -2);
      await expect(tiles.filter({ hasText: 'Wczesna dzienna' })).toHaveCount(1);
      await expect(tiles.filter({ hasText: 'Early day' })).toHaveCount(0);
    } finally {
      await polish.context.close();
    }
  } finally {
    await renameShiftType(page, 'Day', 'Dzienna');
  }
});

test('a unit added under a hall is shown there and deactivated after a confirmation', async ({
  page,
  request,
  supabaseUrl,
}, testInfo) => {
  await page.setViewportSize(WIDE_VIEWPORT);
  await signIn(page, request, supabaseUrl, ADMIN_PHONE);
  await page.goto('/organisation/structure');
  const tree = page.getByTestId('admin_structure_tree');
  await expect(tree).toBeVisible();
  await expectAccessibleScreen(page, 'Structure');

  // Hall A sits under the Warsaw plant, open from the start.
  await page.getByTestId('admin_unit_4_add').click();
  const form = page.getByTestId('admin_unit_form');
  await expect(form.getByTestId('admin_unit_parent_picked')).toHaveText(
    'Part of: Rotamo Logistics › Warsaw Plant › Hall A',
  );
  await form.getByTestId('admin_unit_name').fill('Packing Line 3');
  await form.getByTestId('admin_unit_name_pl').fill('Linia pakowania 3');
  await form.getByTestId('admin_unit_type').fill('Line');
  await form.getByTestId('admin_unit_type_pl').fill('Linia');
  const saved = page.waitForResponse((response) => response.url().includes('/rest/v1/rpc/admin_save_unit'));
  await form.getByTestId('admin_unit_save').click();
  const answer = await saved;
  expect(answer.status()).toBe(200);
  const id = ((await answer.json()) as { id: number }).id;
  await expect(form).toHaveCount(0);
  const unit = page.getByTestId(`admin_unit_${id}`);
  await expect(unit).toContainText('Packing Line 3');
  await expect(unit).toContainText('Linia pakowania 3');
  await saveScreen(page, testInfo, 'admin-structure-wide-en');

  // Moving the hall never offers its own new line as its parent.
  await page.getByTestId('admin_unit_4_edit').click();
  await expect(page.getByTestId('admin_unit_parent_2')).toBeVisible();
  await expect(page.getByTestId(`admin_unit_parent_${id}`)).toHaveCount(0);
  await page.getByTestId('admin_unit_cancel').click();

  await page.getByTestId(`admin_unit_${id}_active`).click();
  const dialog = page.getByTestId(`admin_unit_${id}_active_dialog`);
  await expect(dialog).toContainText('Deactivate Packing Line 3?');
  await dialog.getByTestId(`admin_unit_${id}_active_dialog_confirm_button`).click();
  await expect(page.getByTestId(`admin_unit_${id}_inactive`)).toBeVisible();
  await expect(page.getByTestId('snack_bar')).toContainText('Deactivated.');

  // At phone width the tree is still usable: the form takes the page while it is open.
  await page.setViewportSize(PHONE_VIEWPORT);
  await expect(page.getByTestId('admin_unit_4')).toBeVisible();
  await page.getByTestId(`admin_unit_${id}_edit`).click();
  await expect(page.getByTestId('admin_unit_form')).toBeVisible();
  await expect(page.getByTestId('admin_unit_4')).toHaveCount(0);
  await saveScreen(page, testInfo, 'admin-structure-phone-en');
  await page.getByTestId('admin_unit_cancel').click();
  await expect(page.getByTestId(`admin_unit_${id}_inactive`)).toBeVisible();
});
