/**
 * Keeps the app's own code on the device so that it starts without the network. On the web
 * that is a service worker over the exported files; a phone has its code installed already.
 * Implementations: offline_app.web.ts, offline_app.native.ts.
 */
export interface OfflineApp {
  /** Starts keeping the app; called once the first screen has its data. Never throws. */
  keep(): void;
}
