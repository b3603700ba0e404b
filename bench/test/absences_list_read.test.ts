// The bare app's full list starts from the rows its dashboard holds, as the app's list does, and
// reads them again behind them; with nothing held it has nothing to show until its read answers.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { absencesListQuery } from '../bare-app/absences_list_read.ts';
import type { AbsenceRow } from '../bare-app/dashboard_reads.ts';

const row = (id: number, status: string | null = 'PENDING'): AbsenceRow => ({ id, status, reason_name: 'x' });

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** Mounts the list's query as a screen would and records every result it is given. */
function mount(held: AbsenceRow[] | undefined) {
  const queries = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
  const answer = deferred<AbsenceRow[]>();
  let reads = 0;
  const observer = new QueryObserver(
    queries,
    absencesListQuery(
      () => held,
      () => {
        reads += 1;
        return answer.promise;
      },
    ),
  );
  const seen: (AbsenceRow[] | undefined)[] = [observer.getCurrentResult().data];
  const stop = observer.subscribe((result) => seen.push(result.data));
  return { observer, answer, seen, reads: () => reads, stop };
}

describe('the bare absences list', () => {
  it('draws the held rows first and reads them again behind them', async () => {
    const held = [row(1), row(2)];
    const list = mount(held);
    try {
      assert.deepEqual(list.seen[0], held, 'the first drawing has the rows already held');
      assert.equal(list.reads(), 1, 'the list reads its rows again on opening, as the app does');
      assert.equal(list.observer.getCurrentResult().isFetching, true);
      const fresh = [row(3), row(1, 'ACCEPTED')];
      list.answer.resolve(fresh);
      await new Promise((resolve) => setTimeout(resolve, 0));
      assert.deepEqual(
        list.observer.getCurrentResult().data,
        fresh,
        'the fresh answer replaces the held rows',
      );
    } finally {
      list.stop();
    }
  });

  it('shows nothing before its read when the dashboard holds no rows', async () => {
    const list = mount(undefined);
    try {
      assert.equal(list.seen[0], undefined);
      assert.equal(list.reads(), 1);
      list.answer.resolve([row(7)]);
      await new Promise((resolve) => setTimeout(resolve, 0));
      assert.deepEqual(list.observer.getCurrentResult().data, [row(7)]);
      assert.ok(
        list.seen.slice(0, -1).every((data) => data === undefined),
        'no rows before the answer',
      );
    } finally {
      list.stop();
    }
  });
});
