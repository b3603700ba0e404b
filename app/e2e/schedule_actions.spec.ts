import type { Locator, Page } from '@playwright/test';

import { expect, signIn, test } from './support/fixtures';
import { saveScreen } from './support/screenshots';
import { rotationWorks, seedDay } from './support/seed_days';

/**
 * The month schedule as a finger and an eye use it: a swipe turns the month, a greyed day of
 * the neighbouring month opens that month on the day with its own entries, and the weekend is
 * drawn as weekend. The second demo worker's rotation is known; the days of their one
 * near-term absence that was not rejected are free.
 */
test.use({ timezoneId: 'Europe/Warsaw' });

const PHONE = '+48500000002';
const PROFILE = 2;
/** Days, counted from today, of the worker's seeded absences that keep them off work. */
const ABSENT_OFFSETS = new Set([5, 6, 7, -10]);
const CAL = 'scheduler_screen_table_calendar';

const languages = [
  {
    locale: 'en-US',
    selected: 'selected',
    months: [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ],
  },
  {
    locale: 'pl-PL',
    selected: 'wybrany',
    months: [
      'Styczeń',
      'Luty',
      'Marzec',
      'Kwiecień',
      'Maj',
      'Czerwiec',
      'Lipiec',
      'Sierpień',
      'Wrzesień',
      'Październik',
      'Listopad',
      'Grudzień',
    ],
  },
];

/** Days between two year-month-day texts. */
function daysFrom(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

function monthTitle(months: string[], day: string): string {
  return `${months[Number(day.slice(5, 7)) - 1]} ${day.slice(0, 4)}`;
}

/** The month a day's month is `delta` months away from, as "year-month". */
function monthOf(day: string, delta = 0): string {
  const date = new Date(Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1 + delta, 1));
  return date.toISOString().slice(0, 7);
}

async function openSchedule(page: Page): Promise<void> {
  const read = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/rest/v1/scheduler_shifts' && r.ok(),
  );
  await page.getByTestId('shift_banner_inkwell').click();
  await read;
  await expect(page.getByTestId('scheduler_screen_loading_indicator')).toHaveCount(0);
}

/** The days of the page drawn (every day cell's date), in order. */
async function daysOnPage(page: Page): Promise<string[]> {
  const read = () =>
    page
      .locator(`[data-testid^="${CAL}.day_"]`)
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  // The month's body is drawn in slices after the page's bar: read it once it has stopped growing.
  let keys: string[] = [];
  await expect
    .poll(
      async () => {
        const before = keys.length;
        keys = await read();
        return keys.length >= 28 && keys.length % 7 === 0 && keys.length === before;
      },
      { intervals: [100] },
    )
    .toBe(true);
  return keys
    .map((key) => /day_(\d{4}-\d\d-\d\d)$/.exec(key)?.[1])
    .filter((day): day is string => day !== undefined);
}

/** A sideways drag across the month with the mouse, as a finger swipes. */
async function swipe(page: Page, calendar: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = (await calendar.boundingBox())!;
  const y = box.y + box.height * 0.6;
  const [from, to] = direction === 'left' ? [0.85, 0.15] : [0.15, 0.85];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, y, { steps: 12 });
  await page.mouse.up();
}

function textColour(page: Page, day: string): Promise<string> {
  return page.getByTestId(`${CAL}.day_${day}.text`).evaluate((node) => getComputedStyle(node).color);
}

for (const language of languages) {
  test.describe(`the schedule in ${language.locale}`, () => {
    test.use({ locale: language.locale });

    test('a swipe turns the month both ways', async ({ page, request, supabaseUrl }) => {
      await signIn(page, request, supabaseUrl, PHONE);
      await openSchedule(page);
      const today = seedDay(0);
      const title = page.getByTestId(`${CAL}.header.title`);
      await expect(title).toHaveText(monthTitle(language.months, today));
      const calendar = page.getByTestId(`${CAL}.container`);

      const nextRead = page.waitForResponse(
        (r) =>
          r.url().includes('/rest/v1/scheduler_shifts') && r.url().includes(`gte.${monthOf(today, 1)}-01`),
      );
      await swipe(page, calendar, 'left');
      await expect(title).toHaveText(monthTitle(language.months, `${monthOf(today, 1)}-01`));
      await nextRead;
      await swipe(page, calendar, 'right');
      await swipe(page, calendar, 'right');
      await expect(title).toHaveText(monthTitle(language.months, `${monthOf(today, -1)}-01`));
      // A tap is not a swipe: the page stays.
      await page.getByTestId(`${CAL}.day_${monthOf(today, -1)}-15`).click();
      await expect(title).toHaveText(monthTitle(language.months, `${monthOf(today, -1)}-01`));
    });

    test("a greyed day of the neighbouring month opens that month on it, with the day's own shifts", async ({
      page,
      request,
      supabaseUrl,
    }, testInfo) => {
      await signIn(page, request, supabaseUrl, PHONE);
      await openSchedule(page);
      const today = seedDay(0);
      const thisMonth = monthOf(today);
      // A greyed day on which the worker works: the seed covers last month to next month.
      const candidates = (await daysOnPage(page)).filter((day) => {
        const offset = daysFrom(today, day);
        return !day.startsWith(thisMonth) && rotationWorks(PROFILE, offset) && !ABSENT_OFFSETS.has(offset);
      });
      expect(candidates.length).toBeGreaterThan(0);
      const day = candidates[candidates.length - 1]!;

      const read = page.waitForResponse(
        (r) => r.url().includes('/rest/v1/scheduler_shifts') && r.url().includes(`gte.${day.slice(0, 7)}-01`),
      );
      await page.getByTestId(`${CAL}.day_${day}`).click();
      await read;
      await expect(page.getByTestId(`${CAL}.header.title`)).toHaveText(monthTitle(language.months, day));
      await expect(page.getByTestId('work_shift_tile_0')).toBeVisible();
      await expect(page.getByTestId('scheduler_screen_no_shifts_message')).toHaveCount(0);
      // The calendar says in words which day is selected.
      await expect(page.getByTestId(`${CAL}.day_${day}`)).toHaveAttribute(
        'aria-label',
        new RegExp(` ${language.selected}\\b`),
      );
      await saveScreen(page, testInfo, `schedule-neighbour-${language.locale}`);
    });

    test('Saturdays and Sundays are drawn as weekend days', async ({
      page,
      request,
      supabaseUrl,
    }, testInfo) => {
      await signIn(page, request, supabaseUrl, PHONE);
      await openSchedule(page);
      const today = seedDay(0);
      const month = monthOf(today);
      // Days of this month, away from today (drawn in the today colour), by weekday.
      const ofMonth = (await daysOnPage(page)).filter((day) => day.startsWith(month) && day !== today);
      const weekday = (day: string) => new Date(`${day}T12:00:00Z`).getUTCDay();
      const saturday = ofMonth.find((day) => weekday(day) === 6)!;
      const sunday = ofMonth.find((day) => weekday(day) === 0)!;
      const wednesday = ofMonth.find((day) => weekday(day) === 3)!;
      const weekend = await textColour(page, saturday);
      expect(await textColour(page, sunday)).toBe(weekend);
      expect(await textColour(page, wednesday)).not.toBe(weekend);
      const nameColour = (index: number) =>
        page
          .getByTestId(`${CAL}.header.dayNames`)
          .locator('div')
          .nth(index)
          .evaluate((node) => getComputedStyle(node).color);
      // Weeks start on Sunday: the first and the last name are the weekend's.
      expect([await nameColour(0), await nameColour(6)]).toEqual([weekend, weekend]);
      expect(await nameColour(3)).not.toBe(weekend);
      await saveScreen(page, testInfo, `schedule-${language.locale}`);
    });
  });
}
