import type { Page, Route } from '@playwright/test';

import {
  chooseReason,
  pad,
  pickDateTime,
  shown,
  type Moment,
  type PickerTexts,
} from './support/absence_steps';
import { expect, signIn, test } from './support/fixtures';

/**
 * A save whose answer never comes: the editor says it is checking, reads the absences again and
 * tells what is true. Done on the server, it is a success and the absence is there once; never
 * done, it is the error, and Save again sends the same request id, so the absence is there once.
 */
test.use({ timezoneId: 'Europe/Warsaw', locale: 'en-US' });

const PHONE = '+48500000001';
const texts: PickerTexts = {
  startPrefix: 'From: ',
  endPrefix: 'End: ',
  confirmTime: 'OK',
  typedDate: (year, month, day) => `${pad(month)}/${pad(day)}/${year}`,
};
// A year apart from the other journeys' absences.
const YEAR = new Date().getFullYear() + 6;
const CHECKING = 'We could not confirm it was saved; checking…';

const isSave = (url: string) => new URL(url).pathname === '/rest/v1/rpc/save_absence';
const isAbsencesRead = (url: string) => new URL(url).pathname === '/rest/v1/absences_view';

/** The bodies of the saves the page sends from now on. */
function recordSaves(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (isSave(request.url())) bodies.push(request.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

/** Holds the next read of the absences until `release` is called, so the check can be seen. */
async function holdNextAbsencesRead(page: Page): Promise<() => void> {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  await page.route(
    (url) => isAbsencesRead(url.href),
    async (route) => {
      if (held) return route.fallback();
      held = true;
      await released;
      await route.fallback();
    },
  );
  return release;
}

async function openNewAbsence(page: Page, start: Moment, end: Moment): Promise<void> {
  await page.getByTestId('add_absence_button').click();
  await chooseReason(page, 'Sick leave');
  await pickDateTime(page, texts, 'start', start);
  await pickDateTime(page, texts, 'end', end);
}

async function rowsOf(page: Page, start: Moment, end: Moment) {
  return page
    .getByTestId('user_dashboard')
    .getByTestId(/^absence_item_\d+$/)
    .filter({ hasText: `From ${shown(start)} to ${shown(end)}` });
}

test('a save done on the server whose answer is lost is told as saved, and is there once', async ({
  page,
  request,
  supabaseUrl,
}) => {
  await signIn(page, request, supabaseUrl, PHONE);
  const start: Moment = { year: YEAR, month: 3, day: 2, hour: 8, minute: 0 };
  const end: Moment = { year: YEAR, month: 3, day: 3, hour: 16, minute: 0 };
  await openNewAbsence(page, start, end);
  const saves = recordSaves(page);
  // The save reaches the backend and commits; its answer is then dropped on the way back.
  await page.route(
    (url) => isSave(url.href),
    async (route: Route) => {
      await route.fetch();
      await route.abort('failed');
    },
    { times: 1 },
  );
  const release = await holdNextAbsencesRead(page);
  await page.getByTestId('edit_absence_save_button').click();
  await expect(page.getByTestId('snack_bar')).toHaveText(CHECKING);
  release();
  await expect(page.getByTestId('snack_bar')).toHaveText('Absence was saved successfully');
  await expect(page.getByTestId('user_dashboard')).toBeVisible();
  await expect(await rowsOf(page, start, end)).toHaveCount(1);
  expect(saves).toHaveLength(1);
});

test('a save that never reached the server is told as failed, and Save again sends the same request', async ({
  page,
  request,
  supabaseUrl,
}) => {
  await signIn(page, request, supabaseUrl, PHONE);
  const start: Moment = { year: YEAR, month: 4, day: 6, hour: 8, minute: 0 };
  const end: Moment = { year: YEAR, month: 4, day: 7, hour: 16, minute: 0 };
  await openNewAbsence(page, start, end);
  const saves = recordSaves(page);
  await page.route(
    (url) => isSave(url.href),
    (route: Route) => route.abort('failed'),
    { times: 1 },
  );
  const release = await holdNextAbsencesRead(page);
  await page.getByTestId('edit_absence_save_button').click();
  await expect(page.getByTestId('snack_bar')).toHaveText(CHECKING);
  release();
  await expect(page.getByTestId('snack_bar_error')).toHaveText('Error saving absence.');
  // Everything stays on the form for the retry.
  await expect(page.getByTestId('edit_absence_start_date_button')).toHaveText(`From: ${shown(start)}`);
  const saved = page.waitForResponse((r) => isSave(r.url()));
  await page.getByTestId('edit_absence_save_button').click();
  expect((await saved).ok()).toBe(true);
  await expect(page.getByTestId('snack_bar')).toHaveText('Absence was saved successfully');
  await expect(await rowsOf(page, start, end)).toHaveCount(1);
  expect(saves).toHaveLength(2);
  expect(saves[0].p_request_id).toEqual(expect.stringMatching(/^[0-9a-f-]{36}$/));
  expect(saves[1].p_request_id).toBe(saves[0].p_request_id);
});
