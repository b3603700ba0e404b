/*
 * Covers which requests of the backend client carry the language header and how RequestLanguage
 * settles on a value. The first part sends its calls one after another through a scripted fetch
 * and compares the recorded headers at the end. The second needs no client: it changes a device
 * language behind a callback and watches the answers of follow and current.
 */
import { createBackendClient } from '../../src/main';
import { BackendLink } from '../../src/queries/backend_link';
import type { TextStore } from '../../src/platform/session_storage.types';
import { LANGUAGE_HEADER, RequestLanguage } from '../../src/services/request_language';
import { ScriptedFetch } from '../support/scripted_fetch';
import { testSupabaseUrl } from '../support/supabase_session';

function memoryStore(): TextStore {
  const entries = new Map<string, string>();
  return {
    getItem: async (key) => entries.get(key) ?? null,
    // void drops the Map that set returns, so the promise resolves to undefined as the store's
    // type wants.
    setItem: async (key, value) => void entries.set(key, value),
    removeItem: async (key) => void entries.delete(key),
  };
}

describe('the language header of the backend client', () => {
  test("every database request carries the app's language of the moment; Auth's and the functions' none", async () => {
    let language = 'pl';
    const script = new ScriptedFetch({ otherwise: { status: 200, json: [] } });
    const client = createBackendClient({
      url: testSupabaseUrl,
      anonKey: 'anon-key-for-tests',
      link: new BackendLink(),
      storage: memoryStore(),
      fetch: script.fetch,
      // Passed as a function, so it can be asked anew for each request: the change after the
      // second call yields 'pl', 'pl', 'en' for the three database requests.
      language: () => language,
    });

    await client.from('shift_types_view').select('*');
    await client.rpc('team_absences_page', { p_limit: 50 });
    language = 'en';
    await client.from('units_view').select('*');
    await client.functions.invoke('publish-work-offer', { body: {} });
    await client.auth.signInWithOtp({ phone: '+48500000001' });

    const sent = script.requests.map((r) => [r.url.pathname, r.headers.get(LANGUAGE_HEADER)]);
    expect(sent).toEqual([
      ['/rest/v1/shift_types_view', 'pl'],
      ['/rest/v1/rpc/team_absences_page', 'pl'],
      ['/rest/v1/units_view', 'en'],
      ['/functions/v1/publish-work-offer', null],
      ['/auth/v1/otp', null],
    ]);
    // The header is added beside the client's own, not instead of them.
    expect(script.requests[0].headers.get('apikey')).toBe('anon-key-for-tests');
  });
});

describe('RequestLanguage', () => {
  test("is the device's language until told, and says when the app's differs from it", () => {
    let device: 'en' | 'pl' = 'pl';
    const language = new RequestLanguage(() => device);
    expect(language.current).toBe('pl');
    device = 'en';
    expect(language.current).toBe('en');
    // follow compares with the language held before the call: with the device at 'en', 'en' gives
    // false and 'pl' gives true.
    expect(language.follow('en')).toBe(false);
    expect(language.follow('pl')).toBe(true);
    // Told once, the device no longer decides.
    device = 'en';
    expect(language.current).toBe('pl');
    expect(language.follow('pl')).toBe(false);
  });
});
