import type { CalendarFeedAddress } from '../models/calendar_feed_address';

/** What the calendar dialog offers to do with the address. */
export type CalendarFeedAction = 'open' | 'share' | 'copy';

/**
 * How this platform hands the feed to a calendar. On a phone the webcal: address opens the
 * calendar app, which subscribes; in a browser the worker copies the https: address into a
 * calendar. Implementations: calendar_feed_link.native.ts, calendar_feed_link.web.ts.
 */
export interface CalendarFeedLink {
  /** The address the dialog shows. */
  shownAddress(address: CalendarFeedAddress): string;
  /** The dialog's buttons for the address, in order; the first is the main one. */
  readonly actions: readonly CalendarFeedAction[];
  /** Runs an action on the shown address; fails when the platform could not do it. */
  perform(action: CalendarFeedAction, address: string): Promise<void>;
}
