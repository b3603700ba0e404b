/** The secret part of a feed address, as the backend hands it out: 43 URL-safe characters. */
const FEED_TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** The worker's calendar feed, in the two forms calendar apps take it. */
export interface CalendarFeedAddress {
  /** The plain address, for pasting into a calendar's "subscribe by URL". */
  readonly https: string;
  /** The same address as webcal:, which a phone hands to its calendar app to subscribe. */
  readonly webcal: string;
}

/**
 * The feed address of `token` under the backend's functions URL, in the app's language (the
 * feed names absences and their status in it). An answer that is not a token fails here, so a
 * broken address is never shown.
 */
export function calendarFeedAddress(
  functionsUrl: string,
  token: unknown,
  language: string,
): CalendarFeedAddress {
  if (typeof token !== 'string' || !FEED_TOKEN.test(token)) {
    throw new TypeError('calendar_feed_token: the answer is not a feed token');
  }
  const base = functionsUrl.replace(/\/+$/, '');
  const https = `${base}/calendar-feed?token=${token}&lang=${encodeURIComponent(language)}`;
  return { https, webcal: https.replace(/^https?:/i, 'webcal:') };
}
