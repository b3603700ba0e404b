import type { Page, Request } from '@playwright/test';

import { expect, saveNewPhone, signIn, test } from './support/fixtures';

/**
 * The worker's day on the web build against the seeded local backend: sign-in, the dashboard
 * with its shift banner, the month schedule, the profile editor, sign-out, in both languages.
 * The third demo worker works the night shift today (22:00 - 06:00) in the demo rotation, so
 * today's banner and schedule entries are known whatever the hour.
 */
const WORKER_PHONE = '+48500000003';

/** Reads of one backend view, counted from the moment of the call. */
function countReads(page: Page, view: string): { readonly count: number; reset(): void } {
  let count = 0;
  page.on('request', (request: Request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === `/rest/v1/${view}`) count += 1;
  });
  return {
    get count() {
      return count;
    },
    reset() {
      count = 0;
    },
  };
}

/** Today's date as the calendar names its days, in the demo organisation's zone (the browser's). */
function todayKey(): string {
  // en-CA writes dates as year-month-day.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Warsaw' }).format(new Date());
}

const languages = [
  {
    locale: 'en-US',
    greeting: 'Welcome, ',
    lastName: 'Last name: ',
    todayTitle: 'Your shift for today',
    shiftLine: 'Shift: Night',
    night: 'Night',
    scheduler: 'Scheduler',
    hours: 'Hours: 22:00 - 06:00',
    saved: 'Profile was updated successfully',
    newPhone: '+48500000093',
    month: /^(January|February|March|April|May|June|July|August|September|October|November|December) \d{4}$/,
    sunday: 'Sun',
  },
  {
    locale: 'pl-PL',
    greeting: 'Witaj, ',
    lastName: 'Nazwisko: ',
    todayTitle: 'Twoja zmiana na dziś',
    shiftLine: 'Zmiana: Nocna',
    night: 'Nocna',
    scheduler: 'Grafik',
    hours: 'Godziny: 22:00 - 06:00',
    saved: 'Profil został pomyślnie zaktualizowany',
    newPhone: '+48500000094',
    month:
      /^(Styczeń|Luty|Marzec|Kwiecień|Maj|Czerwiec|Lipiec|Sierpień|Wrzesień|Październik|Listopad|Grudzień) \d{4}$/,
    sunday: 'Nd',
  },
];

// Both journeys change and restore the same worker's phone, so they run one after the other.
test.describe.configure({ mode: 'serial' });

for (const language of languages) {
  test.describe(`dashboard journey (${language.locale})`, () => {
    test.use({ locale: language.locale, timezoneId: 'Europe/Warsaw' });

    test('sign in, banner, schedule, profile, reload, sign out', async ({ page, request, supabaseUrl }) => {
      const currentShiftReads = countReads(page, 'current_shift');
      const monthReads = countReads(page, 'scheduler_shifts');
      await signIn(page, request, supabaseUrl, WORKER_PHONE);

      const greeting = page.getByTestId('user_greeting_text');
      await expect(greeting).toHaveText(new RegExp(`^${language.greeting}\\S+!$`));
      const greetingText = (await greeting.textContent()) ?? '';
      await expect(page.getByTestId('user_surname_text')).toHaveText(new RegExp(`^${language.lastName}\\S+`));

      const banner = page.getByTestId('shift_banner_card');
      await expect(banner).toBeVisible();
      await expect(page.getByTestId('shift_banner_title_text')).toHaveText(language.todayTitle);
      await expect(page.getByTestId('shift_banner_shift_name_text')).toHaveText(language.shiftLine);
      await expect(page.getByTestId('shift_banner_time_text')).toHaveText('22:00 - 06:00');
      // Settled: nothing more is on its way, so a second read would have been counted by now.
      await page.waitForLoadState('networkidle');
      expect(currentShiftReads.count).toBe(1);

      // The schedule opens on today's page with today selected and its entries listed.
      await page.getByTestId('shift_banner_inkwell').click();
      await expect(page.getByText(language.scheduler, { exact: true })).toBeVisible();
      await expect(page.getByTestId('scheduler_screen_shifts_list')).toBeVisible();
      await expect(page.getByTestId('work_shift_tile_0')).toContainText(language.night);
      await expect(page.getByTestId('work_shift_tile_0')).toContainText(language.hours);
      await expect(page.getByTestId(`scheduler_screen_table_calendar.day_${todayKey()}`)).toBeVisible();
      await page.waitForLoadState('networkidle');
      expect(monthReads.count).toBe(1);

      const title = page.getByTestId('scheduler_screen_table_calendar.header.title');
      const thisMonth = (await title.textContent()) ?? '';
      expect(thisMonth).toMatch(language.month);
      // Weeks start on Sunday.
      await expect(
        page.getByTestId('scheduler_screen_table_calendar.header.dayNames').locator('div').first(),
      ).toHaveText(language.sunday);
      await page.getByTestId('scheduler_screen_table_calendar.header.rightArrow').click();
      await expect(title).not.toHaveText(thisMonth);
      await expect(page.getByTestId('scheduler_screen_loading_indicator')).toHaveCount(0);
      await page.waitForLoadState('networkidle');
      expect(monthReads.count).toBe(2);
      await page.getByTestId('scheduler_screen_table_calendar.header.leftArrow').click();
      await expect(title).toHaveText(thisMonth);
      await expect(page.getByTestId('work_shift_tile_0')).toContainText(language.night);
      await page.waitForLoadState('networkidle');
      expect(monthReads.count).toBe(3);

      await page.getByTestId('app_bar_back_button').click();
      await expect(greeting).toHaveText(greetingText);

      // The editor sends only the phone; the greeting keeps the name from the backend's answer.
      await page.getByTestId('edit_profile_button').click();
      const phoneField = page.getByTestId('user_phone_field');
      await expect(phoneField).toHaveValue(WORKER_PHONE);
      await phoneField.fill(`${language.newPhone}abc`);
      await expect(phoneField).toHaveValue(language.newPhone);
      await saveNewPhone(page, request, supabaseUrl, language.newPhone);
      await expect(page.getByTestId('snack_bar')).toContainText(language.saved);
      await expect(greeting).toHaveText(greetingText);
      await page.getByTestId('edit_profile_button').click();
      await expect(phoneField).toHaveValue(language.newPhone);

      // Put the demo worker's number back for the next journey.
      await phoneField.fill(WORKER_PHONE);
      await saveNewPhone(page, request, supabaseUrl, WORKER_PHONE);
      await expect(page.getByTestId('edit_profile_button')).toBeVisible();
      await expect(greeting).toHaveText(greetingText);

      // A reload keeps the worker signed in and costs one more current-shift read.
      currentShiftReads.reset();
      await page.reload();
      await expect(greeting).toHaveText(greetingText);
      await expect(page.getByTestId('shift_banner_card')).toBeVisible();
      await page.waitForLoadState('networkidle');
      expect(currentShiftReads.count).toBe(1);

      await page.getByTestId('logout_button').click();
      await expect(page.getByTestId('login_form')).toBeVisible();
      await page.reload();
      await expect(page.getByTestId('login_form')).toBeVisible();
    });
  });
}
