import type { OfflineApp } from './offline_app.types';

/** Written beside the export by tools/build_offline_worker.mjs; the development server has none. */
const OFFLINE_WORKER = '/offline-worker.js';

/**
 * Registers the offline worker a frame after the first screen, so its download of the build
 * starts behind the start's reads rather than beside them. A browser without service workers,
 * or a refused registration, leaves the app as it was: online only.
 */
export const offlineApp: OfflineApp = {
  keep() {
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    requestAnimationFrame(() => {
      setTimeout(() => {
        navigator.serviceWorker.register(OFFLINE_WORKER, { updateViaCache: 'none' }).catch(() => undefined);
      }, 0);
    });
  },
};
