import type { OfflineApp } from './offline_app.types';

/** Written beside the export by tools/build_offline_worker.mjs; the development server has none. */
const OFFLINE_WORKER = '/offline-worker.js';

let asked = false;

/**
 * Registers the offline worker once the first screen has what it came for (the dashboard its
 * data, the sign-in screen at once), so its download of the whole build does not share a slow
 * line with the reads the worker waits for. A browser without service workers, or a refused
 * registration, leaves the app as it was: online only.
 */
export const offlineApp: OfflineApp = {
  keep() {
    if (asked || __DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    asked = true;
    navigator.serviceWorker.register(OFFLINE_WORKER, { updateViaCache: 'none' }).catch(() => undefined);
  },
};
