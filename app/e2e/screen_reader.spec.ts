import type { Page } from '@playwright/test';

import { accessibilityBreaks, type RuleBreak } from './support/accessibility_rules';
import { expect, latestCode, signIn, test } from './support/fixtures';
import { PHONE_VIEWPORT, saveScreen } from './support/screenshots';

/**
 * Every main screen state as a screen reader meets it, in both languages: named fields and
 * controls, comboboxes and choices that say their state, icons kept quiet, named dialogs, one
 * main landmark under a banner, and the page's language following the app's.
 */
const WORKER_PHONE = '+48500000002';
const COORDINATOR_PHONE = '+48500000004';

const rejectTitle: Record<string, string> = { en: 'Reject the request?', pl: 'Odrzucić wniosek?' };

const languages = [
  { locale: 'en-US', lang: 'en' },
  { locale: 'pl-PL', lang: 'pl' },
];

/** Adds the breaks of the screen as it is now, named by its state, to `found`. */
async function scan(
  page: Page,
  lang: string,
  state: string,
  found: Record<string, RuleBreak[]>,
): Promise<void> {
  // Dialogs and menus fade in: the scan reads what has settled.
  await page.waitForLoadState('domcontentloaded');
  await expect(page.locator('[data-testid^="snack_bar"]')).toHaveCount(0, { timeout: 30_000 });
  const breaks = await accessibilityBreaks(page, lang);
  if (breaks.length > 0) found[state] = breaks;
}

test.describe('the helper itself', () => {
  test('names the faults of a small page and passes a sound one', async ({ page }) => {
    await page.setContent(`
      <html lang="en"><body>
        <header>Rotamo</header>
        <main>
          <input data-testid="bare" placeholder="Code">
          <div role="combobox" aria-label="Reason" data-testid="box"></div>
          <div role="radio" data-testid="choice">Day</div>
          <div role="dialog" data-testid="dialog"><p>Sure?</p></div>
          <div role="img" data-testid="picture"></div>
          <div aria-level="1" data-testid="levelled">January</div>
          <div role="button" data-testid="nameless"></div>
        </main>
      </body></html>`);
    const breaks = await accessibilityBreaks(page, 'pl');
    expect(breaks).toEqual([
      { rule: 'html lang is "en", not pl', element: 'html' },
      { rule: 'field without a label', element: 'bare' },
      { rule: 'combobox without aria-expanded', element: 'box' },
      { rule: 'combobox without aria-controls', element: 'box' },
      { rule: 'choice without aria-checked', element: 'choice' },
      { rule: 'image without a text alternative', element: 'picture' },
      { rule: 'dialog without a name', element: 'dialog' },
      { rule: 'aria-level on an element whose role takes none', element: 'levelled' },
      { rule: 'control without a name', element: 'nameless' },
    ]);

    await page.setContent(`
      <html lang="pl"><body>
        <header>Rotamo</header>
        <main>
          <label>Kod <input data-testid="code"></label>
          <div role="combobox" aria-label="Powód" aria-expanded="false" aria-controls="list"></div>
          <div role="radio" aria-checked="true">Dzień</div>
          <div role="dialog" aria-label="Na pewno?"></div>
          <span aria-hidden="true" style="font-family: rotamo-icons">x</span>
          <div role="heading" aria-level="2">styczeń 2027</div>
        </main>
      </body></html>`);
    expect(await accessibilityBreaks(page, 'pl')).toEqual([]);
  });

  test('counts the landmarks', async ({ page }) => {
    await page.setContent('<html lang="en"><body><div>Nothing marked</div></body></html>');
    expect(await accessibilityBreaks(page, 'en')).toEqual([
      { rule: '0 main landmarks, not one', element: 'body' },
      { rule: 'no banner landmark', element: 'body' },
    ]);
  });
});

for (const { locale, lang } of languages) {
  test.describe(`screen states in ${locale}`, () => {
    test.use({ locale, viewport: PHONE_VIEWPORT });

    test("a worker's screens", async ({ page, request, supabaseUrl }, testInfo) => {
      const found: Record<string, RuleBreak[]> = {};
      await page.goto('/');
      await expect(page.getByTestId('phone_field')).toBeVisible();
      await scan(page, lang, 'sign-in: phone', found);

      await page.getByTestId('phone_field').fill(WORKER_PHONE);
      const since = Date.now();
      await page.getByTestId('submit_button').click();
      await expect(page.getByTestId('otp_field')).toBeVisible();
      await scan(page, lang, 'sign-in: code', found);
      await saveScreen(page, testInfo, `sign-in-code-${lang}`);
      await page.getByTestId('otp_field').fill(await latestCode(request, supabaseUrl, WORKER_PHONE, since));
      await page.getByTestId('submit_button').click();
      await expect(page.getByTestId('user_dashboard')).toBeVisible();
      await expect(page.getByTestId('absences_loading')).toHaveCount(0);
      await scan(page, lang, 'dashboard', found);

      await page
        .getByTestId('shift_banner_inkwell')
        .or(page.getByTestId('shift_banner_empty_container'))
        .first()
        .waitFor();
      if ((await page.getByTestId('shift_banner_inkwell').count()) > 0) {
        await page.getByTestId('shift_banner_inkwell').click();
        await expect(page.getByTestId('scheduler_screen_loading_indicator')).toHaveCount(0);
        await scan(page, lang, 'schedule', found);
        await saveScreen(page, testInfo, `schedule-${lang}`);
        await page.goBack();
      }

      await page.getByTestId('add_absence_button').click();
      await expect(page.getByTestId('edit_absence_reason_dropdown')).toBeVisible();
      await expect(page.getByTestId('edit_absence_reasons_loading')).toHaveCount(0);
      await scan(page, lang, 'absence editor', found);
      await page.getByTestId('edit_absence_reason_dropdown').click();
      await expect(page.getByTestId('edit_absence_reason_dropdown_options')).toBeVisible();
      await scan(page, lang, 'absence editor: reasons open', found);
      await page.getByTestId('edit_absence_reason_dropdown').click();
      await expect(page.getByTestId('edit_absence_reason_dropdown_options')).toHaveCount(0);
      await page.getByTestId('edit_absence_start_date_button').click();
      await expect(page.getByTestId('react-native-paper-dates-toggle-edit')).toBeVisible();
      await scan(page, lang, 'date picker: month', found);
      await page.getByTestId('react-native-paper-dates-toggle-edit').click();
      await scan(page, lang, 'date picker: typed date', found);
      await page.getByTestId('react-native-paper-dates-close').click();
      await page.getByTestId('app_bar_back_button').click();

      await page.getByTestId('notifications_button').click();
      await expect(page.getByTestId('notifications_loading_indicator')).toHaveCount(0);
      await expect(page.getByTestId(/^notification_list_item_\d+$/).first()).toBeVisible();
      await scan(page, lang, 'notifications', found);
      await page
        .getByTestId(/^notification_list_item_\d+$/)
        .first()
        .click();
      await expect(page.getByTestId('notification_title_text')).toBeVisible();
      await scan(page, lang, 'notification details', found);
      await page.getByTestId('notification_details_back_button').click();
      await page.getByTestId('notifications_list_back_button').click();

      await page.getByTestId('edit_profile_button').click();
      await expect(page.getByTestId('user_phone_field')).toBeVisible();
      await scan(page, lang, 'profile editor', found);

      expect(found).toEqual({});
    });

    test("a coordinator's team", async ({ page, request, supabaseUrl }) => {
      const found: Record<string, RuleBreak[]> = {};
      await signIn(page, request, supabaseUrl, COORDINATOR_PHONE);
      await page.getByTestId('team_button').click();
      await expect(page.getByTestId('team_requests_list')).toBeVisible();
      await scan(page, lang, 'team requests', found);
      const reject = page.getByTestId(/^reject_request_button_\d+$/).first();
      if ((await reject.count()) > 0) {
        await reject.click();
        await expect(page.getByTestId('reject_note_field')).toBeVisible();
        // A confirmation is announced as a dialog by its question.
        await expect(page.getByRole('dialog', { name: rejectTitle[lang] })).toBeVisible();
        await scan(page, lang, 'reject dialog', found);
        await page.getByTestId('reject_cancel_button').click();
      }
      await page.getByTestId('team_offers_tab').click();
      await expect(page.getByTestId('team_offers_list')).toBeVisible();
      await scan(page, lang, 'team offers', found);
      await page.getByTestId('new_offer_button').click();
      await expect(page.getByTestId('offer_title_field')).toBeVisible();
      await scan(page, lang, 'new offer', found);

      expect(found).toEqual({});
    });
  });
}
