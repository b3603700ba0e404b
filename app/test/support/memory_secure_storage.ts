import type { SecureStorage } from '../../src/platform/secure_storage.types';

/** Secure storage in memory; `failNext` makes the next call of an operation fail. */
export class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  private failures = new Map<'get' | 'set' | 'delete', Error>();

  failNext(operation: 'get' | 'set' | 'delete', error = new Error(`storage ${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  async getItem(key: string): Promise<string | null> {
    this.maybeFail('get');
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.maybeFail('set');
    this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.maybeFail('delete');
    this.entries.delete(key);
  }

  private maybeFail(operation: 'get' | 'set' | 'delete'): void {
    const error = this.failures.get(operation);
    if (error) {
      this.failures.delete(operation);
      throw error;
    }
  }
}
