import type { SupabaseClient } from '@supabase/supabase-js';

import { calendarFeedAddress, type CalendarFeedAddress } from '../models/calendar_feed_address';
import { requestIdArgument } from './request_id';

/** The worker's calendar feed address: read (made on first use) and replaced. */
export class CalendarFeedService {
  constructor(
    private readonly client: SupabaseClient,
    /** Where the backend's edge functions answer, e.g. https://<ref>.supabase.co/functions/v1. */
    private readonly functionsUrl: string,
  ) {}

  async getFeedAddress(language: string): Promise<CalendarFeedAddress> {
    const { data, error } = await this.client.rpc('calendar_feed_token');
    if (error) throw error;
    return calendarFeedAddress(this.functionsUrl, data, language);
  }

  /** A new address; the one handed out before stops working as soon as this succeeds. */
  async rotateFeedAddress(language: string, requestId?: string): Promise<CalendarFeedAddress> {
    // throwOnError passes a failed fetch on as it is, so that a lost answer is told from a refusal.
    const { data } = await this.client
      .rpc('rotate_calendar_feed_token', requestIdArgument(requestId))
      .throwOnError();
    return calendarFeedAddress(this.functionsUrl, data, language);
  }
}
