import { useQuery, useQueryClient } from '@tanstack/react-query';

import type { CalendarFeedAddress } from '../models/calendar_feed_address';
import { useRead } from '../scope/hooks';
import { CalendarFeedService } from '../services/calendar_feed.service';
import { failureLog } from './query_client';
import { queryKeys } from './query_keys';
import { useWrite } from './use_write';

/**
 * The worker's calendar feed address, read afresh each time the dialog opens and dropped when it
 * closes: whoever holds it reads the worker's shifts, so it is neither kept on the device nor
 * shown again from memory. Offline it fails at once, as the dialog offers Retry rather than
 * waiting for the network.
 */
export function useCalendarFeedAddress(language: string) {
  const service = useRead(CalendarFeedService);
  return useQuery({
    queryKey: queryKeys.calendarFeed(language),
    queryFn: () => service.getFeedAddress(language),
    networkMode: 'always',
    gcTime: 0,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    ...failureLog('CalendarFeedDialog', 'Cannot load calendar feed address'),
  });
}

interface FeedRotation {
  /** The address replaced: a check that reads another one knows the rotation was done. */
  previous: CalendarFeedAddress;
  language: string;
}

/** Replaces the worker's calendar feed address; found done after a lost answer when it changed. */
export function useRotateFeedAddress() {
  const service = useRead(CalendarFeedService);
  const queryClient = useQueryClient();
  return useWrite<FeedRotation, CalendarFeedAddress>({
    tag: 'CalendarFeedDialog',
    failure: 'Cannot rotate calendar feed address',
    sameWrite: ({ previous }) => previous.https,
    send: ({ language }, requestId) => service.rotateFeedAddress(language, requestId),
    confirm: async ({ previous, language }) => {
      const current = await service.getFeedAddress(language);
      return current.https === previous.https ? undefined : current;
    },
    onDone: (address, { language }) => queryClient.setQueryData(queryKeys.calendarFeed(language), address),
  });
}
