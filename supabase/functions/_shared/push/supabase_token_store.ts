import type { SupabaseClient } from '../deps.ts';
import type { DeviceToken, TokenStore } from './delivery.ts';

/**
 * Workers per read. The ids travel in the read's address, which gateways bound (a few KiB on
 * some, 16 KiB on others): a whole team of 2,000 in one address was refused there. 100 ids stay
 * under 1 KiB whatever the team's size.
 */
export const PROFILES_PER_READ = 100;
/** Rows per answer, under the row cap a hosted API applies by default (1,000). */
export const DEVICES_PER_PAGE = 500;
/** Device ids per delete, for the same reason as the reads (tokens themselves can be 4 KiB). */
export const DEVICES_PER_DELETE = 100;

interface Row {
  id: number;
  token: string;
  profile_id: number;
  language: string | null;
}

function slices<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let at = 0; at < items.length; at += size) out.push(items.slice(at, at + size));
  return out;
}

/**
 * The push_tokens table, read and pruned with the service role (workers cannot read each
 * other's). Every request has a bounded size: the workers are read a slice at a time, each
 * slice in pages in the order of the devices' ids.
 */
export function supabaseTokenStore(service: SupabaseClient): TokenStore {
  const idsOf = new Map<string, number>();
  return {
    async tokensOf(profileIds) {
      const devices: DeviceToken[] = [];
      for (const slice of slices([...new Set(profileIds)], PROFILES_PER_READ)) {
        let after = 0;
        for (;;) {
          const { data, error } = await service
            .from('push_tokens')
            .select('id,token,profile_id,language')
            .in('profile_id', slice)
            .gt('id', after)
            .order('id')
            .limit(DEVICES_PER_PAGE);
          if (error) throw new Error(`read failed: ${error.code ?? 'no code'}`);
          const rows = (data ?? []) as Row[];
          for (const row of rows) {
            idsOf.set(row.token, Number(row.id));
            devices.push({ token: row.token, profileId: Number(row.profile_id), language: row.language });
          }
          if (rows.length < DEVICES_PER_PAGE) break;
          after = Number(rows[rows.length - 1].id);
        }
      }
      return devices;
    },
    async remove(tokens) {
      // Tokens this store read are deleted by id; any other by its text, a few at a time.
      const ids = tokens.map((t) => idsOf.get(t)).filter((id): id is number => id !== undefined);
      const unknown = tokens.filter((t) => !idsOf.has(t));
      for (const slice of slices(ids, DEVICES_PER_DELETE)) {
        const { error } = await service.from('push_tokens').delete().in('id', slice);
        if (error) throw new Error(`delete failed: ${error.code ?? 'no code'}`);
      }
      for (const slice of slices(unknown, 4)) {
        const { error } = await service.from('push_tokens').delete().in('token', slice);
        if (error) throw new Error(`delete failed: ${error.code ?? 'no code'}`);
      }
    },
  };
}
