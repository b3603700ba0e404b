import type { OfflineApp } from './offline_app.types';

/** The installed app's code is on the phone already. */
export const offlineApp: OfflineApp = {
  keep() {},
};
