import { webcrypto } from 'crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import { createBackendClient } from '../../src/main';
import { EncryptedTextStore, type TextCipher } from '../../src/platform/encrypted_text_store';
import type { TextStore } from '../../src/platform/session_storage.types';
import { RememberedTextStore, type StoreChanges } from '../../src/platform/remembered_text_store';
import { webCryptoCipher } from '../../src/platform/web_crypto_cipher';
import { BackendLink } from '../../src/queries/backend_link';
import { ScriptedFetch } from '../support/scripted_fetch';
import { accessTokenFor, sessionAnswer, testSupabaseUrl } from '../support/supabase_session';

const WORKER = 'a1b2c3d4-0000-4000-8000-000000000001';
const OTHER = 'a1b2c3d4-0000-4000-8000-000000000002';
// supabase-js keeps the session under a key made of the backend's host.
const SESSION_KEY = 'sb-127-auth-token';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;

/** The sealed texts of one browser profile or device, with every read of a key counted. */
class CountingStore implements TextStore {
  readonly entries = new Map<string, string>();
  readonly reads: string[] = [];
  failNextRead = false;
  async getItem(key: string) {
    this.reads.push(key);
    if (this.failNextRead) {
      this.failNextRead = false;
      throw new Error('storage is busy');
    }
    return this.entries.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.entries.set(key, value);
  }
  async removeItem(key: string) {
    this.entries.delete(key);
  }
}

/** The real AES-GCM cipher, its decryptions counted. */
async function countingCipher(): Promise<{ cipher: TextCipher; decryptions: () => number }> {
  const key = (await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ])) as CryptoKey;
  const real = webCryptoCipher(subtle, key, (bytes) => webcrypto.getRandomValues(bytes));
  let count = 0;
  return {
    cipher: {
      encrypt: (plain) => real.encrypt(plain),
      decrypt: (sealed) => {
        count += 1;
        return real.decrypt(sealed);
      },
    },
    decryptions: () => count,
  };
}

/** Tabs of one browser: what one announces, every other one hears, as a broadcast channel does. */
class TabBus {
  private readonly listeners = new Map<number, Set<(key: string) => void>>();
  private next = 0;
  tab(): StoreChanges {
    const id = this.next++;
    const own = new Set<(key: string) => void>();
    this.listeners.set(id, own);
    return {
      announce: (key) => {
        for (const [other, listeners] of this.listeners) {
          if (other !== id) for (const listener of listeners) listener(key);
        }
      },
      listen: (onChange) => {
        own.add(onChange);
        return () => own.delete(onChange);
      },
    };
  }
}

function bearerOf(script: ScriptedFetch, index: number): string | null {
  return script.to('/rest/v1/').at(index)?.headers.get('authorization') ?? null;
}

async function readShifts(client: SupabaseClient): Promise<void> {
  const { error } = await client.from('shifts').select('id');
  if (error) throw new Error(error.message);
}

async function setUp() {
  const backing = new CountingStore();
  const { cipher, decryptions } = await countingCipher();
  const sealed = new EncryptedTextStore(async () => cipher, backing, 'session:');
  await sealed.setItem(SESSION_KEY, JSON.stringify(sessionAnswer(WORKER)));
  const script = new ScriptedFetch({ otherwise: { status: 200, json: [] } });
  const bus = new TabBus();
  const tabClient = () =>
    createBackendClient({
      url: testSupabaseUrl,
      anonKey: 'anon-key-for-tests',
      link: new BackendLink(),
      storage: sealed,
      storageChanges: bus.tab(),
      fetch: script.fetch,
    });
  const sessionReads = () => backing.reads.filter((key) => key === `session:${SESSION_KEY}`).length;
  return { backing, sealed, script, bus, tabClient, sessionReads, decryptions };
}

const clients: SupabaseClient[] = [];
afterEach(async () => {
  for (const client of clients.splice(0)) await client.auth.stopAutoRefresh();
});

describe('the session the backend client keeps', () => {
  test('is read and decrypted once however many requests it signs, together or one after another', async () => {
    const { script, tabClient, sessionReads, decryptions } = await setUp();
    const client = tabClient();
    clients.push(client);
    await Promise.all([readShifts(client), readShifts(client), readShifts(client)]);
    for (let i = 0; i < 4; i += 1) await readShifts(client);
    const { data } = await client.auth.getSession();
    expect(data.session?.user.id).toBe(WORKER);
    expect(script.to('/rest/v1/')).toHaveLength(7);
    for (let i = 0; i < 7; i += 1) expect(bearerOf(script, i)).toBe(`Bearer ${data.session?.access_token}`);
    expect(sessionReads()).toBe(1);
    expect(decryptions()).toBe(1);
  });

  test("another tab's sign-in is what the next request is signed with; the tab's own writes go through to storage", async () => {
    const { sealed, script, tabClient } = await setUp();
    const first = tabClient();
    const second = tabClient();
    clients.push(first, second);
    await readShifts(first);

    const otherToken = accessTokenFor(OTHER);
    script.before({
      method: 'GET',
      path: '/auth/v1/user',
      answer: { status: 200, json: sessionAnswer(OTHER).user },
    });
    const { error } = await second.auth.setSession({
      access_token: otherToken,
      refresh_token: 'refresh-other',
    });
    expect(error).toBeNull();
    // Written through: a start after this one finds the other worker's session.
    expect(JSON.parse((await sealed.getItem(SESSION_KEY)) ?? 'null')).toMatchObject({
      access_token: otherToken,
    });

    await readShifts(first);
    expect(bearerOf(script, 1)).toBe(`Bearer ${otherToken}`);
    expect((await first.auth.getSession()).data.session?.user.id).toBe(OTHER);
  });

  test("another tab's sign-out leaves this tab with no session", async () => {
    const { script, tabClient } = await setUp();
    const first = tabClient();
    const second = tabClient();
    clients.push(first, second);
    expect((await first.auth.getSession()).data.session?.user.id).toBe(WORKER);
    script.before({ method: 'POST', path: '/auth/v1/logout', answer: { status: 204 } });
    await second.auth.signOut({ scope: 'local' });
    expect((await first.auth.getSession()).data.session).toBeNull();
  });
});

describe('RememberedTextStore', () => {
  test('a failed read is tried again, not remembered', async () => {
    const backing = new CountingStore();
    backing.entries.set('k', 'v');
    backing.failNextRead = true;
    const store = new RememberedTextStore(backing);
    await expect(store.getItem('k')).rejects.toThrow('storage is busy');
    await expect(store.getItem('k')).resolves.toBe('v');
    await expect(store.getItem('k')).resolves.toBe('v');
    expect(backing.reads).toEqual(['k', 'k']);
  });

  test('a failed write is not kept as if it had been stored, and is not announced', async () => {
    const backing = new CountingStore();
    backing.entries.set('k', 'old');
    backing.setItem = async () => {
      throw new Error('disk full');
    };
    const heard: string[] = [];
    const bus = new TabBus();
    bus.tab().listen((key) => heard.push(key));
    const store = new RememberedTextStore(backing, bus.tab());
    await expect(store.getItem('k')).resolves.toBe('old');
    await expect(store.setItem('k', 'new')).rejects.toThrow('disk full');
    await expect(store.getItem('k')).resolves.toBe('old');
    expect(heard).toEqual([]);
  });
});
