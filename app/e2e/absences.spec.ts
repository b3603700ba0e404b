/*
 * Follows an absence from the picker through the save request to the dashboard row and the full
 * list, checking that the same moments appear at each stage. The per-language test adds one,
 * changes it, and adds another from a second tab; a separate English test alters outgoing saves to
 * see how the editor takes a refusal. Rows are found by their printed range, then addressed by the
 * id in their data-testid. The saved absences are not withdrawn, so the counts of one expect a
 * backend that does not hold these ranges yet.
 */
import type { Locator, Page, Request, Response } from '@playwright/test';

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
 * Reporting and changing absences as a worker does it, on the web build against the local
 * backend. The browser runs in Warsaw time, so a picked time that came back shifted by the
 * zone difference would show on the rows.
 */
test.use({ timezoneId: 'Europe/Warsaw' });

/**
 * The inherited startPrefix and endPrefix are also used outside the picker: followed by a shown
 * moment, they are the full text expected on the editor's date buttons.
 */
interface Texts extends PickerTexts {
  locale: string;
  phone: string;
  reason: string;
  saved: string;
  saveError: string;
  pending: string;
  from: string;
  to: string;
  addTitle: string;
  editTitle: string;
}

const english: Texts = {
  locale: 'en-US',
  phone: '+48500000003',
  reason: 'Sick leave',
  saved: 'Absence was saved successfully',
  saveError: 'Error saving absence.',
  pending: 'Pending',
  from: 'From ',
  to: ' to ',
  startPrefix: 'From: ',
  endPrefix: 'End: ',
  confirmTime: 'OK',
  addTitle: 'Add absence',
  editTitle: 'Edit Absence',
  // Must follow the locale set for the describe block: 11/12 means 12 November here, which the
  // Polish texts write as 12.11.
  typedDate: (year, month, day) => `${pad(month)}/${pad(day)}/${year}`,
};

const polish: Texts = {
  locale: 'pl-PL',
  phone: '+48500000002',
  reason: 'Zwolnienie lekarskie',
  saved: 'Nieobecność została zapisana pomyślnie',
  saveError: 'Błąd podczas zapisywania nieobecności.',
  pending: 'Oczekująca',
  from: 'Od ',
  to: ' do ',
  startPrefix: 'Od: ',
  endPrefix: 'Do: ',
  confirmTime: 'OK',
  addTitle: 'Dodaj nieobecność',
  editTitle: 'Edytuj nieobecność',
  typedDate: (year, month, day) => `${pad(day)}.${pad(month)}.${year}`,
};

/** Far enough ahead that the new absence is among the three the dashboard shows. */
const AHEAD = new Date().getFullYear() + 2;

/** The row of the dashboard or list whose text holds the range. */
function rowWith(scope: Page | Locator, texts: Texts, start: Moment, end: Moment): Locator {
  // The locator is evaluated anew at each check, so the same call can expect no row and later one.
  // The scope matters because the dashboard and the full list use the same row ids.
  return scope
    .getByTestId(/^absence_item_\d+$/)
    .filter({ hasText: `${texts.from}${shown(start)}${texts.to}${shown(end)}` });
}

async function rowId(row: Locator): Promise<string> {
  // Turns "absence_item_41" into "41". A locator matching several rows makes getAttribute fail, so
  // callers first check that there is exactly one.
  const key = await row.getAttribute('data-testid');
  return (key ?? '').replace('absence_item_', '');
}

/**
 * Accepts a request or a response, as both have url(), so one predicate serves waitForRequest and
 * waitForResponse.
 */
const saveRequests = (message: Request | Response) => message.url().includes('/rest/v1/rpc/save_absence');

for (const texts of [english, polish]) {
  test.describe(`absences in ${texts.locale}`, () => {
    test.use({ locale: texts.locale });

    test('add, change, and see it in the full list after a refresh', async ({
      page,
      request,
      supabaseUrl,
      context,
    }) => {
      await signIn(page, request, supabaseUrl, texts.phone);
      const start: Moment = { year: AHEAD, month: 3, day: 15, hour: 8, minute: 5 };
      const end: Moment = { year: AHEAD, month: 3, day: 17, hour: 16, minute: 30 };

      await page.getByTestId('add_absence_button').click();
      await expect(page.getByTestId('edit_absence_title')).toHaveText(texts.addTitle);
      await chooseReason(page, texts.reason);
      await pickDateTime(page, texts, 'start', start);
      await pickDateTime(page, texts, 'end', end);
      // Created before the click and awaited after it, so the request cannot slip past unnoticed.
      const sent = page.waitForRequest(saveRequests);
      await page.getByTestId('edit_absence_save_button').click();
      // A picked time goes out with the device's offset, so the stored moment is the one picked.
      const body = (await sent).postDataJSON() as Record<string, unknown>;
      // A null id is how the editor asks for a new absence; the later edit sends the row's number
      // in the same field.
      expect(body.p_id).toBeNull();
      // Warsaw is still on winter time on 15 March, so the value sent ends in +01:00; the pattern
      // also admits +02:00. The same moment written in UTC, 07:05 with a Z, would not match.
      expect(body.p_start_time).toMatch(new RegExp(`^${AHEAD}-03-15T08:05:00\\.000\\+0[12]:00$`));
      await expect(page.getByTestId('snack_bar')).toHaveText(texts.saved);

      const dashboard = page.getByTestId('user_dashboard');
      const row = rowWith(dashboard, texts, start, end);
      await expect(row).toHaveCount(1);
      // Read now because the row locator looks for the old end and matches nothing once the end
      // has been changed.
      const id = await rowId(row);
      await expect(page.getByTestId(`absence_status_${id}`)).toHaveText(texts.pending);
      await expect(row).toContainText(texts.reason);

      // Open it, move the end, save: the row shows the change.
      await page.getByTestId(`edit_absence_button_${id}`).click();
      await expect(page.getByTestId('edit_absence_title')).toHaveText(texts.editTitle);
      await expect(page.getByTestId('edit_absence_start_date_button')).toHaveText(
        `${texts.startPrefix}${shown(start)}`,
      );
      // Keeps the year and month of the first end and replaces the rest: 17 March 16:30 becomes 18
      // March 12:00.
      const laterEnd: Moment = { ...end, day: 18, hour: 12, minute: 0 };
      await pickDateTime(page, texts, 'end', laterEnd);
      const edited = page.waitForRequest(saveRequests);
      await page.getByTestId('edit_absence_save_button').click();
      // The id comes from an attribute as text, while the request carries it as a number, hence
      // the conversion.
      expect(((await edited).postDataJSON() as Record<string, unknown>).p_id).toBe(Number(id));
      await expect(page.getByTestId('snack_bar')).toHaveText(texts.saved);
      await expect(rowWith(dashboard, texts, start, laterEnd)).toHaveCount(1);
      // Together with the line above this shows that the absence was changed in place: a second
      // one created by the edit would have left the old range on the dashboard.
      await expect(rowWith(dashboard, texts, start, end)).toHaveCount(0);

      // The full list, then an absence added elsewhere (a second tab of the same worker)
      // appears there on refresh.
      await page.getByTestId('all_absences_button').click();
      const list = page.getByTestId('absences_list_scaffold');
      await expect(list.getByTestId(`absence_item_${id}`)).toBeVisible();
      // A page of the same browser context shares its stored session, so this tab opens on the
      // dashboard without signing in.
      const elsewhere = await context.newPage();
      await elsewhere.goto('/');
      await expect(elsewhere.getByTestId('user_dashboard')).toBeVisible();
      const otherStart: Moment = { year: AHEAD, month: 4, day: 2, hour: 7, minute: 0 };
      const otherEnd: Moment = { year: AHEAD, month: 4, day: 2, hour: 15, minute: 0 };
      await elsewhere.getByTestId('add_absence_button').click();
      await chooseReason(elsewhere, texts.reason);
      await pickDateTime(elsewhere, texts, 'start', otherStart);
      await pickDateTime(elsewhere, texts, 'end', otherEnd);
      await elsewhere.getByTestId('edit_absence_save_button').click();
      await expect(elsewhere.getByTestId('snack_bar')).toHaveText(texts.saved);
      await elsewhere.close();

      // The open list must not have the new row yet, so that its appearance below can be put down
      // to the refresh button.
      await expect(rowWith(list, texts, otherStart, otherEnd)).toHaveCount(0);
      await page.getByTestId('refresh_absences_button').click();
      await expect(rowWith(list, texts, otherStart, otherEnd)).toHaveCount(1);

      // Closing the full list reloads the dashboard too.
      await page.getByTestId('app_bar_back_button').click();
      await expect(rowWith(dashboard, texts, otherStart, otherEnd)).toHaveCount(1);
    });
  });
}

test.describe('a save the backend refuses', () => {
  /** Rewrites the next save on its way out, as a tampered or stale client would send it. */
  async function tamperNextSave(page: Page, change: (body: Record<string, unknown>) => void): Promise<void> {
    // Holds for a single request, so each refused attempt needs its own call and the final save
    // goes out untouched. The callback changes the parsed body in place, and the result is
    // serialised again before it is sent on.
    await page.route(
      '**/rest/v1/rpc/save_absence',
      async (route) => {
        const body = route.request().postDataJSON() as Record<string, unknown>;
        change(body);
        await route.continue({ postData: JSON.stringify(body) });
      },
      { times: 1 },
    );
  }

  // Compares the form with what the worker picked, not with the altered values that were sent, and
  // expects the editor to be still open.
  async function expectFormKept(page: Page, texts: Texts, start: Moment, end: Moment): Promise<void> {
    await expect(page.getByTestId('snack_bar_error')).toHaveText(texts.saveError);
    await expect(page.getByTestId('edit_absence_save_button')).toBeVisible();
    await expect(page.getByTestId('edit_absence_start_date_button')).toHaveText(
      `${texts.startPrefix}${shown(start)}`,
    );
    await expect(page.getByTestId('edit_absence_end_date_button')).toHaveText(
      `${texts.endPrefix}${shown(end)}`,
    );
    // The chosen reason is the value of an input, which is not part of the element's text, so it
    // is read with toHaveValue.
    await expect(page.getByTestId('edit_absence_reason_dropdown').locator('input')).toHaveValue(texts.reason);
  }

  test("an end before the start, or another worker's absence: the worker sees an error and keeps the form", async ({
    browser,
    page,
    request,
    supabaseUrl,
  }) => {
    // Someone else's absence id, as that worker sees it.
    const other = await browser.newPage({ locale: 'en-US', timezoneId: 'Europe/Warsaw' });
    // The other worker's page comes from browser.newPage, which gives it a context of its own, so
    // this sign-in does not affect the session of the main page.
    await signIn(other, request, supabaseUrl, '+48500000001');
    const othersKey = await other
      .getByTestId(/^absence_item_\d+$/)
      .first()
      .getAttribute('data-testid');
    const othersId = Number((othersKey ?? '').replace('absence_item_', ''));
    // A missing attribute would end up as Number(''), which is 0, and stop the test here instead
    // of letting it send a meaningless id.
    expect(othersId).toBeGreaterThan(0);
    await other.close();

    const texts = english;
    await signIn(page, request, supabaseUrl, texts.phone);
    const start: Moment = { year: AHEAD, month: 6, day: 1, hour: 9, minute: 0 };
    const end: Moment = { year: AHEAD, month: 6, day: 2, hour: 17, minute: 0 };
    await page.getByTestId('add_absence_button').click();
    await chooseReason(page, texts.reason);
    await pickDateTime(page, texts, 'start', start);
    await pickDateTime(page, texts, 'end', end);

    // The first change puts the end on 1 May, a month before the picked start of 1 June. The
    // second turns the request for a new absence into a change of the other worker's. The void
    // makes each arrow return nothing, as its type says.
    const tampered: [string, (body: Record<string, unknown>) => void][] = [
      ['an end before the start', (body) => void (body.p_end_time = `${AHEAD}-05-01T00:00:00.000Z`)],
      ["another worker's absence", (body) => void (body.p_id = othersId)],
    ];
    for (const [, change] of tampered) {
      // Set up before the click in each round. Both rounds start from the same form, because a
      // refusal leaves the picked values in place.
      await tamperNextSave(page, change);
      const answer = page.waitForResponse(saveRequests);
      await page.getByTestId('edit_absence_save_button').click();
      // Refused as the caller's fault, never as a server failure a client would retry.
      const status = (await answer).status();
      expect(status).toBeGreaterThanOrEqual(400);
      expect(status).toBeLessThan(500);
      await expectFormKept(page, texts, start, end);
    }

    // Untouched, the same form saves.
    await page.getByTestId('edit_absence_save_button').click();
    await expect(page.getByTestId('snack_bar')).toHaveText(texts.saved);
    // The row carries the range picked before the two refusals, so the form survived both without
    // being filled in again.
    await expect(rowWith(page.getByTestId('user_dashboard'), texts, start, end)).toHaveCount(1);
  });
});
