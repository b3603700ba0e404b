import { FormatError } from '../models/errors';
import { UserData } from '../models/user_data';
import type { SecureStorage } from '../platform/secure_storage.types';

export const authenticatedUserKey = 'authenticated_user';

function isCompleteProfile(userId: unknown, id: unknown): boolean {
  return (
    typeof userId === 'string' && userId !== '' && typeof id === 'number' && Number.isInteger(id) && id > 0
  );
}

/** Keeps the signed-in worker across runs in the platform's secure storage. */
export class EncryptedDataService {
  constructor(private readonly storage: SecureStorage) {}

  async saveUser(user: UserData): Promise<void> {
    if (!isCompleteProfile(user.userId, user.id)) throw new FormatError('Incomplete user profile');
    await this.storage.setItem(authenticatedUserKey, JSON.stringify(user.toStoredJson()));
  }

  /** The stored worker; an entry that is damaged or of an older form is removed and gives none. */
  async getUser(): Promise<UserData | undefined> {
    const text = await this.storage.getItem(authenticatedUserKey);
    if (text === null) return undefined;
    try {
      return this.decode(text);
    } catch (error) {
      if (!(error instanceof FormatError) && !(error instanceof TypeError)) throw error;
      await this.deleteUser();
      return undefined;
    }
  }

  async deleteUser(): Promise<void> {
    await this.storage.deleteItem(authenticatedUserKey);
  }

  private decode(text: string): UserData {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new FormatError('Stored profile is not JSON');
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new FormatError('Invalid stored profile');
    }
    const entry = decoded as Record<string, unknown>;
    if (!isCompleteProfile(entry.user_id, entry.id)) throw new FormatError('Invalid stored profile');
    return UserData.fromRow(entry);
  }
}
