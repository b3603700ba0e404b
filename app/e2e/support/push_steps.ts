import type { APIRequestContext, Page } from '@playwright/test';

import { expect } from './fixtures';

/** A push message as the emulator's send route takes it: data fields and the visible part. */
interface PushContent {
  data: Record<string, string>;
  notification: { title: string; body: string };
}

/**
 * Resolves with the page's push token once the app has both registered with the emulator and
 * stored the token with the backend: a message sent earlier would reach no device. Call it
 * before the step that opens the dashboard.
 */
export function pushRegistration(page: Page): Promise<string> {
  const registered = page.waitForResponse((response) => response.url().includes('/local/v1/push/register'));
  const tokenStored = page.waitForResponse(
    (response) => response.url().includes('/rest/v1/rpc/upsert_push_token') && response.ok(),
  );
  return (async () => {
    const { token } = (await (await registered).json()) as { token: string };
    await tokenStored;
    return token;
  })();
}

async function expectDelivered(answer: Awaited<ReturnType<APIRequestContext['post']>>): Promise<unknown> {
  expect(answer.status()).toBe(200);
  const result = (await answer.json()) as { delivered: number; queued: number };
  expect(result.delivered + result.queued).toBeGreaterThan(0);
  return result;
}

/** Sends a message through the push emulator to every device the worker registered. */
export async function sendPush(
  request: APIRequestContext,
  supabaseUrl: string,
  phone: string,
  content: PushContent,
): Promise<void> {
  await expectDelivered(
    await request.post(`${supabaseUrl}/local/v1/push/send`, { data: { phone, ...content } }),
  );
}

/** Sends the emulator's demo offer of work, built from the worker's own rows; returns it. */
export async function sendDemoOffer(
  request: APIRequestContext,
  supabaseUrl: string,
  phone: string,
): Promise<PushContent> {
  const answer = await request.post(`${supabaseUrl}/local/v1/push/demo`, { data: { phone } });
  return (await expectDelivered(answer)) as PushContent;
}

/** The colour Paper draws a card in, taken from the surface around the element with its key. */
export async function cardTint(page: Page, cardTestId: string): Promise<string> {
  return page
    .getByTestId(`${cardTestId}-container`)
    .evaluate((node) => getComputedStyle(node).backgroundColor);
}
