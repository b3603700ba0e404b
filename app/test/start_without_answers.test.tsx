import './support/real_start_env';

import { SupabaseClient } from '@supabase/supabase-js';
import { configure, render, screen, waitFor } from '@testing-library/react-native';

import { secureStorage } from '../src/platform/secure_storage';
import { authSessionStorage } from '../src/platform/session_storage';
import { BackendLink } from '../src/queries/backend_link';
import { authenticatedUserKey } from '../src/services/encrypted_data.service';
import { scopeOf } from './support/render_app';
import { captureLogLines } from './support/printed_lines';
import { sessionAnswer } from './support/supabase_session';

jest.mock('../src/platform/secure_storage', () => {
  const { MemorySecureStorage } = jest.requireActual('./support/memory_secure_storage');
  return { secureStorage: new MemorySecureStorage() };
});

const WORKER = 'a1b2c3d4-0000-4000-8000-000000000001';
// supabase-js keeps the session under a key made of the backend's host.
const SESSION_KEY = 'sb-127-auth-token';

configure({ asyncUtilTimeout: 10000 });
jest.setTimeout(30000);

// One real start per file: start-up keeps its backend client for the process.
test('an expired session whose worker is not on the device, on a network that fails slowly, draws the sign-in screen and keeps nothing', async () => {
  captureLogLines();
  // The stored worker is missing; its session has an expired access token.
  const expired = { ...sessionAnswer(WORKER), expires_at: Math.floor(Date.now() / 1000) - 600 };
  await authSessionStorage.setItem(SESSION_KEY, JSON.stringify(expired));
  await expect(secureStorage.getItem(authenticatedUserKey)).resolves.toBeNull();
  const sent: string[] = [];
  // Every request fails, each after a while: the start must not wait for any of them.
  globalThis.fetch = jest.fn(async (input: RequestInfo | URL) => {
    sent.push(String(input));
    await new Promise((resolve) => setTimeout(resolve, 150));
    throw new TypeError('Network request failed');
  }) as typeof fetch;

  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the settings above
  const { main } = require('../src/main') as typeof import('../src/main');
  const element = await main();
  const scope = scopeOf(element);
  const client = scope.read(SupabaseClient);
  try {
    render(element);
    expect(await screen.findByTestId('login_form')).toBeTruthy();
    expect(screen.queryByTestId('login_spinner')).toBeNull();
    // Forgotten on the device before any answer came.
    await expect(authSessionStorage.getItem(SESSION_KEY)).resolves.toBeNull();
    // The server is told all the same, once it can be.
    await waitFor(() => expect(sent.some((url) => url.includes('/auth/v1/'))).toBe(true));
  } finally {
    scope.read(BackendLink).retryNow();
    scope.read(BackendLink).dispose();
    void client.auth.stopAutoRefresh();
  }
});
