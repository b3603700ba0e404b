import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test';

import { expect, signIn, test } from './support/fixtures';
import { rotationWorks, seedDay } from './support/seed_days';

/**
 * Workers trade shifts and say when they cannot work, each in a browser of their own, with
 * their coordinator deciding in a third: a give-away taken and approved, a swap accepted by the
 * colleague and rejected with a note, and a day marked unavailable that the planner warns on.
 */
test.use({ timezoneId: 'Europe/Warsaw' });

const ANNA = '+48500000001';
const PIOTR = '+48500000002';
const MARIA = '+48500000003';
const COORDINATOR = '+48500000004';
const ANNA_ID = 1;

/** The first day from `from` days ahead on which `test` holds for the demo rotations. */
function dayWhere(from: number, holds: (offset: number) => boolean): string {
  for (let offset = from; offset < from + 16; offset++) if (holds(offset)) return seedDay(offset);
  throw new Error('No such day in the demo rotations');
}

interface Desk {
  page: Page;
  close: () => Promise<void>;
}

/** Someone signed in with a browser context of their own; page errors fail the journey. */
async function desk(
  browser: Browser,
  baseURL: string | undefined,
  request: APIRequestContext,
  supabaseUrl: string,
  phone: string,
): Promise<Desk> {
  const context = await browser.newContext({ locale: 'en-US', timezoneId: 'Europe/Warsaw', baseURL });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, request, supabaseUrl, phone);
  return {
    page,
    close: async () => {
      await context.close();
      expect(errors).toEqual([]);
    },
  };
}

async function openDay(page: Page, day: string): Promise<void> {
  await page.goto(`/scheduler/${day}`);
  await expect(page.getByTestId('scheduler_screen_loading_indicator')).toHaveCount(0);
}

/** The card of the day's work shift (the demo rotations give at most one a day). */
function workCard(page: Page): Locator {
  return page.getByTestId(/^shift_card_\d+$/).filter({ has: page.getByTestId(/^work_shift_tile_\d+$/) });
}

async function openSwaps(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('team_button').click();
  await page.getByTestId('team_swaps_tab').click();
  await expect(page.getByTestId('team_swaps_list')).toBeVisible();
}

/** The team's trade waiting for a decision, held by its key so it is found again once decided. */
async function tradeWaiting(page: Page, line: string): Promise<Locator> {
  const waiting = page
    .getByTestId(/^team_swap_\d+$/)
    .filter({ hasText: line })
    .filter({ has: page.getByTestId(/^approve_swap_button_\d+$/) });
  await expect(waiting).toHaveCount(1);
  return page.getByTestId((await waiting.getAttribute('data-testid')) ?? '');
}

test('a give-away taken by a colleague and approved moves the shift between both schedules', async ({
  browser,
  baseURL,
  request,
  supabaseUrl,
}) => {
  // Piotr works, Maria is off: she can take it without an overlap. Three weeks ahead, clear of
  // the days the offer journeys count on as Maria's free ones.
  const day = dayWhere(20, (offset) => rotationWorks(2, offset) && !rotationWorks(3, offset));
  const piotr = await desk(browser, baseURL, request, supabaseUrl, PIOTR);
  const maria = await desk(browser, baseURL, request, supabaseUrl, MARIA);
  const coordinator = await desk(browser, baseURL, request, supabaseUrl, COORDINATOR);
  try {
    await openDay(piotr.page, day);
    const card = workCard(piotr.page);
    await expect(card).toHaveCount(1);
    const shiftName = (await card.getByTestId(/^work_shift_tile_\d+$/).textContent()) ?? '';
    await card.getByTestId(/^shift_swap_button_\d+$/).click();
    await piotr.page.getByTestId('shift_swap_give_away_button').click();
    await expect(piotr.page.getByTestId('snack_bar')).toContainText('Offered.');
    await expect(card.getByTestId(/^shift_swap_state_\d+$/)).toHaveText(
      'Given away: Waiting for a colleague',
    );

    await maria.page.getByTestId('open_shifts_button').click();
    const offered = maria.page
      .getByTestId(/^open_shift_\d+$/)
      .filter({ hasText: 'Given away by Piotr Nowak' });
    await expect(offered).toHaveCount(1);
    await offered.getByTestId(/^open_shift_take_\d+$/).click();
    await expect(maria.page.getByTestId('open_shifts_message')).toContainText('waits for your coordinator');

    await openSwaps(coordinator.page);
    const trade = await tradeWaiting(coordinator.page, 'Piotr Nowak gives a shift to Maria Wiśniewska');
    await trade.getByTestId(/^approve_swap_button_\d+$/).click();
    // A short rest after the change is a warning the coordinator may approve anyway.
    const anyway = coordinator.page.getByTestId('swap_warning_dialog_confirm_button');
    const approved = coordinator.page.getByTestId('snack_bar').filter({ hasText: 'Swap approved.' });
    await expect(anyway.or(approved)).toBeVisible();
    if (await anyway.isVisible()) await anyway.click();
    await expect(approved).toBeVisible();
    await expect(trade.getByTestId(/^team_swap_state_\d+$/)).toHaveText('Approved');

    await openDay(piotr.page, day);
    await expect(piotr.page.getByTestId('scheduler_screen_no_shifts_message')).toBeVisible();
    await openDay(maria.page, day);
    await expect(workCard(maria.page).getByTestId(/^work_shift_tile_\d+$/)).toHaveText(shiftName);
  } finally {
    await Promise.all([piotr.close(), maria.close(), coordinator.close()]);
  }
});

test('a swap the colleague accepted is rejected by the coordinator, with a note the worker reads', async ({
  browser,
  baseURL,
  request,
  supabaseUrl,
}) => {
  // Piotr's shift on a day Maria is off, for Maria's on a day Piotr is off.
  const given = dayWhere(11, (offset) => rotationWorks(2, offset) && !rotationWorks(3, offset));
  const taken = dayWhere(12, (offset) => rotationWorks(3, offset) && !rotationWorks(2, offset));
  const piotr = await desk(browser, baseURL, request, supabaseUrl, PIOTR);
  const maria = await desk(browser, baseURL, request, supabaseUrl, MARIA);
  const coordinator = await desk(browser, baseURL, request, supabaseUrl, COORDINATOR);
  try {
    await openDay(piotr.page, given);
    const card = workCard(piotr.page);
    await card.getByTestId(/^shift_swap_button_\d+$/).click();
    const dialog = piotr.page.getByTestId('shift_swap_dialog');
    await dialog.getByTestId(`shift_swap_day_${taken}`).click();
    await dialog
      .getByTestId(/^shift_swap_target_\d+$/)
      .filter({ hasText: 'Maria Wiśniewska' })
      .click();
    await dialog.getByTestId('shift_swap_ask_button').click();
    await expect(dialog).toHaveCount(0);
    await expect(card.getByTestId(/^shift_swap_state_\d+$/)).toHaveText('Swap: Waiting for a colleague');

    await openDay(maria.page, taken);
    const asked = workCard(maria.page);
    await expect(asked.getByTestId(/^shift_swap_asked_\d+$/)).toContainText('Piotr Nowak asks to swap');
    await asked.getByTestId(/^shift_swap_accept_\d+$/).click();
    await expect(maria.page.getByTestId('snack_bar')).toContainText('Accepted.');

    await openSwaps(coordinator.page);
    const trade = await tradeWaiting(coordinator.page, 'Piotr Nowak swaps a shift with Maria Wiśniewska');
    await trade.getByTestId(/^reject_swap_button_\d+$/).click();
    await coordinator.page.getByTestId('reject_note_field').fill('Too few people on the ward that night');
    await coordinator.page.getByTestId('reject_confirm_button').click();
    await expect(trade.getByTestId(/^team_swap_state_\d+$/)).toHaveText('Rejected');

    // Nothing moved; the worker reads why on the shift's card.
    await openDay(piotr.page, given);
    await expect(workCard(piotr.page).getByTestId(/^shift_swap_state_\d+$/)).toHaveText('Swap: Rejected');
    await expect(workCard(piotr.page).getByTestId(/^shift_swap_note_\d+$/)).toHaveText(
      'Note: Too few people on the ward that night',
    );
    await openDay(maria.page, taken);
    await expect(workCard(maria.page)).toHaveCount(1);
  } finally {
    await Promise.all([piotr.close(), maria.close(), coordinator.close()]);
  }
});

test("a day the worker marks unavailable is drawn and warned on in the coordinator's grid", async ({
  browser,
  baseURL,
  request,
  supabaseUrl,
}) => {
  const offset = [16, 17, 18, 19].find((ahead) => rotationWorks(ANNA_ID, ahead)) ?? 16;
  const day = seedDay(offset);
  const anna = await desk(browser, baseURL, request, supabaseUrl, ANNA);
  const coordinator = await desk(browser, baseURL, request, supabaseUrl, COORDINATOR);
  try {
    await openDay(anna.page, day);
    await anna.page.getByTestId('availability_button').click();
    await anna.page.getByTestId('availability_unavailable').click();
    await anna.page.getByTestId('availability_note_field').fill('Exam');
    const saved = anna.page.waitForResponse((response) => response.url().includes('/rpc/set_availability'));
    await anna.page.getByTestId('availability_save_button').click();
    expect((await saved).status()).toBe(200);
    await expect(anna.page.getByTestId('availability_dialog')).toHaveCount(0);
    await expect(anna.page.getByTestId('snack_bar')).toContainText('Availability saved.');

    const desk = coordinator.page;
    await desk.goto('/');
    await desk.getByTestId('team_button').click();
    await desk.getByTestId('team_schedule_tab').click();
    await expect(desk.getByTestId('team_schedule_grid')).toBeVisible();
    const cell = desk.getByTestId(`schedule_cell_${ANNA_ID}_${day}`);
    // Week by week to the day's week, counted from this week's Monday.
    const weekday = (new Date(`${seedDay(0)}T00:00:00Z`).getUTCDay() + 6) % 7;
    for (let week = 0; week < Math.floor((weekday + offset) / 7); week++)
      await desk.getByTestId('schedule_next_week').click();
    await expect(cell).toBeVisible();
    await expect(desk.getByTestId(`schedule_unavailable_${ANNA_ID}_${day}`)).toHaveText('Cannot work');
    await expect(desk.getByTestId(`schedule_problem_${ANNA_ID}_unavailable_day`)).toContainText(
      'The worker marked this day as one they cannot work.',
    );
  } finally {
    await Promise.all([anna.close(), coordinator.close()]);
  }
});
