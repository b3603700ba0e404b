import { expect, latestCode, test } from './support/fixtures';
import { saveScreen } from './support/screenshots';

/**
 * A worker types their number as they say it, without the country code: the field's hint says
 * which code it takes (the demo build's +48), the code goes to the full number, and the wait
 * before "Send again" counts down the seconds.
 */
const languages = [
  {
    locale: 'en-US',
    label: 'Phone number',
    hint: 'A number without a country code is taken as +48.',
    countdown: (seconds: number) => `Send again in ${seconds} s`,
    sendAgain: 'Send again',
    sentTo: 'We sent a code by SMS to +48500000002',
  },
  {
    locale: 'pl-PL',
    label: 'Numer telefonu',
    hint: 'Numer bez kierunkowego kraju zostanie uzupełniony o +48.',
    countdown: (seconds: number) => `Wyślij ponownie za ${seconds} s`,
    sendAgain: 'Wyślij ponownie',
    sentTo: 'Wysłaliśmy kod SMS-em na numer +48500000002',
  },
];

for (const texts of languages) {
  test.describe(`in ${texts.locale}`, () => {
    test.use({ locale: texts.locale });
    test(`a national number takes +48, and "Send again" counts down, in ${texts.locale}`, async ({
      page,
      request,
      supabaseUrl,
    }, testInfo) => {
      await page.clock.install();
      await page.goto('/');
      // The field is named by its label, not by its placeholder.
      const field = page.getByRole('textbox', { name: texts.label, exact: true });
      await expect(field).toHaveAttribute('data-testid', 'phone_field');
      await expect(page.getByTestId('phone_field_hint')).toHaveText(texts.hint);

      await field.fill('500 000 002');
      const since = Date.now();
      await page.getByTestId('submit_button').click();
      await expect(page.getByTestId('otp_field')).toBeVisible();
      await expect(page.getByTestId('phone_field')).toHaveValue('+48500000002');
      await expect(page.getByTestId('otp_sent_to_text')).toHaveText(texts.sentTo);
      await expect(page.getByTestId('phone_field_hint')).toHaveCount(0);
      await expect(page.getByTestId('resend_code_countdown')).toHaveText(texts.countdown(30));
      await saveScreen(page, testInfo, `sign-in-countdown-${texts.locale}`);
      await page.clock.fastForward(12_000);
      await expect(page.getByTestId('resend_code_countdown')).toHaveText(texts.countdown(18));
      await expect(page.getByTestId('resend_code_button')).toHaveCount(0);
      await page.clock.fastForward(18_500);
      await expect(page.getByTestId('resend_code_countdown')).toHaveCount(0);
      await expect(page.getByTestId('resend_code_button')).toHaveText(texts.sendAgain);

      // The code went to the full number, and signs the worker in.
      await page.getByTestId('otp_field').fill(await latestCode(request, supabaseUrl, '+48500000002', since));
      await page.getByTestId('submit_button').click();
      await expect(page.getByTestId('user_dashboard')).toBeVisible();
    });
  });
}
