import type { InfiniteData } from '@tanstack/react-query';

import { withDecision } from '../../src/queries/after_writes';
import { TeamAbsenceData } from '../../src/models/team_absence_data';
import type { RequestsCursor, RequestsPage } from '../../src/services/team.service';

/** A request starting on the given day of March 2030 at 08:00. */
function request(id: number, day: number, status: string): TeamAbsenceData {
  const start = `2030-03-${String(day).padStart(2, '0')}T08:00:00Z`;
  return TeamAbsenceData.fromRow({ id, start_time: start, end_time: start, status });
}

function page(pending: TeamAbsenceData[], decided: TeamAbsenceData[], more: boolean): RequestsPage {
  return { pending, decided, next: more ? { pending: false, after: { startTime: 'x', id: 0 } } : undefined };
}

function pages(...list: RequestsPage[]): InfiniteData<RequestsPage, RequestsCursor> {
  return {
    pages: list,
    pageParams: list.map((_, index) => (index === 0 ? { pending: true } : { pending: false })),
  };
}

const ids = (data: InfiniteData<RequestsPage, RequestsCursor>) =>
  data.pages.map((held) => [held.pending.map((row) => row.id), held.decided.map((row) => row.id)]);

describe('a decision moves its request within the pages read', () => {
  test.each<[string, InfiniteData<RequestsPage, RequestsCursor>, TeamAbsenceData, number[][][]]>([
    [
      'into its place among the decided ones on the page that reaches it',
      pages(
        page(
          [request(1, 5, 'pending'), request(2, 9, 'pending')],
          [request(3, 20, 'accepted'), request(4, 1, 'rejected')],
          false,
        ),
      ),
      request(2, 9, 'accepted'),
      [[[1], [3, 2, 4]]],
    ],
    [
      'ties of start broken by id, latest first',
      pages(page([request(5, 9, 'pending')], [request(7, 9, 'accepted'), request(3, 9, 'accepted')], false)),
      request(5, 9, 'rejected'),
      [[[], [7, 5, 3]]],
    ],
    [
      'onto a later page when the first page ends before its place',
      pages(
        page([request(1, 5, 'pending')], [request(3, 20, 'accepted')], true),
        page([], [request(4, 8, 'accepted'), request(6, 2, 'accepted')], false),
      ),
      request(1, 5, 'accepted'),
      [
        [[], [3]],
        [[], [4, 1, 6]],
      ],
    ],
    [
      'at the end when every page is read and it starts before them all',
      pages(page([request(1, 1, 'pending')], [request(3, 20, 'accepted')], false)),
      request(1, 1, 'accepted'),
      [[[], [3, 1]]],
    ],
    [
      'left to a page still to come when its place is past the rows read',
      pages(page([request(1, 1, 'pending')], [request(3, 20, 'accepted')], true)),
      request(1, 1, 'accepted'),
      [[[], [3]]],
    ],
    [
      'left to the decided pages still to come when none is read yet',
      {
        pages: [
          {
            pending: [request(1, 1, 'pending'), request(2, 2, 'pending')],
            decided: [],
            next: { pending: true, after: { startTime: 'x', id: 2 } },
          },
        ],
        pageParams: [{ pending: true }],
      },
      request(1, 1, 'accepted'),
      [[[2], []]],
    ],
  ])('%s', (_, data, decided, expected) => {
    expect(ids(withDecision(data, decided))).toEqual(expected);
  });

  test('the row on the page is the decided one, with its status', () => {
    const data = pages(page([request(1, 5, 'pending')], [], false));
    const [held] = withDecision(data, request(1, 5, 'rejected')).pages[0].decided;
    expect(held.status).toBe('rejected');
    expect(held.isPending).toBe(false);
  });
});
