import type { TextStore } from './session_storage.types';

/**
 * Tells the other copies of the program sharing a store (browser tabs) that a key changed,
 * and hears what they say. Where nothing else writes the store, it says and hears nothing.
 */
export interface StoreChanges {
  announce(key: string): void;
  /** Calls `onChange` with each key another copy changed; returns the unsubscribe. */
  listen(onChange: (key: string) => void): () => void;
}

export const noOtherWriters: StoreChanges = {
  announce: () => undefined,
  listen: () => () => undefined,
};

/**
 * Keeps what was read in memory: the backing store (and its decryption) is asked once per key
 * and start, however often the backend client looks at its session. Writes go through to the
 * backing store; a change announced by another copy drops the remembered value, so the next
 * read sees that copy's session.
 */
export class RememberedTextStore implements TextStore {
  // The promise itself is kept, so reads made while the first is under way share it.
  private readonly remembered = new Map<string, Promise<string | null>>();

  constructor(
    private readonly backing: TextStore,
    private readonly changes: StoreChanges = noOtherWriters,
  ) {
    changes.listen((key) => this.forget(key));
  }

  getItem(key: string): Promise<string | null> {
    const known = this.remembered.get(key);
    if (known) return known;
    const read = this.backing.getItem(key);
    this.remembered.set(key, read);
    read.catch(() => {
      // A failed read is tried again next time rather than remembered.
      if (this.remembered.get(key) === read) this.remembered.delete(key);
    });
    return read;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.remembered.set(key, Promise.resolve(value));
    try {
      await this.backing.setItem(key, value);
    } catch (error) {
      this.forget(key);
      throw error;
    }
    this.changes.announce(key);
  }

  async removeItem(key: string): Promise<void> {
    this.remembered.set(key, Promise.resolve(null));
    try {
      await this.backing.removeItem(key);
    } catch (error) {
      this.forget(key);
      throw error;
    }
    this.changes.announce(key);
  }

  private forget(key: string): void {
    this.remembered.delete(key);
  }
}
