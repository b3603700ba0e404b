import type { APIRequestContext, Page } from '@playwright/test';

import { expect, signIn, test } from './support/fixtures';
import { pushRegistration } from './support/push_steps';
import { saveScreen } from './support/screenshots';
import { rotationShiftType, rotationWorks, seedDay } from './support/seed_days';

/**
 * A worker answers an offer of work pushed to their device: from the banner's details, past the
 * question about the days they already work, and the list shows the answer after a reload. The
 * offer is sent through the push emulator, which writes it to the worker's notifications first.
 */
test.use({ timezoneId: 'Europe/Warsaw' });

interface Texts {
  locale: string;
  phone: string;
  profileId: 1 | 2 | 3;
  take: string;
  decline: string;
  taken: string;
  declined: string;
  clashTitle: string;
  clashConfirm: string;
  notYours: string;
  /** An absence of the seed on an offered day: its offset, and the dialog's line about it. */
  absence: { offset: number; line: (day: string) => RegExp };
  absenceTitle: string;
  sameShift: (day: string) => string;
  /** A day as the dialog writes it. */
  shortDate: (day: string) => string;
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

const shortDate = (locale: string) => (day: string) =>
  new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(
    new Date(`${day}T12:00:00`),
  );

const english: Texts = {
  locale: 'en-US',
  phone: '+48500000001',
  profileId: 1,
  take: 'Take this work',
  decline: 'Decline',
  taken: 'You took this work',
  declined: 'You declined',
  clashTitle: 'You already work on these days',
  clashConfirm: 'Take it anyway',
  notYours: 'This offer was not sent to you.',
  // Worker 1's accepted vacation runs from 10 to 14 days ahead.
  absence: { offset: 11, line: (day) => new RegExp(`^${escaped(day)}: Vacation \\(absence, accepted\\)$`) },
  absenceTitle: 'You are away on some of these days',
  sameShift: (day) => `You already work this shift on ${day}: it cannot be taken twice.`,
  shortDate: shortDate('en'),
};

const polish: Texts = {
  locale: 'pl-PL',
  phone: '+48500000003',
  profileId: 3,
  take: 'Biorę tę pracę',
  decline: 'Odmawiam',
  taken: 'Przyjęto tę pracę',
  declined: 'Odmówiono',
  clashTitle: 'W te dni już pracujesz',
  clashConfirm: 'Biorę mimo to',
  notYours: 'Ta oferta nie została wysłana do Ciebie.',
  // Worker 3's pending vacation is the day after tomorrow.
  absence: { offset: 2, line: (day) => new RegExp(`^${escaped(day)}: Urlop \\(nieobecność, oczekująca\\)$`) },
  absenceTitle: 'W część z tych dni masz nieobecność',
  sameShift: (day) => `Tę zmianę już masz (${day}): nie można jej wziąć drugi raz.`,
  shortDate: shortDate('pl'),
};

/** How many days from today `day` (year-month-day) is. */
function dayOffset(day: string): number {
  for (let offset = 0; offset < 400; offset++) if (seedDay(offset) === day) return offset;
  throw new Error(`${day} is not within a year from today`);
}

/** The first day from `from` days ahead on which the worker's rotation does (or does not) work. */
function rotationDay(profileId: 1 | 2 | 3, from: number, works: boolean): string {
  let offset = from;
  while (rotationWorks(profileId, offset) !== works) offset += 1;
  return seedDay(offset);
}

/** Pushes an offer of work for these days to the worker; the id of the row it was written to. */
async function pushOffer(
  request: APIRequestContext,
  supabaseUrl: string,
  phone: string,
  title: string,
  days: string[],
  shiftType: 1 | 2 | 3 = 1,
): Promise<number> {
  const answer = await request.post(`${supabaseUrl}/local/v1/push/send`, {
    data: {
      phone,
      data: {
        notification_kind: 'work_proposition',
        notification_type: '1',
        unit_ids: '4',
        shift_type: String(shiftType),
        date_ranges: days.join(';'),
      },
      notification: { title, body: 'Two more people are needed on the packing lines.' },
    },
  });
  expect(answer.status()).toBe(200);
  const result = (await answer.json()) as { delivered: number; queued: number; notification_id?: number };
  expect(result.delivered + result.queued).toBeGreaterThan(0);
  expect(result.notification_id).toEqual(expect.any(Number));
  return result.notification_id!;
}

async function openFromBanner(page: Page, title: string): Promise<void> {
  const banner = page.getByTestId('notification_banner');
  await expect(banner.getByTestId('notification_title_text_null')).toHaveText(title);
  await banner.getByTestId('notification_list_item_null').click();
  await expect(page.getByTestId('notification_details_scroll_view')).toBeVisible();
}

for (const texts of [english, polish]) {
  test.describe(`offers of work in ${texts.locale}`, () => {
    test.use({ locale: texts.locale });

    test('accept a pushed offer past the clash question; the list shows the answer after a reload and reads again on a push', async ({
      page,
      request,
      supabaseUrl,
    }, testInfo) => {
      const registration = pushRegistration(page);
      await signIn(page, request, supabaseUrl, texts.phone);
      await registration;
      // One day the worker's rotation works, one it does not: only the first is a clash.
      const workDay = rotationDay(texts.profileId, 5, true);
      const freeDay = rotationDay(texts.profileId, 5, false);
      const title = `Extra hands ${texts.locale} ${Date.now()}`;
      // Another shift than the one worked that day: a clash to weigh, not the same shift twice.
      const worked = rotationShiftType(texts.profileId, dayOffset(workDay))!;
      const offered = worked === 1 ? 2 : 1;
      const id = await pushOffer(request, supabaseUrl, texts.phone, title, [freeDay, workDay], offered);

      await openFromBanner(page, title);
      await expect(page.getByTestId('work_offer_accept_button')).toHaveText(texts.take);
      await expect(page.getByTestId('work_offer_decline_button')).toHaveText(texts.decline);
      await expect(page.getByTestId('work_offer_response_text')).toHaveCount(0);

      await page.getByTestId('work_offer_accept_button').click();
      const dialog = page.getByTestId('work_offer_clash_dialog');
      await expect(dialog).toContainText(texts.clashTitle);
      await expect(dialog.getByTestId(`work_offer_clash_day_${workDay}`)).toContainText(
        texts.shortDate(workDay),
      );
      await expect(dialog.getByTestId(`work_offer_clash_day_${freeDay}`)).toHaveCount(0);
      await saveScreen(page, testInfo, `work-offer-clash-${texts.locale}`);

      const answered = page.waitForResponse((r) => r.url().includes('/rest/v1/rpc/respond_to_work_offer'));
      await page.getByTestId('work_offer_clash_dialog_confirm_button').click();
      expect((await answered).status()).toBe(200);
      await expect(page.getByTestId('work_offer_response_text')).toHaveText(texts.taken);
      await expect(page.getByTestId('work_offer_accept_button')).toHaveCount(0);
      await expect(page.getByTestId('work_offer_decline_button')).toBeVisible();
      await saveScreen(page, testInfo, `work-offer-taken-${texts.locale}`);

      // A reload opens the offer again, read afresh with the answer; back on the dashboard, the
      // list, read afresh too, has the answer on the offer's card: the backend's answer, not
      // only the one kept on the device.
      await page.reload();
      await expect(page.getByTestId('work_offer_response_text')).toHaveText(texts.taken);
      await page.getByTestId('notification_details_back_button').click();
      await expect(page.getByTestId('user_dashboard')).toBeVisible();
      const fresh = page.waitForResponse(
        (r) => new URL(r.url()).pathname === '/rest/v1/notifications_for_workers' && r.ok(),
      );
      await page.getByTestId('notifications_button').click();
      const rows = (await (await fresh).json()) as { id: number; response: string | null }[];
      expect(rows.find((row) => row.id === id)?.response).toBe('accepted');
      await expect(page.getByTestId(`work_offer_response_text_${id}`)).toHaveText(texts.taken);
      await saveScreen(page, testInfo, `work-offer-list-${texts.locale}`);

      // A push that arrives while the list is open is in the list at once.
      const second = `Another shift ${texts.locale} ${Date.now()}`;
      const secondId = await pushOffer(request, supabaseUrl, texts.phone, second, [freeDay]);
      await expect(page.getByTestId(`notification_title_text_${secondId}`)).toHaveText(second);
      await expect(page.getByTestId(`work_offer_response_text_${secondId}`)).toHaveCount(0);
    });

    test('the clash question names an absence on an offered day; the very shift already worked is refused at once with the day', async ({
      page,
      request,
      supabaseUrl,
    }, testInfo) => {
      const registration = pushRegistration(page);
      await signIn(page, request, supabaseUrl, texts.phone);
      await registration;
      const answers: string[] = [];
      page.on('request', (sent) => {
        if (sent.url().includes('/rest/v1/rpc/respond_to_work_offer')) answers.push(sent.url());
      });

      // A day off inside the absence, so the absence alone is the clash.
      const awayDay = seedDay(texts.absence.offset);
      const worked = rotationShiftType(texts.profileId, texts.absence.offset);
      const offered = worked === 1 ? 2 : 1;
      const away = `Away ${texts.locale} ${Date.now()}`;
      await pushOffer(request, supabaseUrl, texts.phone, away, [awayDay], offered);
      await openFromBanner(page, away);
      await page.getByTestId('work_offer_accept_button').click();
      const dialog = page.getByTestId('work_offer_clash_dialog');
      // The seed plans no shift inside an absence: the day is named for the absence alone.
      await expect(dialog).toContainText(texts.absenceTitle);
      await expect(dialog.getByTestId(new RegExp(`^work_offer_clash_absence_${awayDay}_\\d+$`))).toHaveText(
        texts.absence.line(texts.shortDate(awayDay)),
      );
      await saveScreen(page, testInfo, `work-offer-absence-clash-${texts.locale}`);
      await page.getByTestId('work_offer_clash_dialog_cancel_button').click();
      await expect(dialog).toHaveCount(0);
      await page.getByTestId('notification_details_back_button').click();

      // The shift the worker's rotation has on a day, offered again: refused before any question.
      let offset = 5;
      while (rotationShiftType(texts.profileId, offset) === undefined) offset += 1;
      const day = seedDay(offset);
      const twice = `Twice ${texts.locale} ${Date.now()}`;
      await pushOffer(
        request,
        supabaseUrl,
        texts.phone,
        twice,
        [day],
        rotationShiftType(texts.profileId, offset),
      );
      await openFromBanner(page, twice);
      await page.getByTestId('work_offer_accept_button').click();
      await expect(page.getByTestId('snack_bar_error')).toHaveText(texts.sameShift(texts.shortDate(day)));
      await expect(page.getByTestId('work_offer_clash_dialog')).toHaveCount(0);
      await expect(page.getByTestId('work_offer_accept_button')).toBeVisible();
      await expect(page.getByTestId('work_offer_response_text')).toHaveCount(0);
      expect(answers).toEqual([]);
    });

    test("an offer that is not the worker's is refused with the reason, the buttons stay, and the real one is declined", async ({
      page,
      request,
      supabaseUrl,
    }) => {
      const registration = pushRegistration(page);
      await signIn(page, request, supabaseUrl, texts.phone);
      await registration;
      const title = `Cover ${texts.locale} ${Date.now()}`;
      const id = await pushOffer(request, supabaseUrl, texts.phone, title, [
        rotationDay(texts.profileId, 5, false),
      ]);
      await openFromBanner(page, title);

      // A stale or tampered client names an offer this worker never got.
      await page.route(
        '**/rest/v1/rpc/respond_to_work_offer',
        async (route) => {
          const body = route.request().postDataJSON() as Record<string, unknown>;
          await route.continue({ postData: JSON.stringify({ ...body, p_notification_id: 987654321 }) });
        },
        { times: 1 },
      );
      const refused = page.waitForResponse((r) => r.url().includes('/rest/v1/rpc/respond_to_work_offer'));
      await page.getByTestId('work_offer_decline_button').click();
      expect((await refused).status()).toBe(403);
      await expect(page.getByTestId('snack_bar_error')).toHaveText(texts.notYours);
      await expect(page.getByTestId('work_offer_decline_button')).toBeVisible();
      await expect(page.getByTestId('work_offer_response_text')).toHaveCount(0);

      await page.getByTestId('work_offer_decline_button').click();
      await expect(page.getByTestId('work_offer_response_text')).toHaveText(texts.declined);
      await page.getByTestId('notification_details_back_button').click();
      await page.getByTestId('notifications_button').click();
      await expect(page.getByTestId(`work_offer_response_text_${id}`)).toHaveText(texts.declined);
    });
  });
}

test('an offer whose first day has begun shows no answer buttons', async ({ page, request, supabaseUrl }) => {
  const registration = pushRegistration(page);
  await signIn(page, request, supabaseUrl, english.phone);
  await registration;
  const title = `Today only ${Date.now()}`;
  await pushOffer(request, supabaseUrl, english.phone, title, [seedDay(0), seedDay(1)]);
  await openFromBanner(page, title);
  await expect(page.getByTestId('notification_title_text')).toHaveText(title);
  await expect(page.getByTestId('work_offer_accept_button')).toHaveCount(0);
  await expect(page.getByTestId('work_offer_decline_button')).toHaveCount(0);
});
