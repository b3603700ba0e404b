import type { Page } from '@playwright/test';

import { accessibilityBreaks, type RuleBreak } from './support/accessibility_rules';
import { axeScan, blockingFaults, recordCounts, type AxeFault } from './support/axe_scan';
import { expect, latestCode, signIn, test } from './support/fixtures';
import { pushRegistration, sendPush } from './support/push_steps';
import { PHONE_VIEWPORT, saveScreen } from './support/screenshots';
import { rotationShiftType, seedDay } from './support/seed_days';

/**
 * Every main screen state as a screen reader meets it, in both languages: named fields and
 * controls, comboboxes and choices that say their state, icons kept quiet, named dialogs, one
 * main landmark under a banner, and the page's language following the app's.
 */
const WORKER_PHONE = '+48500000002';
const COORDINATOR_PHONE = '+48500000004';
// The demo administrator belongs to no brigade and is sent no offers: an empty list of open shifts.
const ADMIN_PHONE = '+48500000005';
const WIDE_VIEWPORT = { width: 1280, height: 860 };

const rejectTitle: Record<string, string> = { en: 'Reject the request?', pl: 'Odrzucić wniosek?' };
const timeCancel: Record<string, string> = { en: 'Cancel', pl: 'Anuluj' };

const languages = [
  { locale: 'en-US', lang: 'en' },
  { locale: 'pl-PL', lang: 'pl' },
];

/** What a screen state breaks: the in-page rules, and axe-core's blocking findings. */
interface StateFaults {
  rules?: RuleBreak[];
  axe?: AxeFault[];
}

/**
 * Waits until nothing on the page moves: the opacity and transform that animations set inline
 * read the same twice in a row, a frame apart. A colour read mid-fade is not the colour shown.
 */
async function stillFrames(page: Page): Promise<void> {
  const frame = () =>
    page.evaluate(async () => {
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return Array.from(document.querySelectorAll<HTMLElement>('[style]'), (element) =>
        [element.style.opacity, element.style.transform].join('|'),
      ).join(';');
    });
  let previous = await frame();
  await expect
    .poll(async () => {
      const now = await frame();
      const still = now === previous;
      previous = now;
      return still;
    })
    .toBe(true);
}

/** Adds the faults of the screen as it is now, named by its state, to `found`. */
async function scan(
  page: Page,
  lang: string,
  state: string,
  found: Record<string, StateFaults>,
  exclude: readonly string[] = [],
): Promise<void> {
  // Dialogs and menus fade in: the scan reads what has settled.
  await page.waitForLoadState('domcontentloaded');
  await expect(page.locator('[data-testid^="snack_bar"]')).toHaveCount(0, { timeout: 30_000 });
  await stillFrames(page);
  const breaks = await accessibilityBreaks(page, lang);
  const report = await axeScan(page, exclude);
  await recordCounts(state, lang, report.counts);
  const blocking = blockingFaults(report);
  if (breaks.length > 0 || blocking.length > 0) {
    found[state] = {
      ...(breaks.length > 0 ? { rules: breaks } : {}),
      ...(blocking.length > 0 ? { axe: blocking } : {}),
    };
  }
}

const UNDER_CLOCK_HAND = 'data-under-clock-hand';

/**
 * The picker's 24-hour dial draws its hand, a 2 px line, from the centre to an hour of the outer
 * ring (1 to 11, and 00) across the inner ring's number at the same angle: axe takes the line
 * for that number's background. Which number that is follows the time the picker opens on (the
 * next full hour), so it is marked for the scan to leave out; every other number is checked.
 */
async function markNumberUnderClockHand(page: Page): Promise<string> {
  await page.evaluate((attribute) => {
    // The picker's two fields, hour then minute, are the page's only two-digit inputs.
    const hourField = document.querySelector<HTMLInputElement>('input[maxlength="2"]');
    const hour = Number(hourField?.value);
    const crossed = hour === 0 ? '12' : hour >= 1 && hour <= 11 ? String(hour + 12) : undefined;
    if (crossed === undefined) return;
    for (const element of document.querySelectorAll('div[dir="auto"]')) {
      if (element.children.length === 0 && element.textContent === crossed)
        element.setAttribute(attribute, '');
    }
  }, UNDER_CLOCK_HAND);
  return `[${UNDER_CLOCK_HAND}]`;
}

test.describe('the helper itself', () => {
  test('names the faults of a small page and passes a sound one', async ({ page }) => {
    await page.setContent(`
      <html lang="en"><body>
        <header>Rotamo</header>
        <main>
          <input data-testid="bare" placeholder="Code">
          <div role="combobox" aria-label="Reason" data-testid="box"></div>
          <div role="radio" data-testid="choice">Day</div>
          <div role="dialog" data-testid="dialog"><p>Sure?</p></div>
          <div role="img" data-testid="picture"></div>
          <div aria-level="1" data-testid="levelled">January</div>
          <div role="button" data-testid="nameless"></div>
        </main>
      </body></html>`);
    const breaks = await accessibilityBreaks(page, 'pl');
    expect(breaks).toEqual([
      { rule: 'html lang is "en", not pl', element: 'html' },
      { rule: 'field without a label', element: 'bare' },
      { rule: 'combobox without aria-expanded', element: 'box' },
      { rule: 'combobox without aria-controls', element: 'box' },
      { rule: 'choice without aria-checked', element: 'choice' },
      { rule: 'image without a text alternative', element: 'picture' },
      { rule: 'dialog without a name', element: 'dialog' },
      { rule: 'aria-level on an element whose role takes none', element: 'levelled' },
      { rule: 'control without a name', element: 'nameless' },
    ]);

    await page.setContent(`
      <html lang="pl"><body>
        <header>Rotamo</header>
        <main>
          <label>Kod <input data-testid="code"></label>
          <div role="combobox" aria-label="Powód" aria-expanded="false" aria-controls="list"></div>
          <div role="radio" aria-checked="true">Dzień</div>
          <div role="dialog" aria-label="Na pewno?"></div>
          <span aria-hidden="true" style="font-family: rotamo-icons">x</span>
          <div role="heading" aria-level="2">styczeń 2027</div>
        </main>
      </body></html>`);
    expect(await accessibilityBreaks(page, 'pl')).toEqual([]);
  });

  test('counts the landmarks', async ({ page }) => {
    await page.setContent('<html lang="en"><body><div>Nothing marked</div></body></html>');
    expect(await accessibilityBreaks(page, 'en')).toEqual([
      { rule: '0 main landmarks, not one', element: 'body' },
      { rule: 'no banner landmark', element: 'body' },
    ]);
  });
});

for (const { locale, lang } of languages) {
  test.describe(`screen states in ${locale}`, () => {
    test.use({ locale, viewport: PHONE_VIEWPORT });

    test("a worker's screens", async ({ page, request, supabaseUrl }, testInfo) => {
      const found: Record<string, StateFaults> = {};
      await page.goto('/');
      await expect(page.getByTestId('phone_field')).toBeVisible();
      await scan(page, lang, 'sign-in: phone', found);
      await page.getByTestId('phone_field').fill('+4812');
      await page.getByTestId('submit_button').click();
      await expect(page.getByTestId('phone_field_error')).toBeVisible();
      await scan(page, lang, 'sign-in: number refused', found);

      await page.getByTestId('phone_field').fill(WORKER_PHONE);
      const since = Date.now();
      await page.getByTestId('submit_button').click();
      await expect(page.getByTestId('otp_field')).toBeVisible();
      await scan(page, lang, 'sign-in: code', found);
      await saveScreen(page, testInfo, `sign-in-code-${lang}`);
      const code = await latestCode(request, supabaseUrl, WORKER_PHONE, since);
      // A wrong code: the last digit turned, so it is surely not the one sent.
      await page.getByTestId('otp_field').fill(`${code.slice(0, 5)}${(Number(code[5]) + 1) % 10}`);
      await page.getByTestId('submit_button').click();
      await expect(page.getByTestId('otp_field_error')).toBeVisible();
      await scan(page, lang, 'sign-in: wrong code', found);
      await page.getByTestId('otp_field').fill(code);
      await page.getByTestId('submit_button').click();
      await expect(page.getByTestId('user_dashboard')).toBeVisible();
      await expect(page.getByTestId('absences_loading')).toHaveCount(0);
      await scan(page, lang, 'dashboard', found);

      await page
        .getByTestId('shift_banner_inkwell')
        .or(page.getByTestId('shift_banner_empty_container'))
        .first()
        .waitFor();
      if ((await page.getByTestId('shift_banner_inkwell').count()) > 0) {
        await page.getByTestId('shift_banner_inkwell').click();
        await expect(page.getByTestId('scheduler_screen_loading_indicator')).toHaveCount(0);
        await scan(page, lang, 'schedule', found);
        await saveScreen(page, testInfo, `schedule-${lang}`);
        await page.goBack();
      }

      await page.getByTestId('add_absence_button').click();
      await expect(page.getByTestId('edit_absence_reason_dropdown')).toBeVisible();
      await expect(page.getByTestId('edit_absence_reasons_loading')).toHaveCount(0);
      await scan(page, lang, 'absence editor', found);
      await page.getByTestId('edit_absence_save_button').click();
      await expect(page.getByTestId('edit_absence_reason_dropdown_error')).toBeVisible();
      await scan(page, lang, 'absence editor: no reason', found);
      await page.getByTestId('edit_absence_reason_dropdown').click();
      await expect(page.getByTestId('edit_absence_reason_dropdown_options')).toBeVisible();
      await scan(page, lang, 'absence editor: reasons open', found);
      await page.getByTestId('edit_absence_reason_dropdown').click();
      await expect(page.getByTestId('edit_absence_reason_dropdown_options')).toHaveCount(0);
      await page.getByTestId('edit_absence_start_date_button').click();
      await expect(page.getByTestId('react-native-paper-dates-toggle-edit')).toBeVisible();
      await scan(page, lang, 'date picker: month', found);
      await page.getByTestId('react-native-paper-dates-toggle-edit').click();
      await scan(page, lang, 'date picker: typed date', found);
      // The day kept, the time of day is asked next; cancelling it leaves the editor as it was.
      await page.getByTestId('react-native-paper-dates-save').click();
      const timeConfirm = page.getByRole('button', { name: 'OK', exact: true });
      await expect(timeConfirm).toBeVisible();
      await scan(page, lang, 'time picker', found, [await markNumberUnderClockHand(page)]);
      await page.getByRole('button', { name: timeCancel[lang], exact: true }).click();
      await expect(timeConfirm).toHaveCount(0);
      await page.getByTestId('app_bar_back_button').click();

      // The worker's own absences: one that can still be withdrawn shows the question.
      const edit = page.getByTestId('user_dashboard').getByTestId(/^edit_absence_button_\d+$/);
      await expect(edit.first()).toBeVisible();
      let askedToWithdraw = false;
      for (let index = 0; index < (await edit.count()) && !askedToWithdraw; index++) {
        await edit.nth(index).click();
        await expect(page.getByTestId('edit_absence_reasons_loading')).toHaveCount(0);
        await expect(page.getByTestId('edit_absence_reason_dropdown')).toBeVisible();
        if (index === 0) await scan(page, lang, 'absence editor: an absence', found);
        const withdraw = page.getByTestId('withdraw_absence_button');
        if ((await withdraw.count()) > 0) {
          await withdraw.click();
          await expect(page.getByTestId('withdraw_absence_dialog')).toBeVisible();
          await scan(page, lang, 'withdraw dialog', found);
          await page.getByTestId('withdraw_absence_dialog_cancel_button').click();
          await expect(page.getByTestId('withdraw_absence_dialog')).toHaveCount(0);
          askedToWithdraw = true;
        }
        await page.getByTestId('app_bar_back_button').click();
        await expect(page.getByTestId('user_dashboard')).toBeVisible();
      }
      expect(askedToWithdraw).toBe(true);

      await page.getByTestId('all_absences_button').click();
      await expect(page.getByTestId('absences_list_scaffold')).toBeVisible();
      await expect(
        page
          .getByTestId('absences_list_scaffold')
          .getByTestId(/^absence_item_\d+$/)
          .first(),
      ).toBeVisible();
      await scan(page, lang, 'all absences', found);
      await page.goBack();

      await page.getByTestId('notifications_button').click();
      await expect(page.getByTestId('notifications_loading_indicator')).toHaveCount(0);
      await expect(page.getByTestId(/^notification_list_item_\d+$/).first()).toBeVisible();
      await scan(page, lang, 'notifications', found);
      await page
        .getByTestId(/^notification_list_item_\d+$/)
        .first()
        .click();
      await expect(page.getByTestId('notification_title_text')).toBeVisible();
      await scan(page, lang, 'notification details', found);
      await page.getByTestId('notification_details_back_button').click();
      await page.getByTestId('notifications_list_back_button').click();

      await page.getByTestId('edit_profile_button').click();
      await expect(page.getByTestId('user_phone_field')).toBeVisible();
      await scan(page, lang, 'profile editor', found);
      await page.getByTestId('user_phone_field').fill('+4812');
      await page.getByTestId('user_save_button').click();
      await expect(page.getByTestId('user_phone_field_error')).toBeVisible();
      await scan(page, lang, 'profile editor: number refused', found);

      expect(found).toEqual({});
    });

    test("a worker's offer of work and its clash question", async ({ page, request, supabaseUrl }) => {
      const found: Record<string, StateFaults> = {};
      const registration = pushRegistration(page);
      await signIn(page, request, supabaseUrl, WORKER_PHONE);
      await registration;
      // A day worker 2's rotation works, offered with another shift: a clash to ask about.
      let offset = 6;
      while (rotationShiftType(2, offset) === undefined) offset += 1;
      const title = `Offer ${lang} ${Date.now()}`;
      await sendPush(request, supabaseUrl, WORKER_PHONE, {
        data: {
          notification_kind: 'work_proposition',
          notification_type: '1',
          unit_ids: '4',
          shift_type: rotationShiftType(2, offset) === 1 ? '2' : '1',
          date_ranges: seedDay(offset),
        },
        notification: { title, body: 'Extra hands on the lines.' },
      });
      const banner = page.getByTestId('notification_banner');
      await expect(banner.getByTestId('notification_title_text_null')).toHaveText(title);
      await scan(page, lang, 'dashboard: offer banner', found);
      await banner.getByTestId('notification_list_item_null').click();
      await expect(page.getByTestId('work_offer_accept_button')).toBeVisible();
      await scan(page, lang, 'offer details', found);
      await page.getByTestId('work_offer_accept_button').click();
      await expect(page.getByTestId('work_offer_clash_dialog')).toBeVisible();
      await scan(page, lang, 'offer clash dialog', found);
      await page.getByTestId('work_offer_clash_dialog_cancel_button').click();
      await expect(page.getByTestId('work_offer_clash_dialog')).toHaveCount(0);

      // The offer just pushed is open still: the list of open shifts holds it.
      await page.goBack();
      await page.getByTestId('open_shifts_button').click();
      await expect(page.getByTestId(/^open_shift_\d+$/).first()).toBeVisible();
      await scan(page, lang, 'open shifts', found);
      // One still to take that clashes asks first.
      const clashing = page
        .getByTestId(/^open_shift_\d+$/)
        .filter({ has: page.getByTestId(/^open_shift_clash_\d+$/) })
        .filter({ has: page.locator('button[data-testid^="open_shift_take_"]:not([disabled])') })
        .first();
      if ((await clashing.count()) > 0) {
        await clashing.locator('button[data-testid^="open_shift_take_"]').click();
        await expect(page.getByTestId('open_shift_clash_dialog')).toBeVisible();
        await scan(page, lang, 'open shifts: clash dialog', found);
        await page.getByTestId('open_shift_clash_dialog_cancel_button').click();
        await expect(page.getByTestId('open_shift_clash_dialog')).toHaveCount(0);
      }

      expect(found).toEqual({});
    });

    test("a coordinator's team", async ({ page, request, supabaseUrl }) => {
      const found: Record<string, StateFaults> = {};
      await signIn(page, request, supabaseUrl, COORDINATOR_PHONE);
      await page.getByTestId('team_button').click();
      await expect(page.getByTestId('team_requests_list')).toBeVisible();
      await scan(page, lang, 'team requests', found);
      const reject = page.getByTestId(/^reject_request_button_\d+$/).first();
      if ((await reject.count()) > 0) {
        await reject.click();
        await expect(page.getByTestId('reject_note_field')).toBeVisible();
        // A confirmation is announced as a dialog by its question.
        await expect(page.getByRole('dialog', { name: rejectTitle[lang] })).toBeVisible();
        await scan(page, lang, 'reject dialog', found);
        await page.getByTestId('reject_cancel_button').click();
      }
      await page.getByTestId('team_swaps_tab').click();
      await expect(page.getByTestId('team_swaps_list')).toBeVisible();
      await scan(page, lang, 'team swaps', found);
      await page.getByTestId('team_offers_tab').click();
      await expect(page.getByTestId('team_offers_list')).toBeVisible();
      await scan(page, lang, 'team offers', found);
      await page.getByTestId('new_offer_button').click();
      await expect(page.getByTestId('offer_title_field')).toBeVisible();
      await scan(page, lang, 'new offer', found);
      await page.getByTestId('send_offer_button').click();
      await expect(page.getByTestId('offer_title_error')).toHaveText(/./);
      await scan(page, lang, 'new offer: faults', found);
      await page.getByTestId('offer_pick_days_button').click();
      await expect(page.getByTestId('react-native-paper-dates-save')).toBeVisible();
      await scan(page, lang, 'new offer: days picker', found);
      await page.getByTestId('react-native-paper-dates-close').click();
      await page.goBack();

      await page.getByTestId('team_schedule_tab').click();
      await expect(page.getByTestId('team_schedule_grid')).toBeVisible();
      await expect(page.getByTestId(/^schedule_row_\d+$/).first()).toBeVisible();
      await scan(page, lang, 'team schedule', found);
      // A draft a week ahead, so that there is something to publish.
      await page.getByTestId('schedule_next_week').click();
      const cell = page.getByTestId(/^schedule_cell_\d+_\d{4}-\d\d-\d\d$/).first();
      await cell.click();
      const editor = page.getByTestId('schedule_cell_editor');
      await expect(editor).toBeVisible();
      await scan(page, lang, 'schedule cell editor', found);
      await editor.getByRole('radio', { checked: false }).last().click();
      await editor.getByTestId('schedule_editor_save').click();
      await expect(editor).toHaveCount(0);
      await expect(page.getByTestId(/^schedule_draft_\d+$/).first()).toBeVisible();
      await page.getByTestId('publish_schedule_button').click();
      const publish = page.getByTestId(/^publish_(confirm|warnings)_dialog$/);
      await expect(publish).toBeVisible();
      await scan(page, lang, 'publish dialog', found);
      await page.getByTestId(/^publish_(confirm|warnings)_dialog_cancel_button$/).click();
      await expect(publish).toHaveCount(0);
      await page.setViewportSize({ width: 1280, height: 860 });
      await expect(page.getByTestId(/^schedule_day_\d{4}-\d\d-\d\d$/)).toHaveCount(7);
      await scan(page, lang, 'team schedule: wide', found);

      expect(found).toEqual({});
    });

    test("a coordinator's month and schedule import", async ({ page, request, supabaseUrl }) => {
      const found: Record<string, StateFaults> = {};
      await page.setViewportSize(WIDE_VIEWPORT);
      await signIn(page, request, supabaseUrl, COORDINATOR_PHONE);
      await page.getByTestId('team_button').click();
      await page.getByTestId('team_schedule_tab').click();
      await expect(page.getByTestId(/^schedule_row_\d+$/).first()).toBeVisible();
      await page.getByTestId('schedule_view_month').click();
      await expect(page.getByTestId(/^schedule_day_\d{4}-\d\d-\d\d$/).nth(27)).toBeVisible();
      await expect(page.getByTestId(/^schedule_row_\d+$/).first()).toBeVisible();
      await scan(page, lang, 'team schedule: month', found);

      // A file with a row of nobody's number: the dialog tells the line, nothing is written.
      const day = seedDay(40);
      const file = ['phone;day;shift_type;units', `+48500000001;${day};Day;`, `+48599999999;${day};Day;`, ''];
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('schedule_import_button').click();
      await (
        await chooser
      ).setFiles({ name: 'schedule.csv', mimeType: 'text/csv', buffer: Buffer.from(file.join('\r\n')) });
      const dialog = page.getByTestId('schedule_import_dialog');
      await expect(dialog.getByTestId(/^schedule_import_problem_\d+$/).first()).toBeVisible();
      await scan(page, lang, 'schedule import dialog', found);
      await dialog.getByTestId('schedule_import_cancel').click();
      await expect(dialog).toHaveCount(0);

      expect(found).toEqual({});
    });

    test("an administrator's screens", async ({ page, request, supabaseUrl }) => {
      const found: Record<string, StateFaults> = {};
      await signIn(page, request, supabaseUrl, ADMIN_PHONE);
      await page.getByTestId('open_shifts_button').click();
      await expect(page.getByTestId('open_shifts_empty')).toBeVisible();
      await scan(page, lang, 'open shifts: none', found);
      await page.goBack();

      await page.getByTestId('admin_button').click();
      await expect(page.getByTestId('admin_people_button')).toBeVisible();
      await scan(page, lang, 'organisation', found);
      await page.getByTestId('admin_people_button').click();
      await expect(page.getByTestId('admin_people_list')).toBeVisible();
      await page.getByTestId('admin_people_search').fill('Nowak');
      await expect(page.getByTestId('admin_people_list').getByRole('button').first()).toBeVisible();
      await scan(page, lang, 'people: a search', found);

      await page.getByTestId('admin_add_worker_button').click();
      const form = page.getByTestId('admin_worker_form');
      await expect(form.getByTestId('admin_worker_name')).toBeVisible();
      await scan(page, lang, 'worker form: new', found);
      await form.getByTestId('admin_worker_name').fill('Ida');
      await form.getByTestId('admin_worker_surname').fill('Zając');
      // A number another worker has: refused at its field, nobody added.
      await form.getByTestId('admin_worker_phone').fill('+48500000001');
      await form.getByTestId('admin_worker_save_button').click();
      await expect(form.getByTestId('admin_worker_phone_error')).toBeVisible();
      await scan(page, lang, 'worker form: number refused', found);
      await page.goBack();

      await page.getByTestId('admin_import_button').click();
      const rows = ['name;surname;phone;coordinator', 'Ola;Wrona;+48691000001;no', 'Ula;Wrona;12;no'];
      await page.getByTestId('admin_import_file_input').setInputFiles({
        name: 'workers.csv',
        mimeType: 'text/csv',
        buffer: Buffer.from(`${rows.join('\r\n')}\r\n`, 'utf8'),
      });
      await expect(page.getByTestId('admin_import_row_2_phone_invalid')).toBeVisible();
      await scan(page, lang, 'import: a bad row', found);
      await page.goBack();
      await page.goBack();

      await page.getByTestId('admin_audit_button').click();
      await expect(page.getByTestId('admin_audit_list')).toBeVisible();
      await scan(page, lang, 'audit trail', found);
      await page.goBack();

      await page.getByTestId('admin_structure_button').click();
      await expect(page.getByTestId('admin_structure_tree')).toBeVisible();
      await expect(page.getByTestId('admin_unit_4_add')).toBeVisible();
      await scan(page, lang, 'structure', found);
      await page.getByTestId('admin_unit_4_add').click();
      await expect(page.getByTestId('admin_unit_form')).toBeVisible();
      await scan(page, lang, 'structure: unit form', found);
      await page.getByTestId('admin_unit_cancel').click();
      await expect(page.getByTestId('admin_unit_form')).toHaveCount(0);
      await page.goBack();

      await page.getByTestId('admin_list_button_shift_types').click();
      await expect(page.getByTestId('admin_entry_1_edit')).toBeVisible();
      await scan(page, lang, 'shift types', found);
      await page.getByTestId('admin_entry_1_edit').click();
      await expect(page.getByTestId('admin_entry_form')).toBeVisible();
      await scan(page, lang, 'shift types: entry form', found);
      await page.getByTestId('admin_entry_cancel').click();
      await expect(page.getByTestId('admin_entry_form')).toHaveCount(0);

      expect(found).toEqual({});
    });
  });
}
