import type { InfiniteData, QueryClient } from '@tanstack/react-query';

import { DateTimeValue } from '../models/iso_date_time';
import { NotificationListItemData } from '../models/notification_list_item_data';
import { compareDecided, TeamAbsenceData } from '../models/team_absence_data';
import type { WorkOfferResponse } from '../models/work_offer_response';
import type { RequestDecision, RequestsCursor, RequestsPage } from '../services/team.service';
import { queryKeys } from './query_keys';

/**
 * An absence was saved or withdrawn: the absences and every schedule month read so far may
 * show it, and the banner's shift may have given way to it. Screens on show read them again;
 * the others when they are next shown. The panel that opened the editor reads the absences
 * itself when the editor closes, so they are only marked here, not read twice.
 */
export async function afterAbsenceChange(client: QueryClient): Promise<void> {
  await Promise.all([
    client.invalidateQueries({ queryKey: queryKeys.absences, refetchType: 'none' }),
    client.invalidateQueries({ queryKey: queryKeys.allAbsencesById, refetchType: 'none' }),
    client.invalidateQueries({ queryKey: queryKeys.scheduleMonths }),
    client.invalidateQueries({ queryKey: queryKeys.currentShift }),
  ]);
}

/** The answer the worker gave to an offer, as the lists read so far know it. */
export function knownWorkOfferResponse(
  client: QueryClient,
  notificationId: number,
): WorkOfferResponse | undefined {
  for (const [, items] of client.getQueriesData<NotificationListItemData[]>({
    queryKey: queryKeys.allNotifications,
  })) {
    const item = items?.find((candidate) => candidate.id === notificationId);
    if (item !== undefined) return item.response;
  }
  return undefined;
}

/**
 * The worker answered an offer: the lists read so far show the answer at once (kept answers
 * included), then read again for the backend's own word.
 */
export async function afterWorkOfferAnswer(
  client: QueryClient,
  notificationId: number,
  response: WorkOfferResponse,
): Promise<void> {
  client.setQueriesData<NotificationListItemData[]>({ queryKey: queryKeys.allNotifications }, (items) =>
    items?.map((item) =>
      item.id === notificationId ? new NotificationListItemData({ ...item, response }) : item,
    ),
  );
  // A notification read alone (its page was opened without the list) shows the answer too.
  client.setQueriesData<NotificationListItemData | null>(
    { queryKey: queryKeys.allNotificationsById },
    (item) => (item?.id === notificationId ? new NotificationListItemData({ ...item, response }) : item),
  );
  await client.invalidateQueries({ queryKey: queryKeys.allNotifications });
}

/**
 * A request was decided: the pages of the requests tab show it at once among the decided ones,
 * in its place, without reading every page again. It leaves the pending pages; it joins the
 * decided ones only where they reach it (a place after the last decided row read, with more to
 * read, is on a page still to come, which will bring it). Marked stale, so the next visit to
 * the tab reads the pages afresh.
 */
export async function afterRequestDecision(
  client: QueryClient,
  absence: TeamAbsenceData,
  status: RequestDecision,
  note: string,
): Promise<void> {
  const trimmed = note.trim();
  const decided = new TeamAbsenceData(
    absence.id,
    absence.profileId,
    absence.name,
    absence.surname,
    absence.reasonName,
    absence.startTime,
    absence.endTime,
    status,
    trimmed === '' ? undefined : trimmed,
    DateTimeValue.now().toUtc(),
    absence.updatedAt,
  );
  client.setQueryData<InfiniteData<RequestsPage, RequestsCursor>>(queryKeys.teamAbsences, (data) =>
    data === undefined ? data : withDecision(data, decided),
  );
  await client.invalidateQueries({ queryKey: queryKeys.teamAbsences, refetchType: 'none' });
}

/** The pages with the decided row moved out of the pending group and into the decided one. */
export function withDecision(
  data: InfiniteData<RequestsPage, RequestsCursor>,
  decided: TeamAbsenceData,
): InfiniteData<RequestsPage, RequestsCursor> {
  const others = (rows: readonly TeamAbsenceData[]) => rows.filter((row) => row.id !== decided.id);
  const pages = data.pages.map((page) => ({
    ...page,
    pending: others(page.pending),
    decided: others(page.decided),
  }));
  // The first page whose last decided row comes after this one holds its place; past every
  // row read, it is at the end when nothing is left to read, else on a page still to come.
  let home = pages.findIndex((page) => {
    const last = page.decided[page.decided.length - 1];
    return last !== undefined && compareDecided(decided, last) < 0;
  });
  if (home < 0 && pages.length > 0 && pages[pages.length - 1].next === undefined) home = pages.length - 1;
  if (home >= 0) {
    const rows = [...pages[home].decided];
    const at = rows.findIndex((row) => compareDecided(decided, row) < 0);
    rows.splice(at < 0 ? rows.length : at, 0, decided);
    pages[home] = { ...pages[home], decided: rows };
  }
  return { ...data, pages };
}
