import type { SupabaseClient } from '@supabase/supabase-js';

import { NotificationListItemData } from '../models/notification_list_item_data';
import type { Logger } from './logger.service';

/** Reads the worker's notifications; the backend decides which rows the session may see. */
export class NotificationsSevice {
  private readonly logger: Logger;

  constructor(
    private readonly client: SupabaseClient,
    logger: Logger,
  ) {
    this.logger = logger.withTag('NotificationsService');
  }

  /** All notifications, newest first; one unreadable row fails the whole read. */
  async fetchAllNotifications(): Promise<NotificationListItemData[]> {
    try {
      // throwOnError turns an error answer into a real Error, with a stack for the log.
      const { data } = await this.client
        .from('notifications_for_workers')
        .select('*')
        .order('created_at', { ascending: false, nullsFirst: false })
        .throwOnError();
      const rows: unknown[] = Array.isArray(data) ? data : [];
      return rows.map((row) => NotificationListItemData.fromJson(row));
    } catch (error) {
      this.logger.warning('Cannot fetch notifications', error, error instanceof Error ? error : undefined);
      throw error;
    }
  }
}
