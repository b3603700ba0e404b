import { webcrypto } from 'crypto';

import { EncryptedTextStore, type TextCipher } from '../../src/platform/encrypted_text_store';
import type { TextStore } from '../../src/platform/session_storage.types';
import { base64Decode, base64Encode, utf8Decode, utf8Encode } from '../../src/platform/text_encoding';
import { webCryptoCipher } from '../../src/platform/web_crypto_cipher';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const random = (bytes: Uint8Array<ArrayBuffer>) => webcrypto.getRandomValues(bytes);

async function newCipher(): Promise<TextCipher> {
  const key = (await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ])) as CryptoKey;
  return webCryptoCipher(subtle, key, random);
}

class MemoryTextStore implements TextStore {
  readonly entries = new Map<string, string>();
  async getItem(key: string) {
    return this.entries.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.entries.set(key, value);
  }
  async removeItem(key: string) {
    this.entries.delete(key);
  }
}

const session = JSON.stringify({
  access_token: 'eyJ.a.b',
  refresh_token: 'rt-1',
  user: { name: 'Łucja Żółć 🙂' },
});

describe('EncryptedTextStore over AES-GCM', () => {
  it('keeps only sealed text in the backing store and reads it back', async () => {
    const backing = new MemoryTextStore();
    const cipher = await newCipher();
    const store = new EncryptedTextStore(async () => cipher, backing, 'session:');
    await store.setItem('sb-auth-token', session);
    const sealed = backing.entries.get('session:sb-auth-token')!;
    expect(sealed).toBeDefined();
    expect(sealed).not.toContain('rt-1');
    expect(await store.getItem('sb-auth-token')).toBe(session);
    await store.setItem('sb-auth-token', session);
    expect(backing.entries.get('session:sb-auth-token')).not.toBe(sealed);
    await store.removeItem('sb-auth-token');
    expect(backing.entries.size).toBe(0);
  });

  it.each([
    [
      'a flipped bit',
      (sealed: string) => base64Encode(base64Decode(sealed).map((byte, i) => (i === 20 ? byte ^ 1 : byte))),
    ],
    ['a truncated value', (sealed: string) => sealed.slice(0, 12)],
    ['text that is not base64', () => 'not base64 at all!'],
    ['plain JSON written by someone else', () => session],
  ])('discards %s and reads none', async (_case, tamper) => {
    const backing = new MemoryTextStore();
    const cipher = await newCipher();
    const store = new EncryptedTextStore(async () => cipher, backing);
    await store.setItem('k', session);
    backing.entries.set('k', tamper(backing.entries.get('k')!));
    expect(await store.getItem('k')).toBeNull();
    expect(backing.entries.has('k')).toBe(false);
  });

  it('a value sealed under a lost key reads as none', async () => {
    const backing = new MemoryTextStore();
    const first = await newCipher();
    await new EncryptedTextStore(async () => first, backing).setItem('k', session);
    const second = await newCipher();
    expect(await new EncryptedTextStore(async () => second, backing).getItem('k')).toBeNull();
  });

  it('a key that cannot be had now fails the read and keeps the sealed value', async () => {
    const backing = new MemoryTextStore();
    const cipher = await newCipher();
    await new EncryptedTextStore(async () => cipher, backing).setItem('k', session);
    const sealed = backing.entries.get('k');
    const makeCipher = jest
      .fn<Promise<TextCipher>, []>()
      .mockRejectedValueOnce(new Error('keystore busy'))
      .mockResolvedValue(cipher);
    const store = new EncryptedTextStore(makeCipher, backing);
    await expect(store.getItem('k')).rejects.toThrow('keystore busy');
    expect(backing.entries.get('k')).toBe(sealed);
    expect(await store.getItem('k')).toBe(session);
  });

  it('retries a failed key set-up instead of remembering the failure', async () => {
    const cipher = await newCipher();
    const makeCipher = jest
      .fn<Promise<TextCipher>, []>()
      .mockRejectedValueOnce(new Error('keystore busy'))
      .mockResolvedValue(cipher);
    const store = new EncryptedTextStore(makeCipher, new MemoryTextStore());
    await expect(store.setItem('k', 'v')).rejects.toThrow('keystore busy');
    await store.setItem('k', 'v');
    expect(await store.getItem('k')).toBe('v');
    expect(makeCipher).toHaveBeenCalledTimes(2);
  });
});

describe('text encoding', () => {
  it.each([[''], ['ascii'], ['zażółć gęślą jaźń'], ['emoji 🙂 and 𝄞'], [session]])(
    'UTF-8 and base64 round-trip %p as Node does',
    (text) => {
      const bytes = utf8Encode(text);
      expect(Buffer.from(bytes).equals(Buffer.from(text, 'utf8'))).toBe(true);
      expect(base64Encode(bytes)).toBe(Buffer.from(text, 'utf8').toString('base64'));
      expect(utf8Decode(base64Decode(base64Encode(bytes)))).toBe(text);
    },
  );

  it.each([
    ['a lone continuation byte', [0x80]],
    ['a cut sequence', [0xe2, 0x82]],
    ['an overlong lead', [0xc0, 0xaf]],
  ])('refuses %s', (_case, bytes) => {
    expect(() => utf8Decode(Uint8Array.from(bytes))).toThrow('Malformed UTF-8');
  });

  it('refuses malformed base64', () => {
    expect(() => base64Decode('ab$c')).toThrow('Malformed base64');
    expect(() => base64Decode('abcde')).toThrow('Malformed base64');
  });
});
