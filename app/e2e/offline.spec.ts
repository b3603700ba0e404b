import type { Page } from '@playwright/test';

import { expect, signIn, test } from './support/fixtures';

/**
 * Where shift workers are: a network that drops, a backend that is gone. Each screen shows its
 * defined state at once (kept answers under the offline notice, or the failure text), nothing
 * typed is lost, and the screen recovers by itself when the network returns.
 */
const WORKER_PHONE = '+48500000002';
/**
 * How soon the defined state must show after the failure: a screen that waited for supabase-js's
 * retries of a read (1 s, 2 s and 4 s apart) would take 7 s, while a busy machine can take a
 * second or two to draw what shows at once.
 */
const AT_ONCE = { timeout: 3000 };
/** A screen recovers by itself once the backend answers again (never is the fault). */
const RECOVERS = { timeout: 15_000 };

async function dashboardRead(page: Page): Promise<void> {
  await expect(page.getByTestId('user_dashboard')).toBeVisible();
  await expect(page.getByTestId('shift_banner_loading_indicator')).toHaveCount(0);
  await expect(page.getByTestId('absences_loading')).toHaveCount(0);
  // The kept answers are written a moment after the burst of reads.
  await page.waitForTimeout(800);
}

/** Every request to the backend fails as a stopped server's would, until `restore`. */
async function stopBackend(page: Page, supabaseUrl: string): Promise<() => Promise<void>> {
  const pattern = `${supabaseUrl.replace(/\/+$/, '')}/**`;
  await page.route(pattern, (route) => route.abort('connectionrefused'));
  return () => page.unroute(pattern);
}

test.describe('offline', () => {
  test('the network drops on each screen: kept answers or the failure text at once, and back by itself', async ({
    page,
    context,
    request,
    supabaseUrl,
  }) => {
    await signIn(page, request, supabaseUrl, WORKER_PHONE);
    await dashboardRead(page);

    await context.setOffline(true);
    await expect(page.getByTestId('dashboard_offline_notice')).toBeVisible(AT_ONCE);
    await expect(page.getByTestId('dashboard_offline_notice_text')).toHaveText(/^Offline — last updated /);
    await expect(page.getByTestId('user_greeting_text')).toBeVisible();

    // Never read before: the failure text and Retry, not a spinner.
    await page.getByTestId('notifications_button').click();
    await expect(page.getByTestId('notifications_error_text')).toBeVisible(AT_ONCE);
    await expect(page.getByTestId('notifications_loading_indicator')).toHaveCount(0);
    await context.setOffline(false);
    await expect(page.getByTestId('notifications_error_text')).toHaveCount(0, RECOVERS);
    await expect(page.getByTestId('notifications_loading_indicator')).toHaveCount(0, RECOVERS);
    await page.getByTestId('notifications_list_back_button').click();

    // The schedule's month, read once, is kept; a cut shows it under the notice.
    await page
      .getByTestId('shift_banner_inkwell')
      .or(page.getByTestId('shift_banner_empty_container'))
      .first()
      .waitFor();
    if ((await page.getByTestId('shift_banner_inkwell').count()) > 0) {
      await page.getByTestId('shift_banner_inkwell').click();
      await expect(page.getByTestId('scheduler_screen_loading_indicator')).toHaveCount(0);
      await context.setOffline(true);
      await expect(page.getByTestId('scheduler_offline_notice')).toBeVisible(AT_ONCE);
      await context.setOffline(false);
      await expect(page.getByTestId('scheduler_offline_notice')).toHaveCount(0, RECOVERS);
      await page.goBack();
    }

    // A save without the network fails at once and keeps the form as it was.
    await page.getByTestId('add_absence_button').click();
    await expect(page.getByTestId('edit_absence_reason_dropdown')).toBeVisible();
    await page.getByTestId('edit_absence_reason_dropdown').click();
    await page.locator('[data-testid^="edit_absence_reason_option_"]').first().click();
    const chosen = await page.getByTestId('edit_absence_reason_dropdown').innerText();
    await context.setOffline(true);
    await page.getByTestId('edit_absence_save_button').click();
    await expect(page.getByTestId('snack_bar_error')).toBeVisible(AT_ONCE);
    await expect(page.getByTestId('edit_absence_page')).toBeVisible();
    expect(await page.getByTestId('edit_absence_reason_dropdown').innerText()).toBe(chosen);
    await context.setOffline(false);
  });

  test('a reload with the backend gone shows the kept dashboard, signed in, and recovers', async ({
    page,
    request,
    supabaseUrl,
  }) => {
    await signIn(page, request, supabaseUrl, WORKER_PHONE);
    await dashboardRead(page);
    const greeting = await page.getByTestId('user_greeting_text').innerText();

    const restore = await stopBackend(page, supabaseUrl);
    await page.reload();
    await expect(page.getByTestId('user_dashboard')).toBeVisible();
    await expect(page.getByTestId('dashboard_offline_notice')).toBeVisible();
    await expect(page.getByTestId('user_greeting_text')).toHaveText(greeting);
    await expect(page.getByTestId('login_form')).toHaveCount(0);

    await restore();
    await expect(page.getByTestId('dashboard_offline_notice')).toHaveCount(0, RECOVERS);
    await expect(page.getByTestId('login_form')).toHaveCount(0);
    await page.getByTestId('logout_button').click();
    await expect(page.getByTestId('login_form')).toBeVisible();
  });
});
