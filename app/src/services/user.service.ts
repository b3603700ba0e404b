import type { SupabaseClient } from '@supabase/supabase-js';

import { StateError } from '../models/errors';
import { objectOf } from '../models/row_fields';
import { refusalOf } from './function_refusal';
import { UserData } from '../models/user_data';
import type { UserProvider } from '../providers/user_provider';
import type { EncryptedDataService } from './encrypted_data.service';
import type { Logger } from './logger.service';
import { revokeForgottenSession } from './session_revoke';
import { storedSession, storedSessionUserId, type StoredSession } from './stored_session';

/** What the service needs to know besides the backend client, where start-up gives it. */
interface UserServiceOptions {
  /** Whether the backend can be reached now; without one it is taken to be. */
  connection?: { readonly online: boolean };
  /** The answers kept on the device for offline reading: they go with the worker. */
  keptAnswers?: { wipe(): Promise<void> };
  /** What else the app holds for the signed-in worker, cleared with them (never fails). */
  workerState?: readonly (() => void)[];
  /** How long the sign-out's removal of the push token may take; 3 s without it. */
  pushTokenRemovalMs?: number;
}

function hasBody(body: unknown): boolean {
  if (body === null || body === undefined) return false;
  if (typeof body === 'string') return body.trim() !== '';
  if (body instanceof Blob) return body.size > 0;
  return true;
}

/** The backend sent a code to the new phone number; the change waits for it. */
export const PHONE_CODE_SENT = 'phone_code_sent';

/**
 * Everything the app says to the backend about the worker: sign-in by one-time code, the
 * profile, restore at start, sign-out, profile update and the push token. Keeps the stored
 * and the held worker in step with the backend session.
 */
export class UserService {
  private rememberedPhone: string | undefined;
  /** The push token this device registered for the signed-in worker in this run. */
  private pushToken: string | undefined;

  constructor(
    private readonly client: SupabaseClient,
    private readonly logger: Logger,
    private readonly encryptedDataService: EncryptedDataService,
    private readonly userProvider: UserProvider,
    private readonly options: UserServiceOptions = {},
  ) {}

  async initOTPLogin(phone: string): Promise<void> {
    const { error, response } = await this.client.functions.invoke('init-otp-auth', { body: { phone } });
    if (error) throw await refusalOf(error);
    if (response?.status !== 201) throw new Error('Cannot init OTP authorization process');
    this.rememberedPhone = phone;
  }

  async finishOTPLogin(code: string): Promise<UserData> {
    try {
      const body: Record<string, string> = { otp_code_param: code };
      if (this.rememberedPhone !== undefined) body.phone = this.rememberedPhone;
      const { data, error, response } = await this.client.functions.invoke('finish-otp-auth', { body });
      if (error) throw await refusalOf(error);
      if (response?.status !== 200) throw new Error('Cannot finish OTP');
      const answer = objectOf(data, 'finish-otp-auth');
      const refreshToken = answer.refresh_token;
      if (refreshToken !== undefined && refreshToken !== null && typeof refreshToken !== 'string') {
        throw new TypeError('finish-otp-auth: "refresh_token" must be a text');
      }
      if (refreshToken === undefined || refreshToken === null) {
        throw new Error('Refresh token was not found in the response.');
      }
      const refreshed = await this.client.auth.refreshSession({ refresh_token: refreshToken });
      if (refreshed.error) throw refreshed.error;
      const profile = await this.getProfile();
      if ((await this.sessionUserId()) !== profile.userId) {
        throw new StateError('Session changed while completing login');
      }
      this.userProvider.setUser(profile);
      return profile;
    } catch (error) {
      // Logged by the sign-in screen, which handles it.
      await this.signoutUser();
      throw error;
    }
  }

  async getProfile(): Promise<UserData> {
    const userId = await this.sessionUserId();
    if (userId === undefined) throw new Error('User is not logged in.');
    const { data, error } = await this.client
      .from('profiles_users')
      .select('*')
      .eq('user_id', userId)
      .maybeSingle();
    if (error) throw error;
    if (data === null || data === undefined) throw new Error('Cannot get user profile');
    const profile = UserData.fromRow(data as Record<string, unknown>);
    if (profile.userId !== userId || (await this.sessionUserId()) !== userId) {
      throw new StateError('Session changed while loading profile');
    }
    await this.encryptedDataService.saveUser(profile);
    return profile;
  }

  /**
   * Restores the worker of an earlier run; never fails. It asks the backend nothing: the stored
   * worker and the stored session decide, so a start without network keeps the worker signed in.
   * A session the backend refuses is ended by the client itself, and its signed-out event then
   * clears the worker (see AuthWrapper). A store that cannot be read now (the key store can fail
   * for a moment) signs nobody out: the sign-in screen shows, and the next start tries again.
   */
  async authUser(): Promise<UserData | undefined> {
    let userId: string | undefined;
    let stored: UserData | undefined;
    try {
      // Two stores read side by side: each decrypts on its own.
      [userId, stored] = await Promise.all([this.sessionUserId(), this.encryptedDataService.getUser()]);
    } catch (error) {
      this.logger.error('Cannot restore authenticated user', error);
      return undefined;
    }
    try {
      if (userId !== undefined && stored !== undefined && stored.userId === userId) {
        // A sign-in or sign-out may have run while the store was read.
        if ((await this.sessionUserId()) !== userId) return undefined;
        this.userProvider.setUser(stored);
        return stored;
      }
    } catch (error) {
      this.logger.error('Cannot restore authenticated user', error);
      return undefined;
    }
    await this.signoutUser();
    return undefined;
  }

  /**
   * Never fails, and never waits for the network: the worker and the session are forgotten on
   * the device before any request, then the server is told (the device's push token removed,
   * the session revoked) without anybody waiting for it. A sign-out that waited could hang on
   * an unreachable backend with the session still kept, which the next start would hang on too.
   */
  async signoutUser(): Promise<void> {
    let session: StoredSession | undefined;
    try {
      session = await storedSession(this.client);
    } catch (error) {
      this.logger.warning('Cannot read the session to revoke on logout', error);
    }
    const pushToken = this.pushToken;
    this.pushToken = undefined;
    const [cleared] = await Promise.allSettled([this.clearAuthenticatedUser(), this.dropLocalSession()]);
    if (cleared.status === 'rejected')
      this.logger.error('Cannot clear stored user on logout', cleared.reason);
    if (session) {
      void revokeForgottenSession(this.client, session, this.logger, {
        pushToken,
        pushTokenRemovalMs: this.options.pushTokenRemovalMs ?? 3000,
      });
    }
  }

  /**
   * The server has ended the session (a refresh refused, a request refused for it): the
   * device forgets it and the worker at once. Nothing is sent; the session is gone already.
   */
  async endEndedSession(): Promise<void> {
    this.pushToken = undefined;
    const [cleared] = await Promise.allSettled([this.clearAuthenticatedUser(), this.dropLocalSession()]);
    if (cleared.status === 'rejected') this.logger.error('Cannot clear stored user', cleared.reason);
  }

  async clearAuthenticatedUser(): Promise<void> {
    this.userProvider.clearUser();
    for (const clear of this.options.workerState ?? []) {
      try {
        clear();
      } catch (error) {
        this.logger.error('Cannot clear what was held for the worker', error);
      }
    }
    // The kept answers go with the worker, even when the record cannot be deleted.
    const [record, kept] = await Promise.allSettled([
      this.encryptedDataService.deleteUser(),
      this.options.keptAnswers?.wipe(),
    ]);
    if (record.status === 'rejected') throw record.reason;
    if (kept.status === 'rejected') throw kept.reason;
  }

  /**
   * Saves the profile. A new phone number needs the code the backend sends to it: the first
   * call answers PHONE_CODE_SENT and changes nothing; the same call with that code saves.
   */
  async updateUserProfile(
    user: UserData,
    phoneCode?: string,
    requestId?: string,
  ): Promise<UserData | typeof PHONE_CODE_SENT> {
    const body: Record<string, unknown> = { ...user.toJson() };
    if (phoneCode !== undefined) body.code = phoneCode;
    if (requestId !== undefined) body.request_id = requestId;
    const { data, error, response } = await this.client.functions.invoke('edit-worker-by-self', { body });
    if (error) throw await refusalOf(error);
    if (response?.status === 202 && phoneCode === undefined) return PHONE_CODE_SENT;
    if (response?.status !== 200 || !hasBody(data)) throw new Error('Profile was not updated');
    const answer = objectOf(data, 'edit-worker-by-self');
    // The function answers without the administrator role, which a worker cannot change
    // themselves: the role held stays (the request never carries it).
    const held = this.userProvider.user;
    const updated = UserData.fromRow(
      'admin' in answer || held === undefined || held.userId !== answer.user_id
        ? answer
        : { ...answer, admin: held.admin },
    );
    await this.encryptedDataService.saveUser(updated);
    this.userProvider.setUser(updated);
    return updated;
  }

  async addDeviceToken(token: string, user: UserData): Promise<void> {
    // Known from the moment it is sent: a sign-out meanwhile removes it all the same.
    this.pushToken = token;
    const { error } = await this.client.rpc('upsert_push_token', {
      p_token: token,
      p_profile_id: user.id,
      p_user_agent: null,
    });
    if (error) throw error;
  }

  /**
   * Tells the backend which language this device shows, so that messages the server writes for
   * the worker (a decision on their absence) arrive in it.
   */
  async setDeviceLanguage(token: string, language: string): Promise<void> {
    const { error } = await this.client.rpc('set_push_token_language', {
      p_token: token,
      p_language: language,
    });
    if (error) throw error;
  }

  private sessionUserId(): Promise<string | undefined> {
    return storedSessionUserId(this.client);
  }

  /**
   * Removes the client's session on the device only, sending nothing: its own sign-out first
   * refreshes an expired token and keeps the session when the revoke fails. Its session removal
   * is not public, so it is reached here; the client version is pinned.
   */
  private async dropLocalSession(): Promise<void> {
    const auth = this.client.auth as unknown as { _removeSession?: () => Promise<void> };
    try {
      await auth._removeSession?.();
    } catch (error) {
      this.logger.warning('Cannot revoke session on logout', error);
    }
  }
}
