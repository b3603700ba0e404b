import { expect, signIn, test } from './support/fixtures';
import { cardTint, pushRegistration, sendPush } from './support/push_steps';

// Light blue 50, the tint of an offer of work.
const OFFER_TINT = 'rgb(225, 245, 254)';
const PHONE = '+48500000002';

// An offer that names only ids: the banner looks up the type, the units and the shift.
const offer = {
  data: { notification_type: '1', unit_ids: '4;8', shift_type: '3', date_ranges: '2030-01-03;2030-01-02' },
  notification: { title: 'Night cover needed', body: 'Two people are needed for the night.' },
};

const languages = [
  {
    locale: 'en-US',
    title: 'Notifications',
    shift: 'Shift: ',
    type: 'Offer of extra work',
    units: ['Hall A', 'Cold Store'],
    day: 'Day',
    night: 'Night',
    // The offer's own summary lines repeat the card's, so they are left out.
    offerDescription: /^We need two more people on the packing lines\.$/,
    days: ['1/2/2030', '1/3/2030'],
  },
  {
    locale: 'pl-PL',
    title: 'Powiadomienia',
    shift: 'Zmiana: ',
    type: 'Oferta dodatkowej pracy',
    units: ['Hala A', 'Chłodnia'],
    day: 'Dzienna',
    night: 'Nocna',
    // Written in English, its summary lines no longer repeat the card's Polish ones: shown as written.
    offerDescription:
      /^We need two more people on the packing lines\.\s+Hall A, Packing Line 1\s+Day \| 06:00 - 14:00\s/,
    days: ['2.01.2030', '3.01.2030'],
  },
] as const;

for (const language of languages) {
  test.describe(`notifications in ${language.locale}`, () => {
    test.use({ locale: language.locale });
    test('the list shows the seeded offer of work highlighted and opens its details', async ({
      page,
      request,
      supabaseUrl,
    }) => {
      await signIn(page, request, supabaseUrl, PHONE);
      await page.getByTestId('notifications_button').click();
      await expect(page.getByTestId('notifications_list_app_bar')).toContainText(language.title);

      const offer = page
        .getByTestId(/^notification_list_item_\d+$/)
        .filter({ hasText: 'Extra day shift in Hall A' });
      await expect(offer).toHaveCount(1);
      const id = (await offer.getAttribute('data-testid'))?.replace('notification_list_item_', '');
      await expect.poll(() => cardTint(page, `notification_card_${id}`)).toBe(OFFER_TINT);
      await expect(page.getByTestId(`notification_type_text_${id}`)).toHaveText(language.type);
      // The repeated summary lines are dropped from the card's description.
      await expect(page.getByTestId(`notification_description_text_${id}`)).toHaveText(
        language.offerDescription,
      );
      await expect(offer.getByTestId('shift_info_text')).toContainText(
        `${language.shift}${language.day} | 06:00 - 14:00`,
      );

      const other = page
        .getByTestId(/^notification_list_item_\d+$/)
        .filter({ hasText: 'Health and safety training' });
      const otherId = (await other.getAttribute('data-testid'))?.replace('notification_list_item_', '');
      expect(await cardTint(page, `notification_card_${otherId}`)).toBe('rgb(255, 255, 255)');

      await offer.click();
      await expect(page.getByTestId('notification_details_app_bar')).toContainText(language.title);
      await expect(page.getByTestId('notification_title_text')).toHaveText('Extra day shift in Hall A');
      await expect(page.getByTestId('notification_description_text')).toHaveText(language.offerDescription);
      expect(await cardTint(page, 'notification_card')).toBe(OFFER_TINT);
    });

    test('a pushed offer shows on the dashboard at once, then completes, and opens its details', async ({
      page,
      request,
      supabaseUrl,
    }) => {
      // Hold the unit look-ups back so the bare message can be seen before it is completed.
      let releaseUnits = () => undefined as void;
      const unitsHeld = new Promise<void>((resolve) => {
        releaseUnits = resolve;
      });
      await page.route('**/rest/v1/units_view*', async (route) => {
        await unitsHeld;
        await route.continue();
      });

      // The message goes to the devices the worker registered, so wait for the app to store its token.
      const consoleLines: string[] = [];
      page.on('console', (message) => consoleLines.push(message.text()));
      const registration = pushRegistration(page);
      await signIn(page, request, supabaseUrl, PHONE);
      const token = await registration;
      await sendPush(request, supabaseUrl, PHONE, offer);

      const banner = page.getByTestId('notification_banner');
      await expect(banner.getByTestId('notification_title_text_null')).toHaveText(offer.notification.title);
      await expect(banner.getByTestId('notification_description_text_null')).toHaveText(
        offer.notification.body,
      );
      await expect(banner.getByTestId('shift_info_text')).toHaveCount(0);
      await expect(banner.getByTestId('notification_type_text_null')).toHaveText('');

      releaseUnits();
      await expect(banner.getByTestId('notification_type_text_null')).toHaveText(language.type);
      await expect(banner.getByTestId('shift_info_text')).toHaveText(
        `${language.shift}${language.night} | 22:00 - 06:00`,
      );
      await expect(banner.getByTestId('date_text_2030-01-02')).toHaveText(language.days[0]);
      await expect(banner.getByTestId('date_text_2030-01-03')).toHaveText(language.days[1]);
      for (const name of language.units) await expect(banner.getByText(name, { exact: true })).toBeVisible();
      await expect.poll(() => cardTint(page, 'notification_card_null')).toBe(OFFER_TINT);

      await banner.getByTestId('notification_list_item_null').click();
      const details = page.getByTestId('notification_details_scroll_view');
      await expect(page.getByTestId('notification_details_app_bar')).toContainText(language.title);
      await expect(details.getByTestId('notification_title_text')).toHaveText(offer.notification.title);
      await expect(details.getByTestId('notification_description_text')).toHaveText(offer.notification.body);
      await expect(details.getByTestId('shift_info_text')).toHaveText(
        `${language.shift}${language.night} | 22:00 - 06:00`,
      );
      await expect(details.getByText(language.type, { exact: true })).toBeVisible();
      for (const name of language.units) await expect(details.getByText(name, { exact: true })).toBeVisible();

      // The push path logs the message, never the device's token.
      expect(consoleLines.some((line) => line.includes('Foreground notification received'))).toBe(true);
      expect(consoleLines.filter((line) => line.includes(token))).toEqual([]);
    });
  });
}
