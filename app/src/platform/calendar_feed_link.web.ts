import type { CalendarFeedLink } from './calendar_feed_link.types';

export const calendarFeedLink: CalendarFeedLink = {
  shownAddress: (address) => address.https,
  actions: ['copy'],
  async perform(action, address) {
    if (action !== 'copy') throw new Error(`calendar feed action "${action}" is not offered in a browser`);
    // Only secure pages (https, or localhost) have the clipboard; elsewhere this throws.
    if (!navigator.clipboard) throw new Error('The clipboard is not available on this page');
    await navigator.clipboard.writeText(address);
  },
};
