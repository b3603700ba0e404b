/*
 * Checks that the address bar and the page on screen agree after clicks, reloads, going back and
 * typed addresses. Ids are read from the rows' test ids and then expected in the path, and a
 * reload counts as restored only once the record has been requested again by that id. Every
 * address that cannot be shown must end in expectDashboardAt. The journeys rely on seeded data: an
 * offer among the worker's notifications and an absence belonging to the other worker.
 */
import { expect, signIn, test } from './support/fixtures';
import type { Page } from '@playwright/test';

// The journeys of the address bar: the address names the page shown, a reload restores it
// above the dashboard, and an address that names nothing the worker may see falls back.
const WORKER = '+48500000002';
/**
 * Has to have at least one absence on the dashboard. Its editor is reloaded in one journey, and
 * its id is the forbidden one in another.
 */
const OTHER_WORKER = '+48500000001';
const COORDINATOR = '+48500000004';
/**
 * Serves as both the filter and the expected title, so exactly one of the worker's notifications
 * may contain this text.
 */
const SEEDED_OFFER = 'Extra day shift in Hall A';

/**
 * Reads the address at this instant without waiting. Wrap it in expect.poll where the address may
 * still be changing, and use it directly only once the page has settled.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The id a list's row carries in its key. */
async function idOf(page: Page, key: RegExp, prefix: string): Promise<number> {
  // Takes the first matching row, whichever record that is, so callers must not assume anything
  // about its contents.
  const row = page.getByTestId(key).first();
  const id = Number(((await row.getAttribute('data-testid')) ?? '').replace(prefix, ''));
  // A missing test id ends up as 0. Failing here is clearer than going on with an address that
  // names no record.
  expect(id).toBeGreaterThan(0);
  return id;
}

/** The dashboard as it settles after a fallback, at the address "/". */
async function expectDashboardAt(page: Page, path = '/'): Promise<void> {
  // The page comes first and the address is polled after it, because the address may be updated
  // slightly later than the dashboard appears.
  await expect(page.getByTestId('user_dashboard')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe(path);
}

test.describe('addresses of pages', () => {
  test('a reload on a notification restores it above the dashboard; back leads to the dashboard', async ({
    page,
    request,
    supabaseUrl,
  }) => {
    await signIn(page, request, supabaseUrl, WORKER);
    await page.getByTestId('notifications_button').click();
    await expect.poll(() => pathOf(page)).toBe('/notifications');
    const offer = page.getByTestId(/^notification_list_item_\d+$/).filter({ hasText: SEEDED_OFFER });
    await expect(offer).toHaveCount(1);
    const id = Number(
      ((await offer.getAttribute('data-testid')) ?? '').replace('notification_list_item_', ''),
    );
    await offer.click();
    await expect(page.getByTestId('notification_title_text')).toHaveText(SEEDED_OFFER);
    await expect.poll(() => pathOf(page)).toBe(`/notification/${id}`);

    // Registered before the reload so the answer cannot be missed. The filter on id=eq. shows that
    // the page asked for this one record by the id in its address, since nothing held in memory
    // survives a reload.
    const reread = page.waitForResponse(
      (answer) =>
        answer.url().includes('/rest/v1/notifications_for_workers') && answer.url().includes(`id=eq.${id}`),
    );
    await page.reload();
    await reread;
    await expect(page.getByTestId('notification_title_text')).toHaveText(SEEDED_OFFER);
    await expect(page.getByTestId('notification_details_app_bar')).toContainText('Notifications');
    expect(pathOf(page)).toBe(`/notification/${id}`);

    // The browser's back button shows the dashboard under its own address.
    await page.goBack();
    // Although the reload landed directly on the notification, there must be a dashboard entry
    // beneath it for the back button to reach.
    await expectDashboardAt(page);
    await expect(page.getByTestId('notification_details_scaffold')).toBeHidden();
  });

  test("a reload on the editor of an existing absence restores it with the absence's values", async ({
    page,
    request,
    supabaseUrl,
  }) => {
    await signIn(page, request, supabaseUrl, OTHER_WORKER);
    const id = await idOf(page, /^absence_item_\d+$/, 'absence_item_');
    await page.getByTestId(`edit_absence_button_${id}`).click();
    await expect(page.getByTestId('edit_absence_title')).toHaveText('Edit Absence');
    // The values are read before the reload, while the editor is known to be filled, and compared
    // with what it shows afterwards.
    const reason = await page.getByTestId('edit_absence_reason_dropdown').locator('input').inputValue();
    const start = await page.getByTestId('edit_absence_start_date_button').textContent();
    // Guards the later comparison: an empty reason before and after would match and prove nothing.
    expect(reason).not.toBe('');
    await expect.poll(() => pathOf(page)).toBe(`/absence/${id}`);

    const reread = page.waitForResponse(
      (answer) => answer.url().includes('/rest/v1/absences_view') && answer.url().includes(`id=eq.${id}`),
    );
    await page.reload();
    await reread;
    await expect(page.getByTestId('edit_absence_title')).toHaveText('Edit Absence');
    await expect(page.getByTestId('edit_absence_reason_dropdown').locator('input')).toHaveValue(reason);
    await expect(page.getByTestId('edit_absence_start_date_button')).toHaveText(start ?? '');
    await expect(page.getByTestId('edit_absence_status')).toBeVisible();
    expect(pathOf(page)).toBe(`/absence/${id}`);

    // The page's own back arrow leads to the dashboard as well, and the address follows.
    await page.getByTestId('app_bar_back_button').click();
    await expectDashboardAt(page);
    // A new absence has an address of its own.
    await page.getByTestId('add_absence_button').click();
    await expect(page.getByTestId('edit_absence_title')).toHaveText('Add absence');
    // Without an id the path is /absence alone, while an existing absence has one such as
    // /absence/57.
    await expect.poll(() => pathOf(page)).toBe('/absence');
  });

  test("an unknown address, another worker's absence, or the team for a worker: the dashboard, under its own address", async ({
    browser,
    page,
    request,
    supabaseUrl,
  }) => {
    // Has its own context, so this sign-in does not affect the main page, which signs in as the
    // worker afterwards.
    const other = await browser.newPage({ locale: 'en-US' });
    await signIn(other, request, supabaseUrl, OTHER_WORKER);
    const othersAbsence = await idOf(other, /^absence_item_\d+$/, 'absence_item_');
    await other.close();

    await signIn(page, request, supabaseUrl, WORKER);
    // With the message, once the record was looked for: the fallback is not a moment early.
    const fallbacks: [string, string | undefined][] = [
      ['/no/such/page', undefined],
      [`/absence/${othersAbsence}`, 'This absence is not available.'],
      ['/notification/987654321', 'This notification is not available.'],
      ['/team', undefined],
      ['/scheduler/2026-02-30', undefined],
    ];
    // The last address names 30 February, a day that does not exist, so a path of the right shape
    // still falls back when its date is invalid. Entries without a message expect the dashboard
    // alone.
    for (const [address, told] of fallbacks) {
      await page.goto(address);
      // Taken after the navigation, which may itself add an entry. Pushing an address makes
      // history.length grow while replacing one leaves it as it is, so an equal number later means
      // the back button will not return to the bad address.
      const entries = await page.evaluate(() => history.length);
      await expectDashboardAt(page);
      if (told !== undefined) await expect(page.getByText(told)).toBeVisible();
      expect(pathOf(page)).toBe('/');
      // The address was replaced, not added to the history.
      expect(await page.evaluate(() => history.length)).toBe(entries);
      // Matters most for the other worker's absence: the editor must not stay open above the
      // dashboard.
      await expect(page.getByTestId('edit_absence_title')).toHaveCount(0);
    }
  });

  test('a typed address opens its page for a coordinator; signed out, any address leads to sign-in and then the dashboard', async ({
    page,
    request,
    supabaseUrl,
  }) => {
    // Nobody has signed in on this page yet, so the address has to give way to the sign-in form.
    await page.goto('/absences');
    await expect(page.getByTestId('login_form')).toBeVisible();
    await expect.poll(() => pathOf(page)).toBe('/');
    await signIn(page, request, supabaseUrl, COORDINATOR);
    // The address asked for before signing in is not resumed: the worker lands on "/" and not on
    // /absences.
    expect(pathOf(page)).toBe('/');

    await page.goto('/team');
    await expect(page.getByTestId('team_title')).toBeVisible();
    expect(pathOf(page)).toBe('/team');
    await page.goto('/scheduler/2030-01-02');
    await expect(page.getByTestId('scheduler_screen_scaffold')).toBeVisible();
    expect(pathOf(page)).toBe('/scheduler/2030-01-02');
    // The address follows the day selected, and a reload opens on it again.
    await page.getByTestId('scheduler_screen_table_calendar.day_2030-01-05').click();
    // Polled because the address follows the click on the day. It moves from 2030-01-02 to
    // 2030-01-05 without a page load.
    await expect.poll(() => pathOf(page)).toBe('/scheduler/2030-01-05');
    await page.reload();
    await expect(page.getByTestId('scheduler_screen_table_calendar.day_2030-01-05')).toBeVisible();
    // The reload must keep the day chosen by the click and not fall back to the one first typed.
    expect(pathOf(page)).toBe('/scheduler/2030-01-05');
  });
});
