import type { Locator, Page } from '@playwright/test';

import {
  chooseReason,
  pad,
  pickDateTime,
  shown,
  type Moment,
  type PickerTexts,
} from './support/absence_steps';
import { controlFaults, expectAccessibleScreen } from './support/accessibility';
import { expect, saveNewPhone, signIn, test } from './support/fixtures';
import { cardTint, pushRegistration, sendDemoOffer } from './support/push_steps';
import { PHONE_VIEWPORT, saveScreen } from './support/screenshots';

/**
 * Everything a worker does in one sitting, on the web build against the seeded backend, in
 * each language: sign in, the dashboard, the schedule, an absence reported and changed, the
 * notifications, a push message received and opened, the profile changed, sign out. Every
 * screen on the way is checked the way a screen reader and a finger meet it, and saved as a
 * picture among the test's artefacts.
 *
 * The first demo worker is used: the other journeys only sign it in or read it, and this one
 * puts its phone number back before it ends. In the demo rotation it works the day shift
 * (06:00 - 14:00) today and is off two days before and six days after.
 */
const WORKER_PHONE = '+48500000001';

// Light blue 50, the tint of an offer of work.
const OFFER_TINT = 'rgb(225, 245, 254)';
const SEEDED_OFFER = 'Extra day shift in Hall A';

interface Language extends PickerTexts {
  locale: string;
  loginTitle: string;
  dashboardTitle: string;
  greeting: string;
  bannerTitle: RegExp;
  schedulerTitle: string;
  noShifts: string;
  /** What a screen reader hears after the date of the chosen day, bare and with shifts. */
  daySelected: string;
  dayWithShifts: string;
  /** How an absence row writes its range: `${from}start${to}end`. */
  from: string;
  to: string;
  addTitle: string;
  editTitle: string;
  saved: string;
  pending: string;
  notificationsTitle: string;
  offerType: string;
  /** The demo's names, as the backend gives them in this language. */
  dayShift: string;
  sickLeave: string;
  training: string;
  shiftPrefix: string;
  profileTitle: string;
  profileSaved: string;
  /** A number no demo worker has, held only while the journey runs. */
  borrowedPhone: string;
  /** Where on the calendar's months the new absence goes, apart from the other language's. */
  absenceMonth: number;
}

const languages: Language[] = [
  {
    locale: 'en-US',
    loginTitle: 'Login',
    dashboardTitle: 'Dashboard',
    greeting: 'Welcome, ',
    // After 14:00 worker 1's day shift is over and the banner moves on to tomorrow's.
    bannerTitle: /^(Your shift for today|Your shift is tomorrow|Next shift: .+)$/,
    schedulerTitle: 'Scheduler',
    noShifts: 'You have free time this day',
    daySelected: 'selected',
    dayWithShifts: 'work shifts',
    from: 'From ',
    to: ' to ',
    addTitle: 'Add absence',
    editTitle: 'Edit Absence',
    saved: 'Absence was saved successfully',
    pending: 'Pending',
    notificationsTitle: 'Notifications',
    offerType: 'Offer of extra work',
    dayShift: 'Day',
    sickLeave: 'Sick leave',
    training: 'Training',
    shiftPrefix: 'Shift: ',
    profileTitle: 'Edit profile',
    profileSaved: 'Profile was updated successfully',
    borrowedPhone: '+48500000081',
    absenceMonth: 5,
    startPrefix: 'From: ',
    endPrefix: 'End: ',
    confirmTime: 'OK',
    typedDate: (year, month, day) => `${pad(month)}/${pad(day)}/${year}`,
  },
  {
    locale: 'pl-PL',
    loginTitle: 'Logowanie',
    dashboardTitle: 'Panel',
    greeting: 'Witaj, ',
    bannerTitle: /^(Twoja zmiana na dziś|Twoja zmiana już jutro|Następna zmiana: .+)$/,
    schedulerTitle: 'Grafik',
    noShifts: 'Tego dnia masz wolne',
    daySelected: 'wybrany',
    dayWithShifts: 'zmiany w pracy',
    from: 'Od ',
    to: ' do ',
    addTitle: 'Dodaj nieobecność',
    editTitle: 'Edytuj nieobecność',
    saved: 'Nieobecność została zapisana pomyślnie',
    pending: 'Oczekująca',
    notificationsTitle: 'Powiadomienia',
    offerType: 'Oferta dodatkowej pracy',
    dayShift: 'Dzienna',
    sickLeave: 'Zwolnienie lekarskie',
    training: 'Szkolenie',
    shiftPrefix: 'Zmiana: ',
    profileTitle: 'Edytuj profil',
    profileSaved: 'Profil został pomyślnie zaktualizowany',
    borrowedPhone: '+48500000082',
    absenceMonth: 7,
    startPrefix: 'Od: ',
    endPrefix: 'Do: ',
    confirmTime: 'OK',
    typedDate: (year, month, day) => `${pad(day)}.${pad(month)}.${year}`,
  },
];

/** Far enough ahead that the journey's absences come first among the worker's. */
const AHEAD = new Date().getFullYear() + 3;

/** A calendar date in the demo organisation's zone (the browser's), `days` from today. */
function dayKey(days: number): string {
  const at = new Date(Date.now() + days * 24 * 60 * 60 * 1000);
  // en-CA writes dates as year-month-day.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Warsaw' }).format(at);
}

/** A day off of this month: two days before today, or else six days after. */
function dayOffThisMonth(): string {
  const month = dayKey(0).slice(0, 7);
  return [dayKey(-2), dayKey(6)].find((key) => key.startsWith(month)) as string;
}

function absenceRow(page: Page, language: Language, start: Moment, end: Moment): Locator {
  return page
    .getByTestId('user_dashboard')
    .getByTestId(/^absence_item_\d+$/)
    .filter({ hasText: `${language.from}${shown(start)}${language.to}${shown(end)}` });
}

/** Waits until the dashboard shows its data rather than its spinners. */
async function dashboardSettled(page: Page): Promise<void> {
  await expect(page.getByTestId('user_dashboard')).toBeVisible();
  for (const spinner of [
    'dashboard_loading_indicator',
    'shift_banner_loading_indicator',
    'absences_loading',
  ]) {
    await expect(page.getByTestId(spinner)).toHaveCount(0);
  }
}

test.describe('the whole journey', () => {
  // Both languages borrow and give back the same worker's phone number, so one runs after the other.
  test.describe.configure({ mode: 'serial' });

  for (const language of languages) {
    test.describe(language.locale, () => {
      test.use({ locale: language.locale, timezoneId: 'Europe/Warsaw', viewport: PHONE_VIEWPORT });
      // Every screen of the app, each checked and photographed: more than one screen's worth of time.
      test.setTimeout(180_000);

      test('sign in, dashboard, schedule, absence, notifications, push, profile, sign out', async ({
        page,
        request,
        supabaseUrl,
      }, testInfo) => {
        // Only the English run writes the README's pictures.
        const readme = (name: string) => (language.locale === 'en-US' ? name : undefined);

        // Sign-in.
        await page.goto('/');
        await expect(page.getByTestId('login_form')).toBeVisible();
        await expectAccessibleScreen(page, language.loginTitle);
        await saveScreen(page, testInfo, '01-sign-in', readme('sign_in'));
        const registration = pushRegistration(page);
        await signIn(page, request, supabaseUrl, WORKER_PHONE);

        // Dashboard: greeting and the shift banner.
        await dashboardSettled(page);
        const greeting = page.getByTestId('user_greeting_text');
        await expect(greeting).toHaveText(new RegExp(`^${language.greeting}\\S+!$`));
        await expect(page.getByTestId('shift_banner_card')).toBeVisible();
        await expect(page.getByTestId('shift_banner_title_text')).toHaveText(language.bannerTitle);
        await expect(page.getByTestId('shift_banner_shift_name_text')).toHaveText(
          new RegExp(`^${language.shiftPrefix}\\S+`),
        );
        await expectAccessibleScreen(page, language.dashboardTitle);
        await saveScreen(page, testInfo, '02-dashboard', readme('dashboard'));

        // Schedule: today's page, a day off, today again, the next month and back.
        await page.getByTestId('shift_banner_inkwell').click();
        const calendar = 'scheduler_screen_table_calendar';
        const title = page.getByTestId(`${calendar}.header.title`);
        await expect(page.getByTestId('work_shift_tile_0')).toContainText(language.dayShift);
        await page.getByTestId(`${calendar}.day_${dayOffThisMonth()}`).click();
        await expect(page.getByTestId('scheduler_screen_no_shifts_message')).toHaveText(language.noShifts);
        await expect(page.getByTestId(`${calendar}.day_${dayOffThisMonth()}`)).toHaveAccessibleName(
          new RegExp(` ${language.daySelected}\\s*$`),
        );
        await expect(page.getByTestId('work_shift_tile_0')).toHaveCount(0);
        await page.getByTestId(`${calendar}.day_${dayKey(0)}`).click();
        await expect(page.getByTestId('work_shift_tile_0')).toContainText(language.dayShift);
        await expect(page.getByTestId('work_shift_tile_0')).toContainText('06:00 - 14:00');
        await expect(page.getByTestId(`${calendar}.day_${dayKey(0)}`)).toHaveAccessibleName(
          new RegExp(` ${language.daySelected}, ${language.dayWithShifts}\\s*$`),
        );
        await expectAccessibleScreen(page, language.schedulerTitle);
        await saveScreen(page, testInfo, '03-schedule', readme('schedule'));
        const thisMonth = (await title.textContent()) ?? '';
        await page.getByTestId(`${calendar}.header.rightArrow`).click();
        await expect(title).not.toHaveText(thisMonth);
        await expect(page.getByTestId('scheduler_screen_loading_indicator')).toHaveCount(0);
        await page.getByTestId(`${calendar}.header.leftArrow`).click();
        await expect(title).toHaveText(thisMonth);
        await expect(page.getByTestId('work_shift_tile_0')).toContainText(language.dayShift);
        await page.getByTestId('app_bar_back_button').click();

        // An absence reported, then changed: another reason and a later end.
        const start: Moment = { year: AHEAD, month: language.absenceMonth, day: 10, hour: 7, minute: 30 };
        const end: Moment = { year: AHEAD, month: language.absenceMonth, day: 12, hour: 15, minute: 45 };
        await page.getByTestId('add_absence_button').click();
        await expect(page.getByTestId('edit_absence_title')).toHaveText(language.addTitle);
        await expect(page.getByTestId('edit_absence_reasons_loading')).toHaveCount(0);
        // The field's arrow opens and shuts the list like the rest of the field.
        const arrow = await page.getByTestId('right-icon-adornment').boundingBox();
        expect(arrow).not.toBeNull();
        const arrowCentre = { x: arrow!.x + arrow!.width / 2, y: arrow!.y + arrow!.height / 2 };
        await page.mouse.click(arrowCentre.x, arrowCentre.y);
        await expect(page.getByTestId('edit_absence_reason_dropdown_options')).toBeVisible();
        await page.mouse.click(arrowCentre.x, arrowCentre.y);
        await expect(page.getByTestId('edit_absence_reason_dropdown_options')).toHaveCount(0);
        await chooseReason(page, language.sickLeave);
        await pickDateTime(page, language, 'start', start);
        await pickDateTime(page, language, 'end', end);
        await expectAccessibleScreen(page, language.addTitle);
        await saveScreen(page, testInfo, '04-absence-editor', readme('absence_editor'));
        await page.getByTestId('edit_absence_save_button').click();
        await expect(page.getByTestId('snack_bar')).toHaveText(language.saved);
        const row = absenceRow(page, language, start, end);
        await expect(row).toHaveCount(1);
        await expect(row).toContainText(language.sickLeave);
        const id = ((await row.getAttribute('data-testid')) ?? '').replace('absence_item_', '');
        await expect(page.getByTestId(`absence_status_${id}`)).toHaveText(language.pending);

        await page.getByTestId(`edit_absence_button_${id}`).click();
        await expect(page.getByTestId('edit_absence_title')).toHaveText(language.editTitle);
        await chooseReason(page, language.training);
        const laterEnd: Moment = { ...end, day: 14, hour: 12, minute: 0 };
        await pickDateTime(page, language, 'end', laterEnd);
        await expectAccessibleScreen(page, language.editTitle);
        await saveScreen(page, testInfo, '05-absence-changed');
        await page.getByTestId('edit_absence_save_button').click();
        await expect(page.getByTestId('snack_bar')).toHaveText(language.saved);
        const changed = absenceRow(page, language, start, laterEnd);
        await expect(changed).toHaveCount(1);
        await expect(changed).toHaveAttribute('data-testid', `absence_item_${id}`);
        await expect(changed).toContainText(language.training);
        await expect(absenceRow(page, language, start, end)).toHaveCount(0);
        await expect(page.getByTestId(`absence_status_${id}`)).toHaveText(language.pending);
        await dashboardSettled(page);
        await saveScreen(page, testInfo, '06-dashboard-with-absence');

        // Notifications: the seeded offer of work stands out.
        await page.getByTestId('notifications_button').click();
        await expect(page.getByTestId('notifications_loading_indicator')).toHaveCount(0);
        const offer = page.getByTestId(/^notification_list_item_\d+$/).filter({ hasText: SEEDED_OFFER });
        await expect(offer).toHaveCount(1);
        const offerId = ((await offer.getAttribute('data-testid')) ?? '').replace(
          'notification_list_item_',
          '',
        );
        await expect.poll(() => cardTint(page, `notification_card_${offerId}`)).toBe(OFFER_TINT);
        await expect(page.getByTestId(`notification_type_text_${offerId}`)).toHaveText(language.offerType);
        await expectAccessibleScreen(page, language.notificationsTitle);
        await saveScreen(page, testInfo, '07-notifications', readme('notifications'));
        await page.getByTestId('notifications_list_back_button').click();

        // A push message while the dashboard is shown: the banner, completed, then its details.
        await dashboardSettled(page);
        await registration;
        const pushed = await sendDemoOffer(request, supabaseUrl, WORKER_PHONE);
        const banner = page.getByTestId('notification_banner');
        await expect(banner.getByTestId('notification_title_text_null')).toHaveText(
          pushed.notification.title,
        );
        await expect(banner.getByTestId('notification_type_text_null')).toHaveText(language.offerType);
        await expect(banner.getByTestId('shift_info_text')).toHaveText(
          new RegExp(`^${language.shiftPrefix}\\S+`),
        );
        await expect.poll(() => cardTint(page, 'notification_card_null')).toBe(OFFER_TINT);
        await expectAccessibleScreen(page, language.dashboardTitle);
        await saveScreen(page, testInfo, '08-push-banner');
        await banner.getByTestId('notification_list_item_null').click();
        const details = page.getByTestId('notification_details_scroll_view');
        await expect(details.getByTestId('notification_title_text')).toHaveText(pushed.notification.title);
        await expect(details.getByTestId('notification_description_text')).toHaveText(
          pushed.notification.body,
        );
        await expect(details.getByTestId('shift_info_text')).toHaveText(
          new RegExp(`^${language.shiftPrefix}\\S+`),
        );
        await expectAccessibleScreen(page, language.notificationsTitle);
        await saveScreen(page, testInfo, '09-notification-details', readme('notification_details'));
        await page.getByTestId('notification_details_back_button').click();

        // Profile: a borrowed number saved and shown again, then the worker's own put back.
        await expect(greeting).toBeVisible();
        const greetingText = (await greeting.textContent()) ?? '';
        await page.getByTestId('edit_profile_button').click();
        const phoneField = page.getByTestId('user_phone_field');
        await expect(phoneField).toHaveValue(WORKER_PHONE);
        await phoneField.fill(language.borrowedPhone);
        await expectAccessibleScreen(page, language.profileTitle);
        await saveScreen(page, testInfo, '10-profile', readme('profile'));
        await saveNewPhone(page, request, supabaseUrl, language.borrowedPhone);
        await expect(page.getByTestId('snack_bar')).toContainText(language.profileSaved);
        await expect(greeting).toHaveText(greetingText);
        await page.getByTestId('edit_profile_button').click();
        await expect(phoneField).toHaveValue(language.borrowedPhone);
        await phoneField.fill(WORKER_PHONE);
        await saveNewPhone(page, request, supabaseUrl, WORKER_PHONE);
        await expect(greeting).toHaveText(greetingText);
        await page.getByTestId('edit_profile_button').click();
        await expect(phoneField).toHaveValue(WORKER_PHONE);
        await page.getByTestId('app_bar_back_button').click();

        // Sign-out, and it holds across a reload.
        await page.getByTestId('logout_button').click();
        await expect(page.getByTestId('login_form')).toBeVisible();
        await page.reload();
        await expect(page.getByTestId('login_form')).toBeVisible();
      });
    });
  }
});

test.describe('the accessibility check itself', () => {
  // Small pages that each hold one control, so a check that let faults through would show here.
  const cases: { name: string; html: string; faults: string[] }[] = [
    {
      name: 'a named button of 48 by 48',
      html: '<button aria-label="Add" style="width:48px;height:48px"></button>',
      faults: [],
    },
    {
      name: 'an icon button without a name',
      html: '<button style="width:48px;height:48px"><svg width="24" height="24"></svg></button>',
      faults: ['has no accessible name'],
    },
    {
      name: 'a named button of 40 by 40',
      html: '<button aria-label="Add" style="width:40px;height:40px"></button>',
      faults: ['is 40x40, under 48x48'],
    },
    {
      name: 'a pressable without a role, too small and unnamed',
      html: '<div tabindex="0" style="cursor:pointer;width:32px;height:32px"></div>',
      faults: ['has no accessible name', 'is 32x32, under 48x48'],
    },
    {
      name: 'a pointer-only arrow hidden from screen readers, too small',
      html: '<div aria-hidden="true" style="cursor:pointer;width:40px;height:40px"></div>',
      faults: ['is 40x40, under 48x48'],
    },
    {
      name: 'a button named by its text, 48 high',
      html: '<button style="height:48px;min-width:64px">Save</button>',
      faults: [],
    },
    {
      name: 'an icon button drawn inside a field that takes the presses, hidden from screen readers',
      html: '<div aria-hidden="true" style="pointer-events:none"><button style="width:40px;height:40px"></button></div>',
      faults: [],
    },
    {
      name: 'a small unnamed button that takes no pointer presses, still read by a screen reader',
      html: '<div style="pointer-events:none"><button style="width:40px;height:40px"></button></div>',
      faults: ['has no accessible name'],
    },
    {
      name: 'a small disabled button (nothing to press)',
      html: '<button disabled aria-label="Add" style="width:30px;height:30px"></button>',
      faults: [],
    },
    {
      name: 'a small button that is not shown',
      html: '<div style="opacity:0"><button style="width:20px;height:20px"></button></div>',
      faults: [],
    },
  ];

  for (const { name, html, faults } of cases) {
    test(name, async ({ page }) => {
      await page.setContent(`<body style="margin:0">${html}</body>`);
      expect((await controlFaults(page)).map((fault) => fault.fault)).toEqual(faults);
    });
  }
});
