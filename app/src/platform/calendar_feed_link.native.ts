import { Linking, Share } from 'react-native';

import type { CalendarFeedLink } from './calendar_feed_link.types';

export const calendarFeedLink: CalendarFeedLink = {
  shownAddress: (address) => address.webcal,
  actions: ['open', 'share'],
  async perform(action, address) {
    if (action === 'open') {
      // Rejects when no app on the device takes webcal: addresses.
      await Linking.openURL(address);
      return;
    }
    if (action === 'share') {
      await Share.share({ message: address });
      return;
    }
    throw new Error(`calendar feed action "${action}" is not offered on this platform`);
  },
};
