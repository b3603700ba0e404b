import type { Browser, Page } from '@playwright/test';

import { expect, signIn, test } from './support/fixtures';
import { pushRegistration } from './support/push_steps';
import { PHONE_VIEWPORT, saveScreen } from './support/screenshots';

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
