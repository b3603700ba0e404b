import ICAL from 'ical.js';

import { expect, signIn, test } from './support/fixtures';
import { saveScreen } from './support/screenshots';

/**
 * The worker's shifts in their own calendar, on the web build: the schedule's "Add to my
 * calendar" shows the feed's address, which a calendar fetches without any session; the month's
 * shifts the schedule shows are all in it; "Stop sharing this address" retires it at once. The
 * profile editor says plainly that a browser cannot remind anyone of a shift.
 */
const WORKER_PHONE = '+48500000001';

interface MonthRow {
  id: number;
  shift_date: string;
  start_time: string;
  shift_name: string | null;
  is_absence: boolean | null;
}

/** A moment as the organisation's clock shows it: "2026-12-21 06:00". */
function warsawClock(moment: Date): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Warsaw',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(moment);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`;
}

/** The feed as a calendar app reads it: event UID to summary and local start. */
function feedEvents(text: string): Map<string, { summary: string; start: string }> {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return new Map(
    calendar.getAllSubcomponents('vevent').map((component) => {
      const event = new ICAL.Event(component);
      return [
        event.uid.split('@')[0] ?? '',
        { summary: event.summary, start: warsawClock(event.startDate.toJSDate()) },
      ];
    }),
  );
}

test.use({ locale: 'en-US', timezoneId: 'Europe/Warsaw' });

test('the schedule gives a calendar address that holds the month, and stops sharing it on request', async ({
  page,
  context,
  request,
  supabaseUrl,
}, testInfo) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, request, supabaseUrl, WORKER_PHONE);

  // The month the schedule reads, straight from its own request.
  const monthRead = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/rest/v1/scheduler_shifts' && response.ok(),
  );
  await page.getByTestId('shift_banner_inkwell').click();
  const month = ((await (await monthRead).json()) as MonthRow[]).filter((row) => row.is_absence !== true);
  expect(month.length).toBeGreaterThan(0);

  await page.getByTestId('calendar_feed_button').click();
  const dialog = page.getByTestId('calendar_feed_dialog');
  await expect(dialog).toContainText('Add to my calendar');
  const shown = page.getByTestId('calendar_feed_address');
  await expect(shown).toHaveText(
    new RegExp(`^${supabaseUrl}/functions/v1/calendar-feed\\?token=[A-Za-z0-9_-]{43}&lang=en$`),
  );
  const address = (await shown.textContent()) ?? '';
  await saveScreen(page, testInfo, 'calendar_feed_dialog');

  // In a browser the address is copied, for the calendar's "subscribe by URL".
  await page.getByTestId('calendar_feed_copy_button').click();
  await expect(page.getByTestId('calendar_feed_notice')).toHaveText('Address copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);

  // A calendar app fetches it with no session and no key.
  const feed = await request.get(address);
  expect(feed.status()).toBe(200);
  expect(feed.headers()['content-type']).toBe('text/calendar; charset=utf-8');
  const events = feedEvents(await feed.text());
  for (const row of month) {
    expect(events.get(`shift-${row.id}`), `shift ${row.id} on ${row.shift_date}`).toEqual({
      summary: row.shift_name,
      start: `${row.shift_date} ${row.start_time.slice(0, 5)}`,
    });
  }

  // Stopping the sharing asks first, then a new address replaces the old one at once.
  await page.getByTestId('calendar_feed_rotate_button').click();
  await expect(page.getByTestId('calendar_feed_rotate_confirmation')).toContainText(
    'Stop sharing this address?',
  );
  await page.getByTestId('calendar_feed_rotate_confirm_button').click();
  await expect(page.getByTestId('calendar_feed_notice')).toHaveText('The old address no longer works.');
  await expect(shown).not.toHaveText(address);
  const renewed = (await shown.textContent()) ?? '';
  expect((await request.get(address)).status()).toBe(404);
  expect((await request.get(renewed)).status()).toBe(200);

  await page.getByTestId('calendar_feed_close_button').click();
  await expect(dialog).toHaveCount(0);

  // Reminders: the browser says what it cannot do instead of offering a setting that does nothing.
  await page.getByTestId('app_bar_back_button').click();
  await page.getByTestId('edit_profile_button').click();
  await expect(page.getByTestId('shift_reminder_picker')).toContainText(
    'A browser cannot remind you while this page is closed.',
  );
  await expect(page.getByTestId('shift_reminder_option_60')).toHaveCount(0);
});
