/*
 * Drives the open shifts list against a scripted backend keyed by request path, and checks both
 * the text on screen and the requests that went out. Tests that need only fixed rows go through
 * renderList, which hands back the backend so its recorded requests can be read after the presses;
 * those that need a failing read script their own. The two kinds of item share one card and one
 * Take button but end at different paths, so the assertions look at SWAP and RESPOND separately.
 * Card test ids end in the position in the list, not the id of the row.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { queryKeys } from '../../../src/queries/query_keys';
import { OpenShiftsList } from '../../../src/screens/open_shifts/open_shifts_list';
import { buildScope, scriptedBackend } from '../../support/shifts_harness';
import { renderInScope } from '../../support/render_in_scope';

const LIST = '/rest/v1/open_shifts_view';
const SWAP = '/functions/v1/shift-swap';
const RESPOND = '/rest/v1/rpc/respond_to_work_offer';
/**
 * The request id is made at run time, so only its shape can be checked: lower-case hex in groups
 * of 8-4-4-4-12, anchored at both ends so that extra characters fail.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Both kinds have the same columns, but id is sent under a different name for each: swap_id for a
 * give-away, p_notification_id for a work offer. The clash flags default to false, which lets a
 * plain row be taken without the dialog.
 */
function row(
  kind: 'give_away' | 'work_offer',
  id: number,
  clash: { shift?: boolean; absence?: boolean } = {},
) {
  return {
    kind,
    id,
    days: ['2030-03-12'],
    shift_type_id: 1,
    shift_name: 'Morning',
    start_time: '06:00:00',
    end_time: '14:00:00',
    units: [{ id: 5, type: 'Hall', name: 'Hall A', parent_id: null }],
    title: null,
    offered_by_name: 'Ola',
    offered_by_surname: 'Nowak',
    response: null,
    clashes_shift: clash.shift ?? false,
    clashes_absence: clash.absence ?? false,
    created_at: '2030-03-10T08:00:00+00:00',
  };
}

/**
 * Both answers to Take are scripted whatever rows are given, so a Take sent to the wrong path is
 * still answered and shows up in the request counts instead of as a missing handler.
 */
function renderList(rows: unknown[], locale = 'en') {
  const backend = scriptedBackend({
    [LIST]: () => ({ status: 200, body: rows }),
    [SWAP]: () => ({ status: 200, body: { swap_id: 7, event: 'accepted', status: 'accepted' } }),
    [RESPOND]: () => ({ status: 200, body: { notification_id: 9, response: 'accepted' } }),
  });
  const { scope } = buildScope({ client: backend.client });
  renderInScope(<OpenShiftsList />, scope, { locale });
  return backend;
}

describe('OpenShiftsList', () => {
  test('lists each item with its day, hours and units; Take of a give-away goes to the trade function', async () => {
    const backend = renderList([row('give_away', 7)]);
    expect(await screen.findByText('Given away by Ola Nowak')).toBeOnTheScreen();
    expect(screen.getByText('Morning, 06:00–14:00')).toBeOnTheScreen();
    expect(screen.getByText('Hall A')).toBeOnTheScreen();
    // Neither flag is set on this row, so a single press of Take is enough below.
    expect(screen.queryByTestId('open_shift_clash_0')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('open_shift_take_0')));
    await waitFor(() =>
      expect(screen.getByTestId('open_shifts_message')).toHaveTextContent(/waits for your coordinator/),
    );
    // Comparing the whole list of bodies also proves that one press sent exactly one request.
    expect(backend.to(SWAP).map((request) => request.body)).toEqual([
      { action: 'answer', swap_id: 7, accept: true, request_id: expect.stringMatching(UUID) },
    ]);
  });

  test('a clash is told on the card and asked again before anything is sent', async () => {
    const backend = renderList(
      [row('give_away', 7, { shift: true }), row('work_offer', 9, { absence: true })],
      'pl',
    );
    expect(await screen.findByTestId('open_shift_clash_0')).toHaveTextContent(
      'Nakłada się na jedną z Twoich zmian.',
    );
    expect(screen.getByTestId('open_shift_clash_1')).toHaveTextContent('Wypada w dniu Twojej nieobecności.');

    // First pass: row 0 is the give-away, and cancelling its dialog must leave SWAP at zero
    // requests.
    await act(async () => fireEvent.press(screen.getByTestId('open_shift_take_0')));
    await act(async () =>
      fireEvent.press(await screen.findByTestId('open_shift_clash_dialog_cancel_button')),
    );
    expect(backend.to(SWAP)).toHaveLength(0);

    // Second pass: row 1 is the work offer with id 9, and confirming sends that id as
    // p_notification_id.
    await act(async () => fireEvent.press(screen.getByTestId('open_shift_take_1')));
    await act(async () =>
      fireEvent.press(await screen.findByTestId('open_shift_clash_dialog_confirm_button')),
    );
    await waitFor(() => expect(backend.to(RESPOND)).toHaveLength(1));
    expect(backend.to(RESPOND)[0].body).toEqual({ p_notification_id: 9, p_response: 'accepted' });
    // Counted again at the end: the cancelled give-away was not sent late, and the confirmed offer
    // did not go to the trade path.
    expect(backend.to(SWAP)).toHaveLength(0);
  });

  test('an empty list says there is nothing to take', async () => {
    renderList([]);
    expect(await screen.findByTestId('open_shifts_empty')).toHaveTextContent('Nothing to take right now.');
  });
});

describe('OpenShiftsList failures', () => {
  test('one failed read says so and sends one error record, tagged as the open shifts, and one log line', async () => {
    const backend = scriptedBackend({
      [LIST]: () => ({ status: 500, body: { message: 'database is down', code: 'XX000' } }),
    });
    const { scope, recorder } = buildScope({ client: backend.client });
    renderInScope(<OpenShiftsList />, scope);
    expect(await screen.findByTestId('open_shifts_error')).toHaveTextContent('Could not load open shifts.');
    // A single request shows that the failed read is not repeated by itself in this setup, which
    // is also why one error record and one log line are expected.
    expect(backend.to(LIST)).toHaveLength(1);
    expect(recorder.errors).toHaveLength(1);
    // Other levels are filtered out, so informational lines may come and go without breaking this.
    // A warning beside the error would fail it.
    expect(recorder.lines.filter((line) => line.level === 'error' || line.level === 'warn')).toEqual([
      { tag: 'OpenShifts', level: 'error', text: expect.stringMatching(/^Cannot load open shifts: /) },
    ]);
  });

  test('offline with nothing read yet, the list says it failed instead of turning, and sends nothing', async () => {
    // A listener that does nothing replaces the one in place, so no connectivity event can switch
    // the state back while the test runs.
    onlineManager.setEventListener(() => undefined);
    onlineManager.setOnline(false);
    try {
      const backend = renderList([row('give_away', 7)]);
      expect(await screen.findByTestId('open_shifts_error')).toHaveTextContent('Could not load open shifts.');
      // React Query pauses a query that starts offline and leaves it pending, so a screen that
      // looked only at the pending state would show its spinner until the connection came back.
      expect(screen.queryByTestId('open_shifts_loading')).toBeNull();
      expect(backend.to(LIST)).toHaveLength(0);
    } finally {
      // onlineManager is shared by the tests in this file, so the state is put back even when an
      // assertion throws; left offline, the next test's reads would be paused.
      onlineManager.setOnline(true);
    }
  });

  test('a failed read again keeps the list, says since when it is known, and Retry reads it again', async () => {
    // Read by the handler on each request, so flipping it changes the next answer without
    // rendering again.
    let failing = false;
    const backend = scriptedBackend({
      [LIST]: () =>
        failing
          ? { status: 500, body: { message: 'database is down', code: 'XX000' } }
          : { status: 200, body: [row('give_away', 7)] },
    });
    const { scope } = buildScope({ client: backend.client });
    const view = renderInScope(<OpenShiftsList />, scope);
    await screen.findByTestId('open_shift_0');
    expect(screen.queryByTestId('open_shifts_offline_notice')).toBeNull();
    failing = true;
    // refetchQueries resolves even when the read fails, unless told to throw, so the failure is
    // seen only through the screen.
    await act(() => view.queryClient.refetchQueries({ queryKey: queryKeys.openShifts }));
    expect(await screen.findByTestId('open_shifts_offline_notice')).toBeTruthy();
    expect(screen.getByTestId('open_shift_0')).toBeTruthy();
    // The full error is for a list with nothing to show; with rows already read, only the notice
    // may appear beside them.
    expect(screen.queryByTestId('open_shifts_error')).toBeNull();
    failing = false;
    fireEvent.press(screen.getByTestId('open_shifts_offline_notice_retry_button'));
    await waitFor(() => expect(screen.queryByTestId('open_shifts_offline_notice')).toBeNull());
    expect(screen.getByTestId('open_shift_0')).toBeTruthy();
    // Three reads: the first one, the failed one and the one from Retry.
    expect(backend.to(LIST)).toHaveLength(3);
  });
});
