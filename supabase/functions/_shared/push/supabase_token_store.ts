import type { SupabaseClient } from '../deps.ts';
import type { DeviceToken, TokenStore } from './delivery.ts';

/** The push_tokens table, read and pruned with the service role (workers cannot read each other's). */
export function supabaseTokenStore(service: SupabaseClient): TokenStore {
  return {
    async tokensOf(profileIds) {
      const { data, error } = await service
        .from('push_tokens')
        .select('token,profile_id,language')
        .in('profile_id', profileIds);
      if (error) throw new Error(`read failed: ${error.code ?? 'no code'}`);
      return ((data ?? []) as { token: string; profile_id: number; language: string | null }[]).map(
        (row): DeviceToken => ({
          token: row.token,
          profileId: Number(row.profile_id),
          language: row.language,
        }),
      );
    },
    async remove(tokens) {
      const { error } = await service.from('push_tokens').delete().in('token', tokens);
      if (error) throw new Error(`delete failed: ${error.code ?? 'no code'}`);
    },
  };
}
