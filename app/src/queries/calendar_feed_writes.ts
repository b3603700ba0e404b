import type { CalendarFeedAddress } from '../models/calendar_feed_address';
import { useRead } from '../scope/hooks';
import { CalendarFeedService } from '../services/calendar_feed.service';
import { useWrite } from './use_write';

export interface FeedRotation {
  /** The address replaced: a check that reads another one knows the rotation was done. */
  previous: CalendarFeedAddress;
  language: string;
}

/** Replaces the worker's calendar feed address; found done after a lost answer when it changed. */
export function useRotateFeedAddress() {
  const service = useRead(CalendarFeedService);
  return useWrite<FeedRotation, CalendarFeedAddress>({
    tag: 'CalendarFeedDialog',
    failure: 'Cannot rotate calendar feed address',
    sameWrite: ({ previous }) => previous.https,
    send: ({ language }, requestId) => service.rotateFeedAddress(language, requestId),
    confirm: async ({ previous, language }) => {
      const current = await service.getFeedAddress(language);
      return current.https === previous.https ? undefined : current;
    },
  });
}
