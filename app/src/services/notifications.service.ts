import type { SupabaseClient } from '@supabase/supabase-js';

import { NotificationListItemData } from '../models/notification_list_item_data';
import { type WorkOfferResponse, workOfferResponseOf } from '../models/work_offer_response';
import { requestIdArgument } from './request_id';

/**
 * Reads the worker's notifications; the backend decides which rows the session may see.
 * The class name is spelled so, and its log tag is "NotificationsService": screens and the
 * service scope know it by this name.
 */
export class NotificationsSevice {
  /** A failure is thrown as it came; the query client logs it as the screen's. */
  constructor(private readonly client: SupabaseClient) {}

  /** All notifications, newest first; one unreadable row fails the whole read. */
  async fetchAllNotifications(): Promise<NotificationListItemData[]> {
    // throwOnError turns an error answer into a real Error, with a stack for the log.
    const { data } = await this.client
      .from('notifications_for_workers')
      .select('*')
      .order('created_at', { ascending: false, nullsFirst: false })
      .throwOnError();
    const rows: unknown[] = Array.isArray(data) ? data : [];
    return rows.map((row) => NotificationListItemData.fromRow(row));
  }

  /**
   * One notification by its row id, or null when the worker has none with that id (it does not
   * exist, or it was not sent to them: the view shows only the caller's own).
   */
  async fetchNotification(id: number): Promise<NotificationListItemData | null> {
    const { data } = await this.client
      .from('notifications_for_workers')
      .select('*')
      .eq('id', id)
      .maybeSingle()
      .throwOnError();
    return data === null ? null : NotificationListItemData.fromRow(data);
  }

  /**
   * The worker's answer to an offer of work sent to them; the backend refuses an offer that is
   * not the caller's or whose first day has begun. Answers the answer as stored.
   */
  async respondToWorkOffer(
    notificationId: number,
    response: WorkOfferResponse,
    requestId?: string,
  ): Promise<WorkOfferResponse> {
    const { data } = await this.client
      .rpc('respond_to_work_offer', {
        p_notification_id: notificationId,
        p_response: response,
        ...requestIdArgument(requestId),
      })
      .throwOnError();
    const stored = workOfferResponseOf((data as { response?: unknown } | null)?.response);
    if (stored === undefined) throw new TypeError('respond_to_work_offer: the answer names no response');
    return stored;
  }
}
