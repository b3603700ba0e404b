import type { TextStore } from './session_storage.types';

/** Authenticated encryption of texts; `decrypt` fails on anything it did not seal itself. */
export interface TextCipher {
  encrypt(plain: string): Promise<string>;
  decrypt(sealed: string): Promise<string>;
}

/**
 * Keeps texts encrypted in a store that is not secure by itself. A value that cannot be
 * decrypted (tampered with, or sealed under a key that is gone) is removed and reads as none:
 * the caller then behaves as on a first run instead of failing. A key that cannot be had now
 * is another matter: the read fails and the sealed value stays for a later try.
 */
export class EncryptedTextStore implements TextStore {
  private cipher: Promise<TextCipher> | undefined;

  constructor(
    private readonly makeCipher: () => Promise<TextCipher>,
    private readonly backing: TextStore,
    private readonly prefix = '',
  ) {}

  async getItem(key: string): Promise<string | null> {
    const sealed = await this.backing.getItem(this.prefix + key);
    if (sealed === null) return null;
    const cipher = await this.getCipher();
    try {
      return await cipher.decrypt(sealed);
    } catch {
      await this.backing.removeItem(this.prefix + key);
      return null;
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.backing.setItem(this.prefix + key, await (await this.getCipher()).encrypt(value));
  }

  async removeItem(key: string): Promise<void> {
    await this.backing.removeItem(this.prefix + key);
  }

  private getCipher(): Promise<TextCipher> {
    if (!this.cipher) {
      this.cipher = this.makeCipher();
      // A failed key set-up is retried on the next call rather than remembered.
      this.cipher.catch(() => {
        this.cipher = undefined;
      });
    }
    return this.cipher;
  }
}
