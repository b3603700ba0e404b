import type { Page } from '@playwright/test';

import { expect, latestCode, signIn, test } from './support/fixtures';
import { saveScreen } from './support/screenshots';

/**
 * The sign-in steps a worker takes with the keyboard, a second code and a wrong one, and the
 * refusals the profile editor explains at the number. Numbers nobody has are used where codes
 * are refused, so that no demo worker's attempts are used up for the journeys after these.
 */
interface Texts {
  locale: string;
  send: string;
  verify: string;
  changeNumber: string;
  sendAgain: string;
  sentAgain: string;
  loginFailed: string;
  wrongCode: string;
  expiredCode: string;
  tooMany: string;
  phoneTaken: string;
  phoneInvalid: string;
  /** Put before the number a code went to. */
  sentTo: string;
  /** A number no demo worker has, one per language. */
  stranger: string;
  /** Under the profile's number: the code a national number takes. */
  phoneHint: string;
}

const english: Texts = {
  locale: 'en-US',
  send: 'Send code',
  verify: 'Verify',
  changeNumber: 'Change number',
  sendAgain: 'Send again',
  sentAgain: 'A new code was sent.',
  loginFailed: 'Login failed.',
  wrongCode: 'Wrong code. Check it and try again.',
  expiredCode: 'This code has expired. Send a new one.',
  tooMany: 'Too many attempts, try again later.',
  phoneTaken: 'This number belongs to another worker',
  phoneInvalid: 'Enter the number as + and 8 to 15 digits',
  sentTo: 'We sent a code by SMS to ',
  stranger: '+48500000071',
  phoneHint: 'A number without a country code is taken as +48.',
};

const polish: Texts = {
  locale: 'pl-PL',
  send: 'Wyślij kod',
  verify: 'Zweryfikuj',
  changeNumber: 'Zmień numer',
  sendAgain: 'Wyślij ponownie',
  sentAgain: 'Wysłano nowy kod.',
  loginFailed: 'Logowanie nieudane.',
  wrongCode: 'Błędny kod. Sprawdź go i spróbuj ponownie.',
  expiredCode: 'Ten kod wygasł. Wyślij nowy.',
  tooMany: 'Zbyt wiele prób, spróbuj ponownie później.',
  phoneTaken: 'Ten numer należy do innego pracownika',
  phoneInvalid: 'Wpisz numer jako + i od 8 do 15 cyfr',
  sentTo: 'Wysłaliśmy kod SMS-em na numer ',
  stranger: '+48500000072',
  phoneHint: 'Numer bez kierunkowego kraju zostanie uzupełniony o +48.',
};

/**
 * That no snack bar speaks of a failure already said at its field: the frames after the field's
 * message are where a second report would have come.
 */
async function expectNoSecondReport(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await expect(page.getByTestId('snack_bar_error')).toHaveCount(0);
}

async function askForCode(page: Page, phone: string): Promise<void> {
  await page.getByTestId('phone_field').fill(phone);
  await page.getByTestId('phone_field').press('Enter');
  await expect(page.getByTestId('otp_field')).toBeVisible();
}

for (const texts of [english, polish]) {
  test.describe(`sign-in steps in ${texts.locale}`, () => {
    test.use({ locale: texts.locale });

    test('by keyboard: the hint, Enter to send and to verify, a digits-only code, the number disabled for screen readers', async ({
      page,
      request,
      supabaseUrl,
    }, testInfo) => {
      const phone = '+48500000003';
      await page.goto('/');
      const phoneField = page.getByTestId('phone_field');
      await expect(phoneField).toHaveAttribute('placeholder', '+48 …');
      await expect(phoneField).not.toHaveAttribute('aria-disabled', 'true');
      const since = Date.now();
      await askForCode(page, phone);
      await expect(page.getByTestId('submit_button')).toHaveText(texts.verify);
      // Announced as disabled, not only read-only.
      await expect(phoneField).toHaveAttribute('aria-disabled', 'true');
      await expect(phoneField).toBeDisabled();
      await saveScreen(page, testInfo, `sign-in-code-${texts.locale}`);

      const code = await latestCode(request, supabaseUrl, phone, since);
      const codeField = page.getByTestId('otp_field');
      await codeField.pressSequentially(`a${code.slice(0, 3)} -${code.slice(3)}99`);
      await expect(codeField).toHaveValue(code);
      await codeField.press('Enter');
      await expect(page.getByTestId('user_dashboard')).toBeVisible();
    });

    test('"Change number" goes back; "Send again" comes after 30 seconds and its code signs in', async ({
      page,
      request,
      supabaseUrl,
    }) => {
      // The page's clock runs on its own until the test moves it on.
      await page.clock.install();
      await page.goto('/');
      await askForCode(page, texts.stranger);
      await page.getByTestId('change_number_button').click();
      await expect(page.getByTestId('otp_field')).toHaveCount(0);
      await expect(page.getByTestId('submit_button')).toHaveText(texts.send);
      await expect(page.getByTestId('phone_field')).toBeEditable();
      await expect(page.getByTestId('phone_field')).toHaveValue(texts.stranger);

      const phone = '+48500000003';
      await askForCode(page, phone);
      await expect(page.getByTestId('change_number_button')).toHaveText(texts.changeNumber);
      await page.clock.fastForward(29_000);
      await expect(page.getByTestId('resend_code_button')).toHaveCount(0);
      await page.clock.fastForward(2_000);
      await expect(page.getByTestId('resend_code_button')).toHaveText(texts.sendAgain);
      const since = Date.now();
      await page.getByTestId('resend_code_button').click();
      await expect(page.getByTestId('snack_bar')).toHaveText(texts.sentAgain);
      await expect(page.getByTestId('resend_code_button')).toHaveCount(0);
      const code = await latestCode(request, supabaseUrl, phone, since);
      await page.getByTestId('otp_field').fill(code);
      await page.getByTestId('submit_button').click();
      await expect(page.getByTestId('user_dashboard')).toBeVisible();
    });

    test('a wrong code, an expired code and too many attempts each say so at the code', async ({
      page,
    }, testInfo) => {
      await page.goto('/');
      await askForCode(page, texts.stranger);
      // A number nobody has gets a code no one can match: every guess is a wrong code.
      const guess = '000000';
      const codeField = page.getByTestId('otp_field');
      const error = page.getByTestId('otp_field_error');

      await codeField.fill(guess);
      await codeField.press('Enter');
      await expect(error).toHaveText(texts.wrongCode);
      await expectNoSecondReport(page);
      await saveScreen(page, testInfo, `sign-in-wrong-code-${texts.locale}`);
      // Typing again takes the message away.
      await codeField.fill('1');
      await expect(error).toHaveCount(0);

      // The backend's word for a code past its five minutes, as it answers it.
      await page.route(
        '**/functions/v1/finish-otp-auth',
        (route) =>
          route.fulfill({
            status: 401,
            contentType: 'application/json',
            body: JSON.stringify({
              code: 'code_expired',
              message: 'The code has expired',
            }),
          }),
        { times: 1 },
      );
      await codeField.fill(guess);
      await codeField.press('Enter');
      await expect(error).toHaveText(texts.expiredCode);

      // Five wrong codes use the attempts up: the sixth is refused whatever it is.
      let status = 0;
      for (let attempt = 0; attempt < 5 && status !== 429; attempt += 1) {
        const answer = page.waitForResponse((r) => r.url().includes('/functions/v1/finish-otp-auth'));
        await codeField.fill(guess);
        await codeField.press('Enter');
        status = (await answer).status();
        await expect(page.getByTestId('login_spinner')).toHaveCount(0);
      }
      expect(status).toBe(429);
      await expect(error).toHaveText(texts.tooMany);
      await expectNoSecondReport(page);
    });

    test('a failed code request is not left over the code step, which says where the code went', async ({
      page,
    }) => {
      await page.goto('/');
      await page.route('**/functions/v1/init-otp-auth', (route) => route.abort('failed'), { times: 1 });
      await page.getByTestId('phone_field').fill(texts.stranger);
      await page.getByTestId('phone_field').press('Enter');
      await expect(page.getByTestId('snack_bar_error')).toHaveText(texts.loginFailed);
      await page.getByTestId('submit_button').click();
      await expect(page.getByTestId('otp_field')).toBeVisible();
      await expect(page.getByTestId('snack_bar_error')).toHaveCount(0);
      await expect(page.getByTestId('otp_sent_to_text')).toHaveText(`${texts.sentTo}${texts.stranger}`);
    });

    test('the profile editor says at the number why it was refused', async ({
      page,
      request,
      supabaseUrl,
    }) => {
      await signIn(page, request, supabaseUrl, '+48500000003');
      await page.getByTestId('edit_profile_button').click();
      const phoneField = page.getByTestId('user_phone_field');
      const error = page.getByTestId('user_phone_field_error');
      await expect(page.getByTestId('user_phone_field_hint')).toHaveText(texts.phoneHint);

      await phoneField.fill('+4812');
      await page.getByTestId('user_save_button').click();
      await expect(error).toHaveText(texts.phoneInvalid);
      await expectNoSecondReport(page);

      // Another demo worker's number: refused before any code is sent to it.
      await phoneField.fill('+48500000002');
      await expect(error).toHaveCount(0);
      await page.getByTestId('user_save_button').click();
      await expect(error).toHaveText(texts.phoneTaken);
      await expectNoSecondReport(page);
      await expect(page.getByTestId('phone_code_field')).toHaveCount(0);
      await expect(phoneField).toHaveValue('+48500000002');

      // Typed as said aloud, without the code: it goes with +48, and the field shows it so.
      await phoneField.fill('500 000 001');
      await page.getByTestId('user_save_button').click();
      await expect(error).toHaveText(texts.phoneTaken);
      await expect(phoneField).toHaveValue('+48500000001');
      await expect(page.getByTestId('phone_code_field')).toHaveCount(0);
    });
  });
}
