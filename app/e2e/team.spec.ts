import type { Browser, BrowserContext, Page } from '@playwright/test';

import { expectAccessibleScreen } from './support/accessibility';
import { pickerDay } from './support/date_picker';
import {
  chooseReason,
  pad,
  pickDateTime,
  shown,
  type Moment,
  type PickerTexts,
} from './support/absence_steps';
import { expect, signIn, test } from './support/fixtures';
import { pushRegistration } from './support/push_steps';
import { PHONE_VIEWPORT, saveScreen } from './support/screenshots';

/**
 * The coordinator and a worker of the team side by side, each in a browser context of their
 * own: a decision and an offer of work made on one screen reach the other as a push message.
 */
test.use({ timezoneId: 'Europe/Warsaw' });

const COORDINATOR_PHONE = '+48500000004';

interface Texts extends PickerTexts {
  locale: string;
  worker: string;
  /** The worker's profile id in the demo data. */
  workerId: number;
  reason: string;
  /** A shift type and a unit of the demo, as the backend names them in this language. */
  shiftType: string;
  unit: string;
  saved: string;
  from: string;
  to: string;
  pending: string;
  accepted: string;
  teamTitle: string;
  team: string;
  approved: string;
  alreadyDecided: string;
  rejected: string;
  rejectedTitle: string;
  notePrefix: string;
  decisionTitle: string;
  newOffer: string;
  offerSent: string;
  offerTitle: string;
  counts: (accepted: number, declined: number, none: number) => string;
  answerNone: string;
  answerAccepted: string;
  shiftPrefix: string;
  /** Picked absence month, apart from the other journeys' absences. */
  month: number;
}

const english: Texts = {
  locale: 'en-US',
  worker: '+48500000001',
  workerId: 1,
  reason: 'Vacation',
  shiftType: 'Day',
  unit: 'Hall A',
  saved: 'Absence was saved successfully',
  from: 'From ',
  to: ' to ',
  pending: 'Pending',
  accepted: 'Accepted',
  teamTitle: 'Team',
  team: 'Team',
  approved: 'Request approved',
  alreadyDecided: 'This request has already been decided.',
  rejected: 'Rejected',
  rejectedTitle: 'Absence rejected',
  notePrefix: 'Note: ',
  decisionTitle: 'Absence accepted',
  newOffer: 'New offer',
  offerSent: 'The offer was sent',
  offerTitle: 'Weekend cover in Hall A',
  counts: (a, d, n) => `Accepted: ${a} · Declined: ${d} · No answer yet: ${n}`,
  answerNone: 'No answer yet',
  answerAccepted: 'Accepted',
  shiftPrefix: 'Shift: ',
  startPrefix: 'From: ',
  endPrefix: 'End: ',
  confirmTime: 'OK',
  typedDate: (year, month, day) => `${pad(month)}/${pad(day)}/${year}`,
  month: 9,
};

const polish: Texts = {
  locale: 'pl-PL',
  worker: '+48500000003',
  workerId: 3,
  reason: 'Urlop',
  shiftType: 'Dzienna',
  unit: 'Hala A',
  saved: 'Nieobecność została zapisana pomyślnie',
  from: 'Od ',
  to: ' do ',
  pending: 'Oczekująca',
  accepted: 'Zaakceptowana',
  teamTitle: 'Zespół',
  team: 'Zespół',
  approved: 'Wniosek zatwierdzony',
  alreadyDecided: 'Ten wniosek został już rozpatrzony.',
  rejected: 'Odrzucona',
  rejectedTitle: 'Nieobecność odrzucona',
  notePrefix: 'Uwaga: ',
  decisionTitle: 'Nieobecność zaakceptowana',
  newOffer: 'Nowa oferta',
  offerSent: 'Oferta została wysłana',
  offerTitle: 'Zastępstwo w hali A',
  counts: (a, d, n) => `Przyjęto: ${a} · Odrzucono: ${d} · Bez odpowiedzi: ${n}`,
  answerNone: 'Bez odpowiedzi',
  answerAccepted: 'Przyjęto',
  shiftPrefix: 'Zmiana: ',
  startPrefix: 'Od: ',
  endPrefix: 'Do: ',
  confirmTime: 'OK',
  typedDate: (year, month, day) => `${pad(day)}.${pad(month)}.${year}`,
  month: 10,
};

/** Far ahead, so the new absence is the first the worker's dashboard shows. */
const AHEAD = new Date().getFullYear() + 3;

async function coordinatorPage(
  browser: Browser,
  texts: Texts,
  baseURL: string | undefined,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    locale: texts.locale,
    timezoneId: 'Europe/Warsaw',
    baseURL,
    viewport: PHONE_VIEWPORT,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  context.on('close', () => expect(errors).toEqual([]));
  return { context, page };
}

async function openTeam(page: Page, texts: Texts): Promise<void> {
  await expect(page.getByTestId('team_button')).toHaveText(new RegExp(`${texts.team}$`));
  await page.getByTestId('team_button').click();
  await expect(page.getByTestId('team_title')).toHaveText(texts.teamTitle);
}

/** The worker reports an absence through the editor; its id. */
async function reportAbsence(page: Page, texts: Texts, start: Moment, end: Moment): Promise<string> {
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
  await expect(row).toHaveCount(1);
  return ((await row.getAttribute('data-testid')) ?? '').replace('absence_item_', '');
}

for (const texts of [english, polish]) {
  test.describe(`the coordinator's team in ${texts.locale}`, () => {
    test.use({ locale: texts.locale });
    // Only the English run writes the README's pictures.
    const readme = (name: string) => (texts.locale === 'en-US' ? name : undefined);

    test('a request approved by the coordinator reaches the worker as a push and shows as accepted', async ({
      page,
      request,
      supabaseUrl,
      browser,
      baseURL,
    }, testInfo) => {
      const registration = pushRegistration(page);
      await signIn(page, request, supabaseUrl, texts.worker);
      await registration;
      const start: Moment = { year: AHEAD, month: texts.month, day: 3, hour: 7, minute: 0 };
      const end: Moment = { year: AHEAD, month: texts.month, day: 4, hour: 15, minute: 0 };
      const id = await reportAbsence(page, texts, start, end);
      await expect(page.getByTestId(`absence_status_${id}`)).toHaveText(texts.pending);

      const coordinator = await coordinatorPage(browser, texts, baseURL);
      try {
        const desk = coordinator.page;
        await signIn(desk, request, supabaseUrl, COORDINATOR_PHONE);
        await openTeam(desk, texts);
        const row = desk.getByTestId(`team_request_${id}`);
        await expect(desk.getByTestId('team_requests_list')).toBeVisible();
        await expect(row).toContainText(`${texts.from}${shown(start)}${texts.to}${shown(end)}`);
        await expect(desk.getByTestId(`team_request_status_${id}`)).toHaveText(texts.pending);
        await expectAccessibleScreen(desk, texts.teamTitle);
        await saveScreen(desk, testInfo, 'team-requests', readme('team_requests'));

        // A second screen of the coordinator shows the same request still pending.
        const other = await coordinator.context.newPage();
        await other.goto('/');
        await openTeam(other, texts);
        await expect(other.getByTestId(`reject_request_button_${id}`)).toBeVisible();

        await desk.getByTestId(`approve_request_button_${id}`).click();
        await expect(desk.getByTestId('snack_bar')).toHaveText(texts.approved);
        await expect(desk.getByTestId(`team_request_status_${id}`)).toHaveText(texts.accepted);
        await expect(desk.getByTestId(`approve_request_button_${id}`)).toHaveCount(0);

        // Rejecting it there now is refused, says why, and the list catches up.
        await other.getByTestId(`reject_request_button_${id}`).click();
        await other.getByTestId('reject_note_field').fill('Too late');
        await other.getByTestId('reject_confirm_button').click();
        await expect(other.getByTestId('snack_bar_error')).toHaveText(texts.alreadyDecided);
        await expect(other.getByTestId(`team_request_status_${id}`)).toHaveText(texts.accepted);
      } finally {
        await coordinator.context.close();
      }

      // The worker's dashboard was open all along: the push shows and the row is read again.
      await expect(page.getByTestId('notification_banner')).toContainText(texts.decisionTitle);
      await expect(page.getByTestId(`absence_status_${id}`)).toHaveText(texts.accepted);
    });

    test('a request rejected with a note: the worker sees the rejection and the note under it', async ({
      page,
      request,
      supabaseUrl,
      browser,
      baseURL,
    }) => {
      const registration = pushRegistration(page);
      await signIn(page, request, supabaseUrl, texts.worker);
      await registration;
      const start: Moment = { year: AHEAD, month: texts.month, day: 20, hour: 6, minute: 0 };
      const end: Moment = { year: AHEAD, month: texts.month, day: 20, hour: 14, minute: 0 };
      const id = await reportAbsence(page, texts, start, end);
      const note = `${texts.locale}: the stocktaking is that week`;

      const coordinator = await coordinatorPage(browser, texts, baseURL);
      try {
        const desk = coordinator.page;
        await signIn(desk, request, supabaseUrl, COORDINATOR_PHONE);
        await openTeam(desk, texts);
        await desk.getByTestId(`reject_request_button_${id}`).click();
        await desk.getByTestId('reject_note_field').fill(note);
        await desk.getByTestId('reject_confirm_button').click();
        await expect(desk.getByTestId(`team_request_status_${id}`)).toHaveText(texts.rejected);
        await expect(desk.getByTestId(`team_request_note_${id}`)).toHaveText(`${texts.notePrefix}${note}`);
      } finally {
        await coordinator.context.close();
      }

      await expect(page.getByTestId('notification_banner')).toContainText(texts.rejectedTitle);
      await expect(page.getByTestId(`absence_status_${id}`)).toHaveText(texts.rejected);
      await expect(page.getByTestId(`absence_decision_note_${id}`)).toHaveText(`${texts.notePrefix}${note}`);
    });

    test('an offer sent by the coordinator reaches the worker, who takes the work from its details; the coordinator sees the answer', async ({
      page,
      request,
      supabaseUrl,
      browser,
      baseURL,
    }, testInfo) => {
      const registration = pushRegistration(page);
      await signIn(page, request, supabaseUrl, texts.worker);
      await registration;

      const coordinator = await coordinatorPage(browser, texts, baseURL);
      try {
        const desk = coordinator.page;
        await signIn(desk, request, supabaseUrl, COORDINATOR_PHONE);
        await openTeam(desk, texts);
        await desk.getByTestId('team_offers_tab').click();
        await expect(desk.getByTestId('team_offers_list')).toBeVisible();
        await expectAccessibleScreen(desk, texts.teamTitle);
        await saveScreen(desk, testInfo, 'team-offers', readme('team_offers'));
        await desk.getByTestId('new_offer_button').click();
        await expect(desk.getByTestId('new_offer_title')).toHaveText(texts.newOffer);
        const title = `${texts.offerTitle} ${Date.now()}`;
        await desk.getByTestId('offer_title_field').fill(title);
        await desk.getByTestId('offer_description_field').fill('Two more people on the packing lines.');
        await desk
          .getByTestId(/^offer_shift_type_\d+$/)
          .filter({ hasText: texts.shiftType })
          .first()
          .click();
        await desk
          .getByTestId(/^offer_unit_\d+$/)
          .filter({ hasText: texts.unit })
          .first()
          .click();
        await desk.getByTestId('offer_pick_days_button').click();
        await pickerDay(desk, 2).click();
        await pickerDay(desk, 3).click();
        await desk.getByTestId('react-native-paper-dates-save').click();
        await expect(desk.getByTestId(/^offer_day_\d{4}-\d\d-\d\d$/)).toHaveCount(2);
        await expectAccessibleScreen(desk, texts.newOffer);
        const sent = desk.waitForResponse((response) =>
          response.url().includes('/functions/v1/publish-work-offer'),
        );
        await desk.getByTestId('send_offer_button').click();
        expect((await sent).status()).toBe(201);
        await expect(desk.getByTestId('snack_bar')).toHaveText(texts.offerSent);

        // The form closed onto the offers: the new one is there, nobody has answered yet.
        const offer = desk.getByTestId(/^team_offer_\d+$/).filter({ hasText: title });
        await expect(offer).toHaveCount(1);
        const offerId = ((await offer.getAttribute('data-testid')) ?? '').replace('team_offer_', '');
        const counts = desk.getByTestId(`team_offer_counts_${offerId}`);
        // Sent to the whole team: the three demo workers.
        await expect(counts).toHaveText(texts.counts(0, 0, 3));
        await expect(offer.getByTestId(/^offer_answer_status_/).first()).toHaveText(texts.answerNone);

        // The worker's dashboard shows the push; its details show the offer in full.
        const banner = page.getByTestId('notification_banner');
        await expect(banner).toContainText(title);
        await banner.getByTestId(/^notification_list_item_/).click();
        const details = page.getByTestId('notification_details_scaffold');
        await expect(details.getByTestId('notification_title_text')).toHaveText(title);
        await expect(details.getByTestId('shift_info_text')).toContainText(
          `${texts.shiftPrefix}${texts.shiftType}`,
        );
        await expect(details.getByTestId(/^date_text_/)).toHaveCount(2);

        // The worker takes the work. The demo rotation has them on afternoons those days (a day
        // later too, should the demo have been seeded the day before), so they are asked first.
        await details.getByTestId('work_offer_accept_button').click();
        await page.getByTestId('work_offer_clash_dialog_confirm_button').click();
        const answered = details.getByTestId('work_offer_response_text');
        await expect(answered).toBeVisible();
        await expect(details.getByTestId('work_offer_accept_button')).toHaveCount(0);

        // The coordinator's list, read again, has the answer.
        await desk.getByTestId('team_requests_tab').click();
        await desk.getByTestId('team_offers_tab').click();
        await expect(desk.getByTestId(`team_offer_counts_${offerId}`)).toHaveText(texts.counts(1, 0, 2));
        await expect(desk.getByTestId(`offer_answer_status_${offerId}_${texts.workerId}`)).toHaveText(
          texts.answerAccepted,
        );
      } finally {
        await coordinator.context.close();
      }
    });
  });
}
