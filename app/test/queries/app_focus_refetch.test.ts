import { QueryObserver, focusManager } from '@tanstack/react-query';

import { createAppQueryClient } from '../../src/queries/query_client';

const mockListeners = new Set<(focused: boolean) => void>();
jest.mock('../../src/platform/app_focus', () => ({
  appFocus: {
    subscribe(listener: (focused: boolean) => void) {
      mockListeners.add(listener);
      return () => mockListeners.delete(listener);
    },
  },
}));

const tell = (focused: boolean) => {
  for (const listener of [...mockListeners]) listener(focused);
};

describe('reads on screen when the app comes back to the front', () => {
  afterEach(() => focusManager.setFocused(undefined));

  test('a read on screen goes out again each time the app is in front again, not while away', async () => {
    const client = createAppQueryClient();
    // As the provider does: the client listens to the focus from now on.
    client.mount();
    let reads = 0;
    const observer = new QueryObserver(client, {
      queryKey: ['answers'],
      queryFn: async () => ++reads,
    });
    const stop = observer.subscribe(() => undefined);
    await client.getQueryCache().find({ queryKey: ['answers'] })?.promise;
    expect(reads).toBe(1);

    tell(false);
    await Promise.resolve();
    expect(reads).toBe(1);
    tell(true);
    await new Promise((resolve) => setImmediate(resolve));
    expect(reads).toBe(2);
    // Away and back again: one more read.
    tell(false);
    tell(true);
    await new Promise((resolve) => setImmediate(resolve));
    expect(reads).toBe(3);

    // A read no longer on screen is not read again.
    stop();
    tell(false);
    tell(true);
    await new Promise((resolve) => setImmediate(resolve));
    expect(reads).toBe(3);
    client.unmount();
    client.clear();
  });
});
