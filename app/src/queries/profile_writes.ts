import type { UserData } from '../models/user_data';
import { useRead } from '../scope/hooks';
import { PHONE_CODE_SENT, UserService } from '../services/user.service';
import { useWrite } from './use_write';

interface ProfileSave {
  request: UserData;
  /** The code sent to the new number, on the step that confirms it. */
  code?: string;
}

/**
 * Saves the profile: the first step of a new number answers PHONE_CODE_SENT, the step with its
 * code the worker as saved. Found done after a lost answer when the profile reads with the
 * number sent; the first step of a new number is then found not done, and its retry (the same
 * request id) sends no second code.
 */
export function useSaveProfile() {
  const users = useRead(UserService);
  return useWrite<ProfileSave, UserData | typeof PHONE_CODE_SENT>({
    tag: 'EditProfile',
    failure: 'Cannot save profile',
    sameWrite: ({ request, code }) => JSON.stringify([request.phone, code ?? null]),
    send: ({ request, code }, requestId) => users.updateUserProfile(request, code, requestId),
    confirm: async ({ request }) => {
      const profile = await users.getProfile();
      return profile.phone === request.phone ? profile : undefined;
    },
  });
}
