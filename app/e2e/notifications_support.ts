import { expect, type Page } from '@playwright/test';

export interface World {
  appUrl: string;
  supabaseUrl: string;
}

/** Where the web build and the local backend of this run live. */
export function notificationsWorld(): World {
  const appUrl = process.env.E2E_APP_URL;
  const supabaseUrl = process.env.E2E_SUPABASE_URL;
  if (!appUrl || !supabaseUrl)
    throw new Error('E2E_APP_URL and E2E_SUPABASE_URL must be set by the e2e setup');
  return { appUrl, supabaseUrl };
}

/** Signs a demo worker in with the code the local backend put in its SMS outbox. */
export async function signIn(page: Page, world: World, phone: string): Promise<void> {
  await page.goto(world.appUrl);
  await page.getByTestId('phone_field').fill(phone);
  await page.getByTestId('submit_button').click();
  await expect(page.getByTestId('otp_field')).toBeVisible();
  const answer = await fetch(`${world.supabaseUrl}/local/v1/sms-outbox?phone=${encodeURIComponent(phone)}`);
  const messages = (await answer.json()) as { code: string; sent_at: string }[];
  // Earlier sign-ins of the same worker leave their codes too: take the newest.
  const code = [...messages].sort((a, b) => Date.parse(b.sent_at) - Date.parse(a.sent_at))[0]?.code;
  if (!code) throw new Error(`No code was sent to ${phone}`);
  await page.getByTestId('otp_field').fill(code);
  await page.getByTestId('submit_button').click();
  await expect(page.getByTestId('user_dashboard')).toBeVisible();
}

export interface PushContent {
  data: Record<string, string>;
  notification: { title: string; body: string };
}

/** Sends a message through the push emulator to every device the worker registered. */
export async function sendPush(world: World, phone: string, content: PushContent): Promise<void> {
  const answer = await fetch(`${world.supabaseUrl}/local/v1/push/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, ...content }),
  });
  expect(answer.status).toBe(200);
  const result = (await answer.json()) as { delivered: number; queued: number };
  expect(result.delivered + result.queued).toBeGreaterThan(0);
}
