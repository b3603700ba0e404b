import type { Browser, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';

import ICAL from 'ical.js';

import { expect, signIn, test } from './support/fixtures';
import { expectAccessibleScreen } from './support/accessibility';
import { pickerDay } from './support/date_picker';
import { pushRegistration } from './support/push_steps';
import { PHONE_VIEWPORT, saveScreen } from './support/screenshots';
import { rotationWorks, seedDay } from './support/seed_days';

/**
 * The coordinator plans a worker's day on the Team page's Schedule tab and publishes it; the
 * worker, with the dashboard open in a browser context of their own, gets the push and finds
 * the shift in the schedule.
 */
test.use({ timezoneId: 'Europe/Warsaw' });

const COORDINATOR_PHONE = '+48500000004';
const WORKER_PHONE = '+48500000001';
const WORKER_ID = 1;
const WIDE_VIEWPORT = { width: 1280, height: 860 };

function dayText(day: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** The Wednesday three weeks on: ahead of today, and clear of the demo worker's absences. */
function plannedDay(): Date {
  const day = new Date();
  const weekday = day.getDay() === 0 ? 7 : day.getDay();
  day.setDate(day.getDate() - weekday + 1 + 21 + 2);
  return day;
}

async function coordinatorDesk(browser: Browser, baseURL: string | undefined, locale: string) {
  const context = await browser.newContext({
    locale,
    timezoneId: 'Europe/Warsaw',
    baseURL,
    viewport: WIDE_VIEWPORT,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  context.on('close', () => expect(errors).toEqual([]));
  return { context, page };
}

async function openSchedule(page: Page): Promise<void> {
  await page.getByTestId('team_button').click();
  await page.getByTestId('team_schedule_tab').click();
  await expect(page.getByTestId('team_schedule_grid')).toBeVisible();
}

test('a shift planned and published by the coordinator reaches the worker with the dashboard open', async ({
  page,
  request,
  supabaseUrl,
  browser,
  baseURL,
}, testInfo) => {
  const registration = pushRegistration(page);
  await signIn(page, request, supabaseUrl, WORKER_PHONE);
  await registration;

  const day = dayText(plannedDay());
  const coordinator = await coordinatorDesk(browser, baseURL, 'en-US');
  let shiftName = '';
  try {
    const desk = coordinator.page;
    await signIn(desk, request, supabaseUrl, COORDINATOR_PHONE);
    await openSchedule(desk);
    for (let week = 0; week < 3; week++) await desk.getByTestId('schedule_next_week').click();
    const cell = desk.getByTestId(`schedule_cell_${WORKER_ID}_${day}`);
    await expect(cell).toBeVisible();

    // A shift type other than what the day holds now, so the day surely changes.
    await cell.click();
    const editor = desk.getByTestId('schedule_cell_editor');
    await expect(editor).toBeVisible();
    const choice = editor.getByRole('radio', { checked: false }).last();
    shiftName = ((await choice.getAttribute('aria-label')) ?? '').split(' | ')[0];
    expect(shiftName).not.toBe('');
    await choice.click();
    const planned = desk.waitForResponse((response) => response.url().includes('/rest/v1/rpc/plan_shift'));
    await editor.getByTestId('schedule_editor_save').click();
    expect((await planned).status()).toBe(200);
    await expect(editor).toHaveCount(0);
    await expect(cell).toContainText(shiftName);
    await expect(cell).toContainText('Draft');
    await saveScreen(desk, testInfo, 'team-schedule-wide-en');

    // Publishing says what it will do; a warning (rest time) is asked about first.
    const publish = desk.getByTestId('publish_schedule_button');
    await expect(publish).toContainText(/Publish \(\d+ changes?, \d+ workers?\)/);
    await publish.click();
    const confirm = desk.getByTestId(/^publish_(confirm|warnings)_dialog_confirm_button$/);
    await expect(confirm).toBeVisible();
    const published = desk.waitForResponse((response) =>
      response.url().includes('/functions/v1/publish-schedule'),
    );
    await confirm.click();
    expect((await published).status()).toBe(200);
    await expect(desk.getByTestId('snack_bar')).toContainText('Schedule published.');
    await expect(cell).not.toContainText('Draft');
    await expect(publish).toContainText('Publish (0 changes, 0 workers)');
  } finally {
    await coordinator.context.close();
  }

  // The dashboard was open all along: the push shows as the banner.
  await expect(page.getByTestId('notification_banner')).toContainText('Your schedule changed');
  await page.goto(`/scheduler/${day}`);
  await expect(page.getByTestId('scheduler_screen_loading_indicator')).toHaveCount(0);
  await expect(page.getByTestId(/^work_shift_tile_\d+$/).filter({ hasText: shiftName })).toHaveCount(1);
});

for (const locale of ['en-US', 'pl-PL']) {
  test(`the Schedule tab at phone and wide width in ${locale}`, async ({
    request,
    supabaseUrl,
    browser,
    baseURL,
  }, testInfo) => {
    const desk = await coordinatorDesk(browser, baseURL, locale);
    try {
      const page = desk.page;
      await signIn(page, request, supabaseUrl, COORDINATOR_PHONE);
      await openSchedule(page);
      await expect(page.getByTestId(`schedule_row_${WORKER_ID}`)).toBeVisible();
      await expect(page.getByTestId(/^schedule_day_\d{4}-\d\d-\d\d$/)).toHaveCount(7);
      await saveScreen(page, testInfo, `team-schedule-wide-${locale}`);
      await page.setViewportSize(PHONE_VIEWPORT);
      // At phone width one day's column is shown, with paging between the days.
      await expect(page.getByTestId(/^schedule_day_\d{4}-\d\d-\d\d$/)).toHaveCount(1);
      await expect(page.getByTestId('schedule_next_day')).toBeVisible();
      await expect(page.getByTestId('publish_schedule_button')).toBeVisible();
      await saveScreen(page, testInfo, `team-schedule-phone-${locale}`);
    } finally {
      await desk.context.close();
    }
  });
}

/** The events of a calendar feed as a calendar app reads them: local start day and summary. */
function feedDays(text: string): { day: string; summary: string }[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Warsaw' }).format(
      event.startDate.toJSDate(),
    );
    return { day, summary: event.summary };
  });
}

test('an offer the worker took and the coordinator assigned lands in the schedule and the calendar feed', async ({
  page,
  request,
  supabaseUrl,
  browser,
  baseURL,
}) => {
  // A day off of the demo worker's rotation after another one, so that a day shift then
  // overlaps nothing, and clear of their absences.
  let offset = 2;
  while (rotationWorks(WORKER_ID, offset) || rotationWorks(WORKER_ID, offset - 1)) offset += 1;
  const day = seedDay(offset);

  const registration = pushRegistration(page);
  await signIn(page, request, supabaseUrl, WORKER_PHONE);
  await registration;

  const coordinator = await coordinatorDesk(browser, baseURL, 'en-US');
  const title = `Cover on the day off ${Date.now()}`;
  try {
    const desk = coordinator.page;
    await signIn(desk, request, supabaseUrl, COORDINATOR_PHONE);
    await desk.getByTestId('team_button').click();
    await desk.getByTestId('team_offers_tab').click();
    await desk.getByTestId('new_offer_button').click();
    await desk.getByTestId('offer_title_field').fill(title);
    await desk.getByTestId('offer_description_field').fill('One more person on the packing lines.');
    await desk
      .getByTestId(/^offer_shift_type_\d+$/)
      .filter({ hasText: 'Day' })
      .first()
      .click();
    await desk
      .getByTestId(/^offer_unit_\d+$/)
      .filter({ hasText: 'Hall A' })
      .first()
      .click();
    await desk.getByTestId('offer_pick_days_button').click();
    await pickerDay(desk, offset).click();
    await desk.getByTestId('react-native-paper-dates-save').click();
    await expect(desk.getByTestId(`offer_day_${day}`)).toBeVisible();
    const sent = desk.waitForResponse((response) =>
      response.url().includes('/functions/v1/publish-work-offer'),
    );
    await desk.getByTestId('send_offer_button').click();
    expect((await sent).status()).toBe(201);
    const offer = desk.getByTestId(/^team_offer_\d+$/).filter({ hasText: title });
    await expect(offer).toHaveCount(1);
    const offerId = ((await offer.getAttribute('data-testid')) ?? '').replace('team_offer_', '');
    // Nobody has taken it yet: there is nobody to give it to.
    await expect(desk.getByTestId(`assign_offer_button_${offerId}`)).toHaveCount(0);

    // The worker takes the work from the pushed offer; the day is free, so nothing asks first.
    const banner = page.getByTestId('notification_banner');
    await expect(banner).toContainText(title);
    await banner.getByTestId(/^notification_list_item_/).click();
    const details = page.getByTestId('notification_details_scaffold');
    const answered = page.waitForResponse((r) => r.url().includes('/rest/v1/rpc/respond_to_work_offer'));
    await details.getByTestId('work_offer_accept_button').click();
    expect((await answered).status()).toBe(200);
    await expect(details.getByTestId('work_offer_response_text')).toHaveText('You took this work');
    await expect(details.getByTestId('work_offer_assignment_text')).toHaveCount(0);

    // The coordinator's list, read again, offers the work to the one who took it.
    await desk.getByTestId('team_requests_tab').click();
    await desk.getByTestId('team_offers_tab').click();
    await desk.getByTestId(`assign_offer_button_${offerId}`).click();
    const dialog = desk.getByTestId(`assign_offer_dialog_${offerId}`);
    await expect(dialog.getByTestId(/^assign_offer_worker_\d+_\d+$/)).toHaveCount(1);
    await dialog.getByTestId(`assign_offer_worker_${offerId}_${WORKER_ID}`).click();
    const assigned = desk.waitForResponse((r) => r.url().includes('/rest/v1/rpc/assign_work_offer'));
    await dialog.getByTestId('assign_offer_confirm').click();
    expect((await assigned).status()).toBe(200);
    await expect(desk.getByTestId('snack_bar')).toContainText('1');

    // The coordinator's grid holds it as a published shift.
    await desk.getByTestId('team_schedule_tab').click();
    await expect(desk.getByTestId('team_schedule_grid')).toBeVisible();
    const weeksAhead = Math.floor((offset + isoWeekday(seedDay(0)) - 1) / 7);
    for (let week = 0; week < weeksAhead; week++) await desk.getByTestId('schedule_next_week').click();
    // Other journeys may have left a draft of their own on that day: the assigned entry is
    // the published day shift among the cell's entries.
    const cell = desk.getByTestId(`schedule_cell_${WORKER_ID}_${day}`);
    const published = cell
      .getByTestId(/^schedule_entry_\d+$/)
      .filter({ hasText: 'Day' })
      .filter({ hasNot: desk.getByTestId(/^schedule_(draft|removed)_\d+$/) });
    await expect(published).toHaveCount(1);
  } finally {
    await coordinator.context.close();
  }

  // The worker's offer, read again, says the work is theirs; the schedule has the shift.
  await page.reload();
  await expect(page.getByTestId('work_offer_assignment_text')).toHaveText('You got this work');
  await page.goto(`/scheduler/${day}`);
  await expect(page.getByTestId('scheduler_screen_loading_indicator')).toHaveCount(0);
  await expect(page.getByTestId(/^work_shift_tile_\d+$/).filter({ hasText: 'Day' })).toHaveCount(1);

  // The calendar feed, fetched as a calendar app would, without a session, has it too.
  await page.getByTestId('calendar_feed_button').click();
  const address = (await page.getByTestId('calendar_feed_address').textContent()) ?? '';
  expect(address).toContain('/functions/v1/calendar-feed?token=');
  const feed = await request.get(address);
  expect(feed.status()).toBe(200);
  const onTheDay = feedDays(await feed.text()).filter((event) => event.day === day);
  expect(onTheDay).toEqual([{ day, summary: expect.stringContaining('Day') }]);
});

/** Monday 1 to Sunday 7 of a day written year-month-day. */
function isoWeekday(day: string): number {
  const weekday = new Date(`${day}T12:00:00Z`).getUTCDay();
  return weekday === 0 ? 7 : weekday;
}

test('a schedule file with a bad row is refused whole; fixed, it becomes drafts, and the week exports', async ({
  request,
  supabaseUrl,
  browser,
  baseURL,
}) => {
  // The Thursday five weeks on: clear of the days the other journeys plan.
  const thursday = plannedDay();
  thursday.setDate(thursday.getDate() + 14 + 1);
  const day = dayText(thursday);
  const header = '\ufeffphone;day;shift_type;units';
  const good = [`+48 500 000 001;${day};Day;Hall A`, `+48500000002;${day};Day;`];
  const badFile = [header, good[0], `+48 599 999 999;${day};Day;`, good[1], ''].join('\r\n');
  const fixedFile = [header, ...good, ''].join('\r\n');

  const desk = await coordinatorDesk(browser, baseURL, 'en-US');
  try {
    const page = desk.page;
    const imports: { p_dry_run: boolean; p_rows: unknown[] }[] = [];
    page.on('request', (sent) => {
      if (sent.url().includes('/rest/v1/rpc/import_schedule')) imports.push(sent.postDataJSON());
    });
    await signIn(page, request, supabaseUrl, COORDINATOR_PHONE);
    await openSchedule(page);
    for (let week = 0; week < 5; week++) await page.getByTestId('schedule_next_week').click();
    const cells = [1, 2].map((worker) => page.getByTestId(`schedule_cell_${worker}_${day}`));
    await expect(cells[0]).toBeVisible();
    await expect(cells[0]).not.toContainText('Draft');

    const pick = async (text: string) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('schedule_import_button').click();
      await (
        await chooser
      ).setFiles({ name: 'schedule.csv', mimeType: 'text/csv', buffer: Buffer.from(text) });
      const dialog = page.getByTestId('schedule_import_dialog');
      await expect(dialog.getByTestId('schedule_import_summary')).toBeVisible();
      return dialog;
    };

    // The unknown worker's row is told by its line; nothing can be imported, nothing is written.
    let dialog = await pick(badFile);
    await expect(dialog.getByTestId('schedule_import_summary')).toContainText('Rows: 3 · Errors: 1');
    await expect(dialog.getByTestId(/^schedule_import_problem_\d+$/).first()).toHaveText(
      'Line 3 · Error · No worker has this phone number or id.',
    );
    await expect(dialog.getByTestId('schedule_import_confirm')).toHaveCount(0);
    await dialog.getByTestId('schedule_import_cancel').click();
    await expect(dialog).toHaveCount(0);
    expect(imports.map((sent) => [sent.p_dry_run, sent.p_rows.length])).toEqual([[true, 3]]);
    await page.getByTestId('schedule_previous_week').click();
    await page.getByTestId('schedule_next_week').click();
    for (const cell of cells) await expect(cell).not.toContainText('Draft');

    // Fixed, the file is tried again and imported: both rows are drafts.
    dialog = await pick(fixedFile);
    await expect(dialog.getByTestId('schedule_import_summary')).toContainText('Rows: 2 · Errors: 0');
    const written = page.waitForResponse((r) => r.url().includes('/rest/v1/rpc/import_schedule'));
    await dialog.getByTestId('schedule_import_confirm').click();
    expect(((await (await written).json()) as { written: boolean }).written).toBe(true);
    await expect(page.getByTestId('snack_bar')).toContainText('Imported 2 rows as drafts.');
    for (const cell of cells) {
      await expect(cell).toContainText('Day');
      await expect(cell).toContainText('Draft');
    }
    expect(imports.map((sent) => sent.p_dry_run)).toEqual([true, true, false]);

    // The week exports as a file the import reads: the two rows among the week's.
    const download = page.waitForEvent('download');
    await page.getByTestId('schedule_export_button').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^schedule_\d{4}-\d\d-\d\d_\d{4}-\d\d-\d\d\.csv$/);
    const text = (await readFile((await file.path())!, 'utf8')).replace(/^\ufeff/, '');
    expect(text.split('\r\n')[0]).toBe('profile_id,day,shift_type,units,worker');
    expect(text).toContain(`1,${day},Day,Hall A,`);
    expect(text).toContain(`2,${day},Day,,`);
  } finally {
    await desk.context.close();
  }
});

for (const [locale, texts] of [
  ['en-US', { title: 'Team', month: 'Month', noShift: 'No shift' }],
  ['pl-PL', { title: 'Zespół', month: 'Miesiąc', noShift: 'Brak zmiany' }],
] as const) {
  test(`the month overview in ${locale}: every day of the month, each cell named for a screen reader`, async ({
    request,
    supabaseUrl,
    browser,
    baseURL,
  }, testInfo) => {
    const desk = await coordinatorDesk(browser, baseURL, locale);
    try {
      const page = desk.page;
      await signIn(page, request, supabaseUrl, COORDINATOR_PHONE);
      await openSchedule(page);
      await page.getByTestId('schedule_view_month').click();
      await expect(page.getByTestId('schedule_view_month')).toContainText(texts.month);
      const today = seedDay(0);
      const [year, month] = today.split('-').map(Number);
      const length = new Date(Date.UTC(year!, month!, 0)).getUTCDate();
      await expect(page.getByTestId(/^schedule_day_\d{4}-\d\d-\d\d$/)).toHaveCount(length);
      // The demo worker's rotation works today: the cell names the worker, the day and the shift.
      const cell = page.getByTestId(`schedule_cell_${WORKER_ID}_${today}`);
      const label = (await cell.getAttribute('aria-label')) ?? '';
      expect(label).toMatch(/^\S+ \S+, .+, .+/);
      expect(label).not.toContain(texts.noShift);
      await expectAccessibleScreen(page, texts.title);
      await saveScreen(page, testInfo, `team-schedule-month-${locale}`);
    } finally {
      await desk.context.close();
    }
  });
}
