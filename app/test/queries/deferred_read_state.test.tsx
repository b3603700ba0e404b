import type { UseQueryResult } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';

import { useDeferredReadState, type ReadState } from '../../src/queries/read_state';
import { BackendLink } from '../../src/queries/backend_link';
import { ScopeContext } from '../../src/scope/hooks';
import { ServiceScope } from '../../src/scope/service_scope';
import React from 'react';

/** The fields of a query result the read state looks at. */
function answered(data: string[] | undefined, updatedAt = 1): UseQueryResult<string[]> {
  return {
    data,
    isError: false,
    isFetching: false,
    fetchStatus: 'idle',
    dataUpdatedAt: updatedAt,
    errorUpdatedAt: 0,
  } as unknown as UseQueryResult<string[]>;
}

function renderState(first: UseQueryResult<string[]>) {
  const scope = new ServiceScope().provide(BackendLink, () => new BackendLink({}));
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>
  );
  return renderHook((query: UseQueryResult<string[]>) => useDeferredReadState(query), {
    initialProps: first,
    wrapper,
  });
}

describe('useDeferredReadState', () => {
  test('an unchanged read is the same object from render to render; a new answer comes through', async () => {
    const days = ['2025-03-11'];
    const view = renderState(answered(days));
    const first: ReadState<string[]> = view.result.current;
    expect(first).toMatchObject({ kind: 'ready', data: days });
    view.rerender(answered(days));
    expect(view.result.current).toBe(first);

    const later = ['2025-03-12'];
    view.rerender(answered(later, 2));
    await waitFor(() => expect(view.result.current).toMatchObject({ kind: 'ready', data: later }));
  });

  test('from a spinner to the answer', async () => {
    const view = renderState(answered(undefined));
    expect(view.result.current).toEqual({ kind: 'loading' });
    view.rerender(answered(['2025-03-11']));
    await waitFor(() => expect(view.result.current).toMatchObject({ kind: 'ready', data: ['2025-03-11'] }));
  });
});
