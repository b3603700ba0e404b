import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the journeys through playwright.config.ts`);
  return value;
}

/** The journeys' base: the served web build as baseURL, and the local backend beside it. */
export const test = base.extend<{ supabaseUrl: string; noPageErrors: void }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  baseURL: async ({}, provide) => {
    await provide(required('E2E_APP_URL', process.env.E2E_APP_URL));
  },
  // eslint-disable-next-line no-empty-pattern -- as above
  supabaseUrl: async ({}, provide) => {
    await provide(required('E2E_SUPABASE_URL', process.env.E2E_SUPABASE_URL));
  },
  // A journey that passes while the page threw has not really passed.
  noPageErrors: [
    async ({ page }, provide) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await provide();
      expect(errors).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The newest one-time code the local SMS outbox holds for `phone`, sent after `since`. */
export async function latestCode(
  request: APIRequestContext,
  supabaseUrl: string,
  phone: string,
  since: number,
): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const answer = await request.get(`${supabaseUrl}/local/v1/sms-outbox`, { params: { phone } });
      if (!answer.ok()) return undefined;
      const messages = (await answer.json()) as { code: string; sent_at: string }[];
      const fresh = messages.find((message) => Date.parse(message.sent_at) >= since - 1000);
      code = fresh?.code;
      return code;
    })
    .toBeDefined();
  return code as string;
}

/** Signs a demo worker in through the sign-in screen and waits for the dashboard. */
export async function signIn(
  page: Page,
  request: APIRequestContext,
  supabaseUrl: string,
  phone: string,
): Promise<void> {
  await page.goto('/');
  await page.getByTestId('phone_field').fill(phone);
  const since = Date.now();
  await page.getByTestId('submit_button').click();
  await expect(page.getByTestId('otp_field')).toBeVisible();
  const code = await latestCode(request, supabaseUrl, phone, since);
  await page.getByTestId('otp_field').fill(code);
  await page.getByTestId('submit_button').click();
  await expect(page.getByTestId('user_dashboard')).toBeVisible();
}

/**
 * Saves the phone typed in the profile editor: a new number first gets a code, which the
 * worker types into the code field before pressing the same button again.
 */
export async function saveNewPhone(
  page: Page,
  request: APIRequestContext,
  supabaseUrl: string,
  phone: string,
): Promise<void> {
  const since = Date.now();
  await page.getByTestId('user_save_button').click();
  await expect(page.getByTestId('phone_code_field')).toBeVisible();
  // The field comes with a word of where its code went.
  await expect(page.getByTestId('phone_code_sent_to_text')).toContainText(phone);
  await page.getByTestId('phone_code_field').fill(await latestCode(request, supabaseUrl, phone, since));
  await page.getByTestId('user_save_button').click();
}
