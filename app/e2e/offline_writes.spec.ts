import type { Page } from '@playwright/test';

import { expect, signIn, test } from './support/fixtures';

/**
 * Every write without the network gives the same answer at once, in the app's language, and
 * keeps what was on screen: nothing was sent, so nothing is lost and nothing half done.
 */
const WORKER_PHONE = '+48500000002';
const SEEDED_OFFER = 'Extra day shift in Hall A';
/** Said at once: long before any request could have timed out. */
const AT_ONCE = { timeout: 3000 };

const languages = [
  { locale: 'en-US', offline: 'You are offline. Nothing was sent; try again when connected.' },
  { locale: 'pl-PL', offline: 'Brak połączenia. Nic nie wysłano; spróbuj ponownie po połączeniu.' },
];

async function expectOfflineAnswer(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('snack_bar_error')).toHaveText(text, AT_ONCE);
}

for (const { locale, offline } of languages) {
  test.describe(`writes offline in ${locale}`, () => {
    test.use({ locale });

    test('an absence, the profile and an offer answer each say nothing was sent, and keep the form', async ({
      page,
      context,
      request,
      supabaseUrl,
    }) => {
      await signIn(page, request, supabaseUrl, WORKER_PHONE);

      await page.getByTestId('add_absence_button').click();
      await page.getByTestId('edit_absence_reason_dropdown').click();
      await page.locator('[data-testid^="edit_absence_reason_option_"]').first().click();
      const chosen = await page.getByTestId('edit_absence_reason_dropdown').innerText();
      await context.setOffline(true);
      await page.getByTestId('edit_absence_save_button').click();
      await expectOfflineAnswer(page, offline);
      expect(await page.getByTestId('edit_absence_reason_dropdown').innerText()).toBe(chosen);
      await context.setOffline(false);
      await page.getByTestId('app_bar_back_button').click();

      await page.getByTestId('edit_profile_button').click();
      await page.getByTestId('user_phone_field').fill('+48600100200');
      await context.setOffline(true);
      await page.getByTestId('user_save_button').click();
      await expectOfflineAnswer(page, offline);
      await expect(page.getByTestId('user_phone_field')).toHaveValue('+48600100200');
      await expect(page.getByTestId('phone_code_field')).toHaveCount(0);
      await context.setOffline(false);
      await page.getByTestId('app_bar_back_button').click();

      await page.getByTestId('notifications_button').click();
      await page
        .getByTestId(/^notification_list_item_\d+$/)
        .filter({ hasText: SEEDED_OFFER })
        .click();
      await expect(page.getByTestId('work_offer_decline_button')).toBeVisible();
      await context.setOffline(true);
      await page.getByTestId('work_offer_decline_button').click();
      await expectOfflineAnswer(page, offline);
      await expect(page.getByTestId('work_offer_decline_button')).toBeVisible();
      await context.setOffline(false);
    });
  });
}
