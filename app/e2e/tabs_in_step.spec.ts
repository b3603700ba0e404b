import type { Page } from '@playwright/test';

import { expect, signIn, test } from './support/fixtures';
import { rotationWorks, seedDay } from './support/seed_days';

/**
 * Two tabs of one browser, one worker: an answer changed in one tab shows in the other as soon
 * as that one is in front again, without a reload.
 */
test.use({ timezoneId: 'Europe/Warsaw' });

const PHONE = '+48500000002';
const PROFILE = 2;

/**
 * What the browser tells a tab when the worker switches away from it or back to it. Headless
 * Chromium keeps every tab visible and focused (Playwright emulates focus), so the switch is
 * told as a browser with a window tells it: the visibility changes, then the window's focus.
 */
async function setTabShown(page: Page, shown: boolean): Promise<void> {
  await page.evaluate((visible) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (visible ? 'visible' : 'hidden'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event(visible ? 'focus' : 'blur'));
  }, shown);
}

function freeDay(from: number): string {
  let offset = from;
  while (rotationWorks(PROFILE, offset)) offset += 1;
  return seedDay(offset);
}

test('an offer answered in another tab shows the new answer when this tab comes back', async ({
  page,
  context,
  request,
  supabaseUrl,
}, testInfo) => {
  await signIn(page, request, supabaseUrl, PHONE);
  const title = `Two tabs ${Date.now()}`;
  const sent = await request.post(`${supabaseUrl}/local/v1/push/send`, {
    data: {
      phone: PHONE,
      data: {
        notification_kind: 'work_proposition',
        notification_type: '1',
        unit_ids: '4',
        shift_type: '1',
        date_ranges: freeDay(6),
      },
      notification: { title, body: 'One more person is needed.' },
    },
  });
  expect(sent.status()).toBe(200);
  const { notification_id: id } = (await sent.json()) as { notification_id: number };

  await page.goto(`/notification/${id}`);
  await page.getByTestId('work_offer_accept_button').click();
  await expect(page.getByTestId('work_offer_response_text')).toHaveText('You took this work');

  // The second tab shares the first one's session, as a browser's tabs do.
  await setTabShown(page, false);
  const other = await context.newPage();
  await other.goto(`/notification/${id}`);
  await expect(other.getByTestId('work_offer_response_text')).toHaveText('You took this work');
  await other.getByTestId('work_offer_decline_button').click();
  await expect(other.getByTestId('work_offer_response_text')).toHaveText('You declined');

  const reread = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/rest/v1/notifications_for_workers' && r.ok(),
  );
  const back = Date.now();
  await page.bringToFront();
  await setTabShown(page, true);
  await reread;
  await expect(page.getByTestId('work_offer_response_text')).toHaveText('You declined');
  const shownAfter = Date.now() - back;
  testInfo.annotations.push({ type: 'shown after coming back (ms)', description: String(shownAfter) });
  process.stdout.write(`The other tab's answer showed ${shownAfter} ms after coming back.\n`);
  await expect(page.getByTestId('work_offer_accept_button')).toBeVisible();
  await other.close();
});
