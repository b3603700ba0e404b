import { expect, latestCode, signIn, test } from './support/fixtures';

const DEMO_PHONE = '+48500000001';

test.describe('sign-in screen', () => {
  test('opens in English with the app title', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Aplikacja Rotamo');
    await expect(page.getByText('Login', { exact: true })).toBeVisible();
    await expect(page.getByTestId('submit_button')).toHaveText('Send code');
    await expect(page.getByText('Phone number').first()).toBeVisible();
  });

  test('typed letters never reach the phone field', async ({ page }) => {
    await page.goto('/');
    const phone = page.getByTestId('phone_field');
    await phone.pressSequentially('+48 5oo-abc 000');
    await expect(phone).toHaveValue('+485000');
  });
});

test.describe('sign-in screen in Polish', () => {
  test.use({ locale: 'pl-PL' });

  test('opens in Polish when the browser speaks Polish', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Logowanie', { exact: true })).toBeVisible();
    await expect(page.getByTestId('submit_button')).toHaveText('Wyślij kod');
    await expect(page.getByText('Numer telefonu').first()).toBeVisible();
  });
});

test.describe('signing in', () => {
  test('a demo worker signs in, stays signed in across a reload, and signs out', async ({
    page,
    request,
    supabaseUrl,
  }) => {
    await page.goto('/');
    await page.getByTestId('phone_field').fill(DEMO_PHONE);
    const since = Date.now();
    await page.getByTestId('submit_button').click();
    await expect(page.getByTestId('otp_field')).toBeVisible();
    await expect(page.getByTestId('phone_field')).not.toBeEditable();
    await expect(page.getByTestId('submit_button')).toHaveText('Verify');

    const code = await latestCode(request, supabaseUrl, DEMO_PHONE, since);
    await page.getByTestId('otp_field').fill(code);
    await page.getByTestId('submit_button').click();
    await expect(page.getByText('Login successful!')).toBeVisible();
    await expect(page.getByTestId('user_dashboard')).toBeVisible();

    await page.reload();
    await expect(page.getByTestId('user_dashboard')).toBeVisible();
    await expect(page.getByTestId('login_form')).toHaveCount(0);

    await page.getByTestId('logout_button').click();
    await expect(page.getByTestId('login_form')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('login_form')).toBeVisible();
  });

  test('a wrong code is told once, at the code, which stays', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('phone_field').fill('+48500000002');
    await page.getByTestId('submit_button').click();
    await expect(page.getByTestId('otp_field')).toBeVisible();
    await page.getByTestId('otp_field').fill('000000');
    await page.getByTestId('submit_button').click();
    await expect(page.getByTestId('otp_field_error')).toHaveText('Wrong code. Check it and try again.');
    await expect(page.getByTestId('snack_bar_error')).toHaveCount(0);
    await expect(page.getByTestId('otp_field')).toHaveValue('000000');
  });

  test('the browser back button closes a page opened from the dashboard', async ({
    page,
    request,
    supabaseUrl,
  }) => {
    await signIn(page, request, supabaseUrl, '+48500000003');
    await page.getByTestId('notifications_button').click();
    await expect(page.getByTestId('notifications_list_app_bar')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('notifications_list_app_bar')).toHaveCount(0);
    await expect(page.getByTestId('user_dashboard')).toBeVisible();
    await page.getByTestId('logout_button').click();
    await expect(page.getByTestId('login_form')).toBeVisible();
  });
});
