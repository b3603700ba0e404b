/**
 * Whether the app is in front of the worker: the page visible and focused on the web, the app
 * active on native. The query layer reads again what is on screen when it comes back, so that
 * what changed in another tab or on another device shows.
 */
export interface AppFocus {
  /** Calls `listener` on every change, never at once. */
  subscribe(listener: (focused: boolean) => void): () => void;
}
