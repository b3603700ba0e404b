import { expect, signIn, test } from './support/fixtures';
import { pushRegistration, sendPush } from './support/push_steps';

/**
 * One browser is one device: the push token the page got is kept with the browser's profile,
 * so a reload (or a new tab) registers the same device again rather than another one, and a
 * message sent to the worker reaches the page once.
 */
for (const { locale, title } of [
  { locale: 'en-US', title: 'Still one device' },
  { locale: 'pl-PL', title: 'Nadal jedno urządzenie' },
]) {
  test(`a reload registers the same device in ${locale}`, async ({ page, request, supabaseUrl }) => {
    const statuses: number[] = [];
    page.context().on('response', (response) => {
      if (response.url().includes('/local/v1/push/register')) statuses.push(response.status());
    });
    const first = pushRegistration(page);
    await signIn(page, request, supabaseUrl, '+48500000002');
    const token = await first;

    const again = pushRegistration(page);
    await page.reload();
    await expect(page.getByTestId('user_dashboard')).toBeVisible();
    expect(await again).toBe(token);

    // A second tab of the same browser is the same device too.
    const tab = await page.context().newPage();
    const inTab = pushRegistration(tab);
    await tab.goto('/');
    await expect(tab.getByTestId('user_dashboard')).toBeVisible();
    expect(await inTab).toBe(token);
    await tab.close();
    // The first load was new to the emulator; every later one named a device it knew.
    expect(statuses).toEqual([201, 200, 200]);

    await sendPush(request, supabaseUrl, '+48500000002', {
      data: { notification_type: '3' },
      notification: { title, body: locale },
    });
    await expect(page.getByTestId('notification_banner')).toContainText(title);
  });
}
