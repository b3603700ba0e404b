import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';

import { expectAccessibleScreen } from './support/accessibility';
import { expect, signIn, test } from './support/fixtures';
import { PHONE_VIEWPORT } from './support/screenshots';

/**
 * The organisation's administrator at work: a new hire added and signing in at once, a leaver
 * whose open session ends with the deactivation, and a list of workers imported all or nothing.
 */
test.use({ timezoneId: 'Europe/Warsaw' });

const ADMIN_PHONE = '+48500000005';

// Numbers of this run alone, so that a second run against the same backend adds new people.
const RUN = String(Date.now() % 10_000_000).padStart(7, '0');
const runPhone = (lane: number) => `+4869${lane}${RUN}`;
const runName = (name: string) => `${name}${RUN}`;

interface Texts {
  locale: string;
  organisation: string;
  people: string;
  phoneTaken: string;
  saved: string;
  deactivated: string;
  importProblems: string;
  importDone: string;
  audit: string;
  newWorker: string;
  importTitle: string;
  deactivateTitle: string;
  annaRow: string;
}

const english: Texts = {
  locale: 'en-US',
  organisation: 'Organisation',
  people: 'People',
  phoneTaken: 'Another worker has this number.',
  saved: 'Worker saved.',
  deactivated: 'Worker deactivated.',
  importProblems: 'Rows with problems: 1 of 3.',
  importDone: 'Workers imported: 3.',
  audit: 'Audit trail',
  newWorker: 'New worker',
  importTitle: 'Import workers',
  deactivateTitle: 'Deactivate this worker?',
  annaRow: '+48500000001 · Brigade A',
};

const polish: Texts = {
  locale: 'pl-PL',
  organisation: 'Organizacja',
  people: 'Pracownicy',
  phoneTaken: 'Ten numer ma już inny pracownik.',
  saved: 'Zapisano pracownika.',
  deactivated: 'Pracownik dezaktywowany.',
  importProblems: 'Wiersze z problemami: 1 z 3.',
  importDone: 'Zaimportowano pracowników: 3.',
  audit: 'Dziennik zmian',
  newWorker: 'Nowy pracownik',
  importTitle: 'Import pracowników',
  deactivateTitle: 'Dezaktywować tego pracownika?',
  annaRow: '+48500000001 · Brygada A',
};

async function contextFor(browser: Browser, texts: Texts, baseURL: string | undefined, phone = false) {
  const context = await browser.newContext({
    locale: texts.locale,
    timezoneId: 'Europe/Warsaw',
    baseURL,
    ...(phone ? { viewport: PHONE_VIEWPORT } : {}),
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  context.on('close', () => expect(errors).toEqual([]));
  return { context, page };
}

async function openPeople(page: Page, texts: Texts): Promise<void> {
  await expect(page.getByTestId('admin_button')).toHaveText(new RegExp(`${texts.organisation}$`));
  await page.getByTestId('admin_button').click();
  await expect(page.getByTestId('organisation_title')).toHaveText(texts.organisation);
  await page.getByTestId('admin_people_button').click();
  await expect(page.getByTestId('admin_people_title')).toHaveText(texts.people);
}

/** Adds a worker through the form, a taken number refused at its field first; back on the list. */
async function addWorker(
  page: Page,
  texts: Texts,
  name: string,
  surname: string,
  phone: string,
): Promise<void> {
  await page.getByTestId('admin_add_worker_button').click();
  const form = page.getByTestId('admin_worker_form');
  await expect(form).toBeVisible();
  await form.getByTestId('admin_worker_name').fill(name);
  await form.getByTestId('admin_worker_surname').fill(surname);
  await expectAccessibleScreen(page, texts.newWorker);
  await form.getByTestId('admin_worker_phone').fill('+48500000001');
  await form.getByTestId('admin_worker_save_button').click();
  await expect(form.getByTestId('admin_worker_phone_error')).toHaveText(texts.phoneTaken);
  await form.getByTestId('admin_worker_phone').fill(phone);
  await expect(form.getByTestId('admin_worker_phone_error')).toHaveCount(0);
  await form.getByTestId('admin_worker_save_button').click();
  await expect(page.getByText(texts.saved)).toBeVisible();
  await expect(page.getByTestId('admin_people_list')).toBeVisible();
}

async function searchPeople(page: Page, search: string) {
  await page.getByTestId('admin_people_search').fill(search);
  return page.getByTestId('admin_people_list');
}

async function signInElsewhere(
  browser: Browser,
  texts: Texts,
  baseURL: string | undefined,
  request: APIRequestContext,
  supabaseUrl: string,
  phone: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const worker = await contextFor(browser, texts, baseURL, true);
  await signIn(worker.page, request, supabaseUrl, phone);
  return worker;
}

for (const texts of [english, polish]) {
  test.describe(`the administrator (${texts.locale})`, () => {
    test.use({ locale: texts.locale });

    test('adds a worker who then signs in with a code', async ({
      page,
      browser,
      baseURL,
      request,
      supabaseUrl,
    }) => {
      const lane = texts === english ? 1 : 2;
      const name = runName(lane === 1 ? 'Nadia' : 'Nela');
      await signIn(page, request, supabaseUrl, ADMIN_PHONE);
      await openPeople(page, texts);
      await expectAccessibleScreen(page, texts.people);
      await addWorker(page, texts, name, 'Nowak', runPhone(lane));
      const list = await searchPeople(page, name);
      await expect(list.getByText(`${name} Nowak`)).toBeVisible();
      await expect(list.getByRole('button')).toHaveCount(1);

      const worker = await signInElsewhere(browser, texts, baseURL, request, supabaseUrl, runPhone(lane));
      await expect(worker.page.getByTestId('user_greeting_text')).toContainText(name);
      await expect(worker.page.getByTestId('admin_button')).toHaveCount(0);
      await worker.context.close();
    });

    test("names each worker's brigade in the app's language", async ({ page, request, supabaseUrl }) => {
      await signIn(page, request, supabaseUrl, ADMIN_PHONE);
      await openPeople(page, texts);
      const list = await searchPeople(page, 'Kowalska');
      await expect(list.getByRole('button')).toHaveCount(1);
      await expect(list.getByText(texts.annaRow, { exact: true })).toBeVisible();
    });

    test('deactivates a worker, whose open session stops at its next read', async ({
      page,
      browser,
      baseURL,
      request,
      supabaseUrl,
    }) => {
      const lane = texts === english ? 3 : 4;
      const name = runName(lane === 3 ? 'Leon' : 'Lech');
      await signIn(page, request, supabaseUrl, ADMIN_PHONE);
      await openPeople(page, texts);
      await addWorker(page, texts, name, 'Kruk', runPhone(lane));
      const worker = await signInElsewhere(browser, texts, baseURL, request, supabaseUrl, runPhone(lane));

      const list = await searchPeople(page, runPhone(lane));
      await list.getByText(`${name} Kruk`).click();
      await page.getByTestId('admin_worker_active_button').click();
      await expect(page.getByTestId('admin_worker_active_dialog')).toContainText(`${name} Kruk`);
      await expect(page.getByTestId('admin_worker_active_dialog').getByRole('dialog')).toHaveAccessibleName(
        texts.deactivateTitle,
      );
      await page.getByTestId('admin_worker_active_dialog_confirm_button').click();
      await expect(page.getByText(texts.deactivated)).toBeVisible();
      await expect(page.getByTestId('admin_worker_inactive')).toBeVisible();

      // The worker's page is still open; the next read is refused and the sign-in screen shows.
      await worker.page.getByTestId('notifications_button').click();
      await expect(worker.page.getByTestId('phone_field')).toBeVisible();
      await worker.context.close();

      await page.goBack();
      await page.goBack();
      await page.getByTestId('admin_audit_button').click();
      await expectAccessibleScreen(page, texts.audit);
      await expect(
        page.getByTestId('admin_audit_list').getByText(`active: true → false`).first(),
      ).toBeVisible();
    });

    test('imports a list only once every row is fine', async ({ page, request, supabaseUrl }) => {
      const lane = texts === english ? 5 : 6;
      const surname = runName(lane === 5 ? 'Import' : 'Importowany');
      const phones = [1, 2, 3].map((n) => `+487${lane}${n}${RUN}`);
      const bad = [
        'name;surname;phone;coordinator',
        `Ada;${surname};${phones[0]};no`,
        `Bea;${surname};12;no`,
        `"Cyd";"${surname}";${phones[2]};yes`,
      ].join('\r\n');
      await signIn(page, request, supabaseUrl, ADMIN_PHONE);
      await openPeople(page, texts);
      await page.getByTestId('admin_import_button').click();
      await page.getByTestId('admin_import_file_input').setInputFiles({
        name: 'workers.csv',
        mimeType: 'text/csv',
        buffer: Buffer.from(`\uFEFF${bad}\r\n`, 'utf8'),
      });
      await expect(page.getByTestId('admin_import_summary')).toContainText(texts.importProblems);
      await expectAccessibleScreen(page, texts.importTitle);
      await expect(page.getByTestId('admin_import_row_2_phone_invalid')).toBeVisible();
      await expect(page.getByTestId('admin_import_run_button')).toHaveCount(0);

      // Nobody of the list was added meanwhile.
      await page.goBack();
      const list = await searchPeople(page, surname);
      await expect(page.getByTestId('admin_people_empty')).toBeVisible();

      await page.getByTestId('admin_import_button').click();
      await page.getByTestId('admin_import_text').fill(bad.replace(';12;', `;${phones[1]};`));
      await page.getByTestId('admin_import_check_button').click();
      await expect(page.getByTestId('admin_import_summary')).not.toContainText(texts.importProblems);
      await page.getByTestId('admin_import_run_button').click();
      await expect(page.getByText(texts.importDone)).toBeVisible();
      await searchPeople(page, surname);
      await expect(list.getByRole('button')).toHaveCount(3);
      await expect(list.getByText(`Cyd ${surname}`)).toBeVisible();
    });
  });
}

test("the organisation's addresses open for the administrator and for nobody else", async ({
  page,
  request,
  supabaseUrl,
}) => {
  await signIn(page, request, supabaseUrl, '+48500000004');
  // A coordinator is no administrator: the dashboard, under its own address.
  await page.goto('/organisation/people');
  await expect(page.getByTestId('user_dashboard')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('admin_button')).toHaveCount(0);

  await page.getByTestId('logout_button').click();
  await signIn(page, request, supabaseUrl, ADMIN_PHONE);
  await page.goto('/organisation/people/1');
  await expect(page.getByTestId('admin_worker_name')).toHaveValue(/.+/);
  // The stack the address names: the list below the worker, the hub below the list.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('admin_people_list')).toBeVisible();
  await expect(page).toHaveURL(/\/organisation\/people$/);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('organisation_screen')).toBeVisible();
});
