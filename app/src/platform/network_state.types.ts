/**
 * Whether the device has a network at all: NetInfo on native, the browser's online and offline
 * events on the web. It says nothing about the backend being reachable; the backend link adds
 * that from the requests themselves.
 */
export interface NetworkState {
  /** Calls `listener` with the current state soon after subscribing and on every change. */
  subscribe(listener: (online: boolean) => void): () => void;
}
