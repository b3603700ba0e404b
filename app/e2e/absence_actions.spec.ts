/*
 * Drives the absence editor in a browser once per language; each language's text object supplies
 * the expected wording, the date format and the account that signs in. A test creates or finds an
 * absence, takes the number out of the row's data-testid, and uses that id to reach the same
 * absence in the dashboard, the editor and the full list. Results are checked on screen and at the
 * network, by waiting for a response or by counting save requests. Response waiters are created
 * before the click that causes the response, because one created afterwards could miss a quick
 * answer.
 */
import type { Page, Request } from '@playwright/test';

import {
  chooseReason,
  pad,
  pickDateTime,
  shown,
  type Moment,
  type PickerTexts,
} from './support/absence_steps';
import { expect, signIn, test } from './support/fixtures';
import { saveScreen } from './support/screenshots';

/**
 * What a worker does with their own requests: withdraw a pending one, save an approved one
 * unchanged and keep its approval, be asked before changing it, and be told at the range what
 * is wrong with it. The browser runs in the organisation's zone.
 */
test.use({ timezoneId: 'Europe/Warsaw' });

/**
 * Besides the wording, the inherited picker fields travel in the same object, so a test hands the
 * whole of it to pickDateTime. Most strings are compared with toHaveText, which wants the
 * element's full text, so a change of wording in the app must be repeated here exactly.
 */
interface Texts extends PickerTexts {
  locale: string;
  /**
   * The two languages sign in as different workers, so neither group of tests meets the absences
   * the other one adds.
   */
  phone: string;
  reason: string;
  /**
   * This and the next field frame the two moments of a row, with their spaces included: for 2030
   * the English row reads "From 2030-06-10 09:00:00 to 2030-06-12 09:00:00".
   */
  from: string;
  to: string;
  pending: string;
  accepted: string;
  saved: string;
  saveError: string;
  withdraw: string;
  withdrawQuestion: string;
  withdrawn: string;
  approvedQuestion: string;
  endAfterStart: string;
  tooLong: string;
  outOfRange: string;
  /** A year apart from the other journeys' absences. */
  year: number;
}

const english: Texts = {
  locale: 'en-US',
  phone: '+48500000001',
  reason: 'Sick leave',
  from: 'From ',
  to: ' to ',
  pending: 'Pending',
  accepted: 'Accepted',
  saved: 'Absence was saved successfully',
  saveError: 'Error saving absence.',
  withdraw: 'Withdraw request',
  withdrawQuestion: 'Withdraw this request?',
  withdrawn: 'Request withdrawn',
  approvedQuestion: 'This absence is approved. Changing it sends it for approval again.',
  endAfterStart: 'End must be after start',
  tooLong: 'An absence can last at most 366 days',
  outOfRange: 'Choose dates from 2000 to 2100',
  startPrefix: 'From: ',
  endPrefix: 'End: ',
  confirmTime: 'OK',
  // The order of the parts has to suit the locale the browser runs in: 12 November 2030 is typed
  // as 11/12/2030 here and as 12.11.2030 in the Polish texts.
  typedDate: (year, month, day) => `${pad(month)}/${pad(day)}/${year}`,
  year: new Date().getFullYear() + 4,
};

const polish: Texts = {
  locale: 'pl-PL',
  phone: '+48500000002',
  reason: 'Zwolnienie lekarskie',
  from: 'Od ',
  to: ' do ',
  pending: 'Oczekująca',
  accepted: 'Zaakceptowana',
  saved: 'Nieobecność została zapisana pomyślnie',
  saveError: 'Błąd podczas zapisywania nieobecności.',
  withdraw: 'Wycofaj wniosek',
  withdrawQuestion: 'Wycofać ten wniosek?',
  withdrawn: 'Wniosek wycofany',
  approvedQuestion: 'Ta nieobecność jest zatwierdzona. Zmiana wyśle ją ponownie do zatwierdzenia.',
  endAfterStart: 'Koniec musi być po początku',
  tooLong: 'Nieobecność może trwać najwyżej 366 dni',
  outOfRange: 'Wybierz daty od 2000 do 2100 roku',
  startPrefix: 'Od: ',
  endPrefix: 'Do: ',
  confirmTime: 'OK',
  typedDate: (year, month, day) => `${pad(day)}.${pad(month)}.${year}`,
  year: new Date().getFullYear() + 5,
};

/**
 * Looks at the address alone, so a refused save matches as well as an accepted one. Response
 * waiters pass it the request that belongs to the response.
 */
const isSave = (request: Request) => request.url().includes('/rest/v1/rpc/save_absence');

/** Counts the saves the page sends from now on. */
function countSaves(page: Page): { readonly count: number } {
  // The listener stays on the page and keeps adding to this variable; saves sent before the call
  // are not in it.
  let count = 0;
  page.on('request', (request) => {
    if (isSave(request)) count += 1;
  });
  return {
    // A getter, so that reading count later gives the current number. A plain property would have
    // copied the 0 it held when the object was made.
    get count() {
      return count;
    },
  };
}

for (const texts of [english, polish]) {
  test.describe(`a worker's own absences in ${texts.locale}`, () => {
    // Applies to this describe block only and adds to the time zone set for the whole spec, so the
    // app's language and the expected texts change together.
    test.use({ locale: texts.locale });

    test('withdraw a pending request: asked first, then gone from the dashboard', async ({
      page,
      request,
      supabaseUrl,
    }, testInfo) => {
      await signIn(page, request, supabaseUrl, texts.phone);
      // Months count from 1, unlike those of a JavaScript Date: the last test picks month 6 and
      // expects "-06-" on the button.
      const start: Moment = { year: texts.year, month: 2, day: 10, hour: 8, minute: 0 };
      const end: Moment = { year: texts.year, month: 2, day: 11, hour: 16, minute: 0 };
      await page.getByTestId('add_absence_button').click();
      await chooseReason(page, texts.reason);
      await pickDateTime(page, texts, 'start', start);
      await pickDateTime(page, texts, 'end', end);
      await page.getByTestId('edit_absence_save_button').click();
      await expect(page.getByTestId('snack_bar')).toHaveText(texts.saved);
      const row = page
        .getByTestId('user_dashboard')
        .getByTestId(/^absence_item_\d+$/)
        .filter({ hasText: `${texts.from}${shown(start)}${texts.to}${shown(end)}` });
      // Exactly one match is required before the id is read: a second absence with the same range
      // on the dashboard would make it unclear which one the rest of the test withdraws.
      await expect(row).toHaveCount(1);
      // "absence_item_57" becomes "57". The id is kept because the row locator searches by text
      // each time it is used, while the id still names this absence in other places.
      const id = ((await row.getAttribute('data-testid')) ?? '').replace('absence_item_', '');

      await page.getByTestId(`edit_absence_button_${id}`).click();
      await expect(page.getByTestId('edit_absence_status')).toHaveText(texts.pending);
      await expect(page.getByTestId('withdraw_absence_button')).toHaveText(texts.withdraw);
      await page.getByTestId('withdraw_absence_button').click();
      await expect(page.getByTestId('withdraw_absence_dialog')).toContainText(texts.withdrawQuestion);
      await saveScreen(page, testInfo, `withdraw-dialog-${texts.locale}`);
      // Cancelled, nothing happens; confirmed, the request goes.
      await page.getByTestId('withdraw_absence_dialog_cancel_button').click();
      // The dialog has to be gone and the editor still open, since the next step presses the same
      // withdraw button again.
      await expect(page.getByTestId('withdraw_absence_dialog')).toHaveCount(0);
      await expect(page.getByTestId('edit_absence_save_button')).toBeVisible();
      await page.getByTestId('withdraw_absence_button').click();
      const withdrawn = page.waitForResponse((r) => r.url().includes('/rest/v1/rpc/cancel_absence'));
      await page.getByTestId('withdraw_absence_dialog_confirm_button').click();
      // 204 means the call succeeded and returned no body, so there is nothing to read from the
      // response beyond its status.
      expect((await withdrawn).status()).toBe(204);
      await expect(page.getByTestId('snack_bar')).toHaveText(texts.withdrawn);
      await expect(page.getByTestId('user_dashboard')).toBeVisible();
      await expect(page.getByTestId(`absence_item_${id}`)).toHaveCount(0);
      await page.getByTestId('all_absences_button').click();
      const list = page.getByTestId('absences_list_scaffold');
      // Waiting for the list comes first because a count of zero is also true of a page that has
      // not drawn its rows yet.
      await expect(list.getByTestId('absences_list')).toBeVisible();
      await expect(list.getByTestId(`absence_item_${id}`)).toHaveCount(0);
    });

    test('an approved absence saved unchanged stays approved; a change is asked about first', async ({
      page,
      request,
      supabaseUrl,
    }, testInfo) => {
      await signIn(page, request, supabaseUrl, texts.phone);
      await page.getByTestId('all_absences_button').click();
      const list = page.getByTestId('absences_list_scaffold');
      await expect(list.getByTestId('absences_list')).toBeVisible();
      // Takes an absence that is already accepted, since one the worker adds starts as pending.
      // The account therefore needs at least one accepted absence in the list; with none, reading
      // the attribute below waits until it times out.
      const status = list
        .getByTestId(/^absence_status_\d+$/)
        .filter({ hasText: texts.accepted })
        .first();
      const id = ((await status.getAttribute('data-testid')) ?? '').replace('absence_status_', '');
      await list.getByTestId(`edit_absence_button_${id}`).click();
      await expect(page.getByTestId('edit_absence_status')).toHaveText(texts.accepted);
      // A decided request cannot be withdrawn.
      await expect(page.getByTestId('withdraw_absence_button')).toHaveCount(0);
      // Remembered so that the editor can be compared with it after the save and the reload, which
      // shows that saving unchanged did not move the end.
      const endText = await page.getByTestId('edit_absence_end_date_button').textContent();
      await saveScreen(page, testInfo, `approved-editor-${texts.locale}`);

      // Unchanged: saved at once, without a question, and still approved.
      const saved = page.waitForResponse((r) => isSave(r.request()));
      await page.getByTestId('edit_absence_save_button').click();
      expect((await saved).ok()).toBe(true);
      await expect(page.getByTestId('snack_bar')).toHaveText(texts.saved);
      await expect(list.getByTestId(`absence_status_${id}`)).toHaveText(texts.accepted);
      // A reload opens the full list again (its address), read afresh.
      await page.reload();
      // The address is polled because page.url() gives only the value of that instant, and the app
      // may still be settling its route after the reload.
      await expect.poll(() => new URL(page.url()).pathname).toBe('/absences');
      await expect(list.getByTestId(`absence_status_${id}`)).toHaveText(texts.accepted);

      // Changed: the editor asks first; cancelling keeps the page and sends nothing.
      await list.getByTestId(`edit_absence_button_${id}`).click();
      await expect(page.getByTestId('edit_absence_end_date_button')).toHaveText(endText ?? '');
      // Only has to differ from the stored end. Whether the backend would accept the new range
      // does not matter, as the question is cancelled before anything is sent.
      await pickDateTime(page, texts, 'end', { year: texts.year, month: 12, day: 1, hour: 12, minute: 0 });
      // Counting starts here, after the unchanged save above, so that one is not included and the
      // expected number is zero.
      const saves = countSaves(page);
      await page.getByTestId('edit_absence_save_button').click();
      await expect(page.getByTestId('approved_absence_change_dialog')).toContainText(texts.approvedQuestion);
      await saveScreen(page, testInfo, `approved-change-${texts.locale}`);
      await page.getByTestId('approved_absence_change_dialog_cancel_button').click();
      await expect(page.getByTestId('approved_absence_change_dialog')).toHaveCount(0);
      await expect(page.getByTestId('edit_absence_save_button')).toBeVisible();
      expect(saves.count).toBe(0);
    });

    test('the range says what is wrong with it: the order, the length, the years', async ({
      page,
      request,
      supabaseUrl,
    }, testInfo) => {
      await signIn(page, request, supabaseUrl, texts.phone);
      await page.getByTestId('add_absence_button').click();
      await chooseReason(page, texts.reason);
      const saves = countSaves(page);

      // An end before the start is the editor's own rule: nothing is sent.
      await pickDateTime(page, texts, 'start', { year: texts.year, month: 6, day: 10, hour: 9, minute: 0 });
      await pickDateTime(page, texts, 'end', { year: texts.year, month: 6, day: 9, hour: 9, minute: 0 });
      // Picking an end that lies before the start leaves the start alone; the editor keeps the
      // wrong order until the save button is pressed.
      await expect(page.getByTestId('edit_absence_start_date_button')).toContainText(`${texts.year}-06-10`);
      await page.getByTestId('edit_absence_save_button').click();
      await expect(page.getByTestId('edit_absence_range_error')).toHaveText(texts.endAfterStart);
      await saveScreen(page, testInfo, `range-order-${texts.locale}`);
      expect(saves.count).toBe(0);

      // Longer than the backend takes: refused there, said here.
      await pickDateTime(page, texts, 'end', { year: texts.year + 1, month: 6, day: 12, hour: 9, minute: 0 });
      // The message about the order has to disappear once the end is changed, otherwise the next
      // check could be looking at an old error.
      await expect(page.getByTestId('edit_absence_range_error')).toHaveCount(0);
      // From 10 June to 12 June of the next year is 367 days, or 368 when a 29 February falls
      // between, so the range exceeds 366 days in any year. The editor sends it, and the 400 is
      // the backend's answer.
      const tooLong = page.waitForResponse((r) => isSave(r.request()));
      await page.getByTestId('edit_absence_save_button').click();
      expect((await tooLong).status()).toBe(400);
      await expect(page.getByTestId('edit_absence_range_error')).toHaveText(texts.tooLong);
      await expect(page.getByTestId('snack_bar_error')).toHaveText(texts.saveError);

      // A time outside the years the backend takes, as a tampered client would send it.
      await pickDateTime(page, texts, 'end', { year: texts.year, month: 6, day: 12, hour: 9, minute: 0 });
      // Rewrites only the start, on its way out, and only for one request; the save after it
      // passes unchanged. The altered range is also far longer than 366 days, so the message
      // expected below shows that the rule about years is the one reported.
      await page.route(
        '**/rest/v1/rpc/save_absence',
        async (route) => {
          const body = route.request().postDataJSON() as Record<string, unknown>;
          await route.continue({
            postData: JSON.stringify({ ...body, p_start_time: '1999-12-31T08:00:00.000Z' }),
          });
        },
        { times: 1 },
      );
      const outOfRange = page.waitForResponse((r) => isSave(r.request()));
      await page.getByTestId('edit_absence_save_button').click();
      expect((await outOfRange).status()).toBe(400);
      await expect(page.getByTestId('edit_absence_range_error')).toHaveText(texts.outOfRange);
      // The form still shows the start that was picked, not the 1999 value that was sent, which is
      // why the next save can succeed without any new input.
      await expect(page.getByTestId('edit_absence_start_date_button')).toContainText(`${texts.year}-06-10`);

      // Mended, it saves; withdrawn again, it leaves the worker's absences as they were.
      await page.getByTestId('edit_absence_save_button').click();
      await expect(page.getByTestId('snack_bar')).toHaveText(texts.saved);
      const row = page
        .getByTestId('user_dashboard')
        .getByTestId(/^absence_item_\d+$/)
        .filter({
          hasText: `${texts.from}${texts.year}-06-10 09:00:00${texts.to}${texts.year}-06-12 09:00:00`,
        });
      // Withdrawing this absence at the end also keeps the check repeatable: a row left behind
      // with the same range would make two on the next run in the same year.
      await expect(row).toHaveCount(1);
      const id = ((await row.getAttribute('data-testid')) ?? '').replace('absence_item_', '');
      await page.getByTestId(`edit_absence_button_${id}`).click();
      await page.getByTestId('withdraw_absence_button').click();
      await page.getByTestId('withdraw_absence_dialog_confirm_button').click();
      await expect(page.getByTestId('snack_bar')).toHaveText(texts.withdrawn);
      await expect(page.getByTestId(`absence_item_${id}`)).toHaveCount(0);
    });
  });
}
