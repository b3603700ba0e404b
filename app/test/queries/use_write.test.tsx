import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type React from 'react';

import { BackendLink } from '../../src/queries/backend_link';
import { createAppQueryClient } from '../../src/queries/query_client';
import { useWrite, type WriteOutcome } from '../../src/queries/use_write';
import { ScopeContext } from '../../src/scope/hooks';
import { ServiceScope } from '../../src/scope/service_scope';
import { Logger } from '../../src/services/logger.service';
import { deferred } from '../support/deferred';
import { RecordingTelemetry } from '../support/recording_telemetry';

function setUp(send: (value: number) => Promise<string>) {
  const log = new RecordingTelemetry();
  const logger = log.logger();
  const scope = new ServiceScope()
    .provide(Logger, () => logger)
    .provide(BackendLink, () => new BackendLink());
  const client = createAppQueryClient(logger);
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <ScopeContext.Provider value={scope}>
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    </ScopeContext.Provider>
  );
  const onDone = jest.fn();
  const hook = renderHook(
    () =>
      useWrite<number, string>({
        tag: 'Probe',
        failure: 'Cannot write the probe',
        send: (value) => send(value),
        confirm: async () => undefined,
        onDone,
      }),
    { wrapper },
  );
  const outcome: Required<WriteOutcome<string>> = { done: jest.fn(), failed: jest.fn() };
  return { log, hook, outcome, onDone };
}

describe('a write tells its outcome to the component that asked, while it is shown', () => {
  test('shown: the result, once; the cache update ran', async () => {
    const { hook, outcome, onDone } = setUp(async (value) => `saved ${value}`);
    await act(() => hook.result.current.submit(3, outcome));
    expect(outcome.done).toHaveBeenCalledWith('saved 3');
    expect(outcome.failed).not.toHaveBeenCalled();
    expect(onDone).toHaveBeenCalledWith('saved 3', 3);
  });

  test('closed meanwhile: it hears nothing, yet the write ends and its cache update lands', async () => {
    const held = deferred<string>();
    const { hook, outcome, onDone } = setUp(() => held.promise);
    let submitted!: Promise<void>;
    act(() => {
      submitted = hook.result.current.submit(4, outcome);
    });
    hook.unmount();
    await act(async () => {
      held.resolve('saved 4');
      await submitted;
    });
    expect(onDone).toHaveBeenCalledWith('saved 4', 4);
    expect(outcome.done).not.toHaveBeenCalled();
    expect(outcome.failed).not.toHaveBeenCalled();
  });

  test("a failure reaches the screen once and the log once, by the write's tag", async () => {
    const refused = new Error('refused');
    const { hook, outcome, log } = setUp(async () => {
      throw refused;
    });
    await act(() => hook.result.current.submit(5, outcome));
    expect(outcome.failed).toHaveBeenCalledTimes(1);
    expect(outcome.failed).toHaveBeenCalledWith(refused);
    expect(log.lines).toEqual([
      { tag: 'Probe', level: 'error', text: 'Cannot write the probe: Error: refused' },
    ]);
  });
});
