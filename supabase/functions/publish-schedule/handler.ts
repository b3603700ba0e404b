// A coordinator publishes the team's planned schedule for a range of days. The database does
// it as the caller (it checks the team and the schedule's problems, applies every draft of the
// range and writes one notification per worker whose schedule changed); once that has
// committed, each of those workers' devices gets a push message in its own language. Nothing
// the push step does can undo or fail the publication: it is logged and reported in the counts.
//
// Body: { "from": "YYYY-MM-DD", "to": "YYYY-MM-DD", "accept_warnings"?: boolean,
//         "request_id"?: uuid }.
// Answer 200: { added, changed, removed, workers_told, push: { devices, sent, failed, removed } };
// the same counts again for a repeat with the same request_id, whose push sends nothing more
// (each notification's push is taken on once). 400 schedule_has_problems:
// { code, error, message, sqlstate, count, problems: [{ profile_id, severity, rule, days,
// entry_ids, message }] }, nothing published.
import { authenticatedUser, bearerToken } from '../_shared/caller.ts';
import { anonClient, callerClient, serviceClient } from '../_shared/clients.ts';
import type { SupabaseClient } from '../_shared/deps.ts';
import { functionEnv } from '../_shared/env.ts';
import { flag, optionalDay } from '../_shared/fields.ts';
import { HttpError, jsonResponse, postHandler, readJsonObject } from '../_shared/http.ts';
import { callProcedure } from '../_shared/procedures.ts';
import { NO_PUSH, pushAfterCommit } from '../_shared/push/after_commit.ts';
import { configuredSender } from '../_shared/push/configured_sender.ts';
import { type DeviceToken, deliver } from '../_shared/push/delivery.ts';
import type { PushContent } from '../_shared/push/message.ts';
import { supabaseTokenStore } from '../_shared/push/supabase_token_store.ts';
import { optionalRequestId } from '../_shared/request_fields.ts';

const log = (line: string) => console.log(`[publish-schedule] ${line}`);

/** Notifications per read of their push content: 2,000 workers are read in four answers. */
export const NOTIFICATIONS_PER_READ = 500;

interface Publication {
  added: number;
  changed: number;
  removed: number;
  workers_told: number;
  notification_ids: number[];
}

interface Told {
  profile_id: number;
  notification_id: number;
  days: string[];
}

const TEXTS = {
  en: { title: 'Your schedule changed', days: 'Changed days: ' },
  pl: { title: 'Twój grafik się zmienił', days: 'Zmienione dni: ' },
} as const;

function dayText(day: string, language: 'en' | 'pl'): string {
  const [y, m, d] = day.split('-').map(Number);
  return language === 'pl' ? `${d}.${String(m).padStart(2, '0')}.${y}` : `${m}/${d}/${y}`;
}

/** The message one device gets: its language's words, and the days the app reads afresh. */
export function scheduleChangeMessage(told: Told, device: DeviceToken): PushContent {
  const language = device.language === 'pl' ? 'pl' : 'en';
  const texts = TEXTS[language];
  return {
    notification: {
      title: texts.title,
      body: texts.days + told.days.map((day) => dayText(day, language)).join(', '),
    },
    data: {
      notification_kind: 'schedule_change',
      notification_id: String(told.notification_id),
      date_ranges: told.days.join(';'),
    },
  };
}

async function toldWorkers(service: SupabaseClient, ids: number[]): Promise<Map<number, Told>> {
  const byProfile = new Map<number, Told>();
  for (let at = 0; at < ids.length; at += NOTIFICATIONS_PER_READ) {
    const slice = ids.slice(at, at + NOTIFICATIONS_PER_READ);
    const { data, error } = await service.rpc('schedule_change_push', { p_notification_ids: slice });
    if (error || !Array.isArray(data)) throw new Error(`schedule_change_push: ${error?.code ?? 'no answer'}`);
    for (const row of data as Told[]) byProfile.set(row.profile_id, row);
  }
  return byProfile;
}

async function publish(client: SupabaseClient, args: Record<string, unknown>): Promise<Publication> {
  try {
    return await callProcedure<Publication>(client, 'publish_schedule', args);
  } catch (err) {
    // The problems travel in the refusal's hint; the answer lists them as JSON, not as a text.
    if (err instanceof HttpError && err.code === 'schedule_has_problems' && err.extra.hint) {
      let listed: unknown = null;
      try {
        listed = JSON.parse(err.extra.hint);
      } catch {
        listed = null;
      }
      const { hint: _hint, ...extra } = err.extra;
      throw new ProblemsRefusal(err, extra, listed);
    }
    throw err;
  }
}

class ProblemsRefusal extends Error {
  constructor(
    readonly refusal: HttpError,
    readonly extra: Record<string, string>,
    readonly listed: unknown,
  ) {
    super(refusal.message);
    this.name = 'ProblemsRefusal';
  }
}

export const handler = postHandler('publish-schedule', async (req) => {
  const env = functionEnv();
  const token = bearerToken(req);
  await authenticatedUser(anonClient(env), token);

  const body = await readJsonObject(req);
  const args = {
    p_from: optionalDay(body, 'from'),
    p_to: optionalDay(body, 'to'),
    p_accept_warnings: flag(body, 'accept_warnings'),
    p_request_id: optionalRequestId(body),
  };

  let publication: Publication;
  try {
    publication = await publish(callerClient(env, token as string), args);
  } catch (err) {
    if (!(err instanceof ProblemsRefusal)) throw err;
    const listed = typeof err.listed === 'object' && err.listed !== null ? err.listed : {};
    return jsonResponse(400, {
      ...err.extra,
      ...listed,
      code: err.refusal.code,
      message: err.refusal.message,
    });
  }

  const ids = Array.isArray(publication.notification_ids) ? publication.notification_ids : [];
  const push = await pushAfterCommit(log, async () => {
    if (ids.length === 0) return { ...NO_PUSH };
    const service = serviceClient(env);
    const told = await toldWorkers(service, ids);
    return deliver(
      supabaseTokenStore(service),
      configuredSender(),
      [...told.keys()],
      (device) => {
        const entry = told.get(device.profileId);
        if (!entry) throw new Error('a device of a worker who was not told');
        return scheduleChangeMessage(entry, device);
      },
      log,
    );
  });

  const { notification_ids: _ids, ...counts } = publication;
  return jsonResponse(200, { ...counts, push });
});
