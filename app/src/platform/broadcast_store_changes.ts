import { noOtherWriters, type StoreChanges } from './remembered_text_store';

/**
 * Store changes between the tabs of one browser. IndexedDB raises no storage event, so each
 * write is told on a channel of its own; a channel does not hear its own messages.
 */
export function broadcastStoreChanges(name: string): StoreChanges {
  if (typeof BroadcastChannel === 'undefined') return noOtherWriters;
  const channel = new BroadcastChannel(name);
  return {
    announce(key) {
      channel.postMessage({ key });
    },
    listen(onChange) {
      const heard = (event: MessageEvent<unknown>) => {
        const data = event.data;
        if (
          typeof data === 'object' &&
          data !== null &&
          typeof (data as { key?: unknown }).key === 'string'
        ) {
          onChange((data as { key: string }).key);
        }
      };
      channel.addEventListener('message', heard);
      return () => channel.removeEventListener('message', heard);
    },
  };
}
