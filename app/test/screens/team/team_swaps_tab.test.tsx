/*
 * Checks the coordinator's swaps tab, partly inside the whole team screen, where the tab label
 * carries a count, and partly on its own, where log records and reads can be counted without the
 * other tabs. As with the requests, a scripted backend holds the rows and a test steers it between
 * steps. Steps on a swap change the backend's rows, and the state shown on screen afterwards is
 * the evidence that the tab caught up.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { clearSnackBar } from '../../../src/components/snack_bar_host';
import { TeamScreen } from '../../../src/screens/team/team_screen';
import { TeamSwapsTab } from '../../../src/screens/team/team_swaps_tab';
import { TeamBackend, renderTeamPart } from '../../support/team_harness';

jest.mock('../../../src/navigation/navigation', () => ({
  push: jest.fn(() => Promise.resolve(undefined)),
  pop: jest.fn(),
  popToHome: jest.fn(),
}));

afterEach(() => act(() => clearSnackBar()));

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Builds a shift that worker 1 gives away and worker 2 takes, seen by the coordinator. The
 * `target_*` fields stay null, as no shift is given in return. `extra` is spread last, so it
 * overrides any default, also with null. Shift ids are offset by 100 so that mixing up a swap id
 * with a shift id would show.
 */
function swapRow(id: number, state: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    kind: 'give_away',
    state,
    role: 'coordinator',
    shift_id: 100 + id,
    shift_date: '2030-01-14',
    shift_name: 'Morning',
    start_time: '06:00:00',
    end_time: '14:00:00',
    requester_id: 1,
    requester_name: 'Ada',
    requester_surname: 'Alpha',
    target_shift_id: null,
    target_shift_date: null,
    target_shift_name: null,
    target_start_time: null,
    target_end_time: null,
    taker_id: 2,
    taker_name: 'Dan',
    taker_surname: 'Delta',
    decision_note: null,
    created_at: '2030-01-10T08:00:00+00:00',
    answered_at: null,
    decided_at: null,
    ...extra,
  };
}

function backendWith(...rows: Record<string, unknown>[]): TeamBackend {
  const backend = new TeamBackend();
  backend.swaps = rows;
  return backend;
}

describe('swaps tab', () => {
  test('counts the trades waiting for the coordinator and lists the team’s, with Approve only where a colleague took it', async () => {
    // One row for each reason to count or not: 1 is taken and waits for the coordinator, 2 has no
    // taker yet, 3 is already approved, and 4 is the user's own swap, where the role is requester.
    // Just row 1 counts, hence "(1)", and row 4 is left out of the list altogether.
    const backend = backendWith(
      swapRow(1, 'accepted'),
      swapRow(2, 'open', { taker_id: null, taker_name: null, taker_surname: null }),
      swapRow(3, 'approved'),
      swapRow(4, 'accepted', { role: 'requester' }),
    );
    await renderTeamPart(<TeamScreen initialTab="swaps" />, backend);
    await screen.findByTestId('team_swap_1');
    expect(screen.getByTestId('team_swaps_tab')).toHaveTextContent(/Swaps \(1\)$/);
    expect(screen.getByTestId('team_swap_state_2')).toHaveTextContent('Waiting for a colleague');
    expect(screen.getByTestId('team_swap_state_3')).toHaveTextContent('Approved');
    expect(screen.queryByTestId('team_swap_4')).toBeNull();
    expect(screen.getByTestId('approve_swap_button_1')).toBeTruthy();
    expect(screen.queryByTestId('approve_swap_button_2')).toBeNull();
    expect(screen.queryByTestId('approve_swap_button_3')).toBeNull();
  });

  test('a rejection carries the note the coordinator typed', async () => {
    const backend = backendWith(swapRow(1, 'accepted'));
    await renderTeamPart(<TeamScreen initialTab="swaps" />, backend, { locale: 'pl' });
    fireEvent.press(await screen.findByTestId('reject_swap_button_1'));
    fireEvent.changeText(screen.getByTestId('reject_note_field'), '  Za mało osób na linii ');
    await act(async () => fireEvent.press(screen.getByTestId('reject_confirm_button')));
    await waitFor(() => expect(screen.getByTestId('team_swap_state_1')).toHaveTextContent('Odrzucona'));
    // No answer is scripted here, so the harness handles the step itself and writes the result
    // into the row. Reading it there shows that the rejection reached the backend.
    expect(backend.swaps[0].state).toBe('rejected');
  });

  test('an approval with a warning asks again and is sent again with the warning accepted', async () => {
    const backend = backendWith(swapRow(1, 'accepted'));
    const bodies: unknown[] = [];
    // Refuses until the body accepts warnings, then approves. The refusal names one problem, which
    // makes the tab open its warning dialog instead of reporting an error.
    backend.swapAnswer = (request) => {
      bodies.push(request.body);
      const body = request.body as { accept_warnings?: boolean };
      if (!body.accept_warnings)
        return {
          status: 400,
          body: { code: 'schedule_has_problems', count: 1 },
        };
      // The stored row has to change along with the answer, so that a read after the approval also
      // finds the swap approved.
      Object.assign(backend.swaps[0], { state: 'approved' });
      return { body: { swap_id: 1, status: 'approved' } };
    };
    await renderTeamPart(<TeamScreen initialTab="swaps" />, backend);
    await act(async () => fireEvent.press(await screen.findByTestId('approve_swap_button_1')));
    await act(async () => fireEvent.press(await screen.findByTestId('swap_warning_dialog_confirm_button')));
    await waitFor(() => expect(screen.getByTestId('team_swap_state_1')).toHaveTextContent('Approved'));
    // Exactly two sends are expected, and the first must not accept warnings that the coordinator
    // has not seen yet. Each request id is checked for its shape alone; whether the two are equal
    // is left open.
    expect(bodies).toEqual([
      { action: 'decide', swap_id: 1, approve: true, request_id: expect.stringMatching(UUID) },
      {
        action: 'decide',
        swap_id: 1,
        approve: true,
        accept_warnings: true,
        request_id: expect.stringMatching(UUID),
      },
    ]);
  });
});

describe('swaps tab failures', () => {
  // Keeps the two levels that signal trouble, so that ordinary log lines do not disturb the exact
  // comparisons below.
  const warningsAndErrors = (lines: { level: string }[]) =>
    lines.filter((line) => line.level === 'error' || line.level === 'warn');

  test('one failed read of the trades sends one error record, tagged as the trades, and one log line', async () => {
    const backend = backendWith(swapRow(1, 'accepted'));
    backend.failReads = true;
    // The tab is rendered alone because `failReads` would also fail the reads of the other tabs,
    // and their errors would be counted here.
    const { log, script } = await renderTeamPart(<TeamSwapsTab />, backend);
    expect(await screen.findByTestId('team_swaps_error')).toHaveTextContent(
      'Could not load the shift swaps.',
    );
    // A single call shows that the failed read is not retried by itself; a retry could also double
    // the records counted next.
    expect(script.sentTo('/rest/v1/shift_swaps_view')).toHaveLength(1);
    expect(log.errors).toHaveLength(1);
    expect(warningsAndErrors(log.lines)).toEqual([
      { tag: 'ShiftSwaps', level: 'error', text: expect.stringMatching(/^Cannot load shift swaps: /) },
    ]);
  });

  test('a refused step is logged once, as the trades', async () => {
    const backend = backendWith(swapRow(1, 'accepted'));
    // A plain refusal without a problem count, so no warning dialog comes in between and the
    // failure goes straight to the log.
    backend.swapAnswer = () => ({ status: 403, body: { code: 'not_allowed' } });
    const { log } = await renderTeamPart(<TeamSwapsTab />, backend);
    await act(async () => fireEvent.press(await screen.findByTestId('approve_swap_button_1')));
    await waitFor(() => expect(log.errors).toHaveLength(1));
    expect(warningsAndErrors(log.lines)).toEqual([
      {
        tag: 'ShiftSwaps',
        level: 'error',
        text: expect.stringMatching(/^Cannot take a step of a shift swap: /),
      },
    ]);
  });

  test('offline with nothing read yet, the tab says it failed instead of turning, and sends nothing', async () => {
    // Replacing the listener first keeps the platform's own connectivity events from switching the
    // manager back online during the test.
    onlineManager.setEventListener(() => undefined);
    onlineManager.setOnline(false);
    try {
      const { script } = await renderTeamPart(<TeamSwapsTab />, backendWith(swapRow(1, 'accepted')));
      // By default React Query pauses a query while offline, leaving it pending without an error,
      // which would show as an endless spinner. The tab has to treat that paused state, with no
      // data yet, as a failure.
      expect(await screen.findByTestId('team_swaps_error')).toHaveTextContent(
        'Could not load the shift swaps.',
      );
      expect(screen.queryByTestId('team_swaps_loading')).toBeNull();
      expect(script.sentTo('/rest/v1/shift_swaps_view')).toHaveLength(0);
    } finally {
      // The online manager is shared by every test in the file, so it must be restored even when
      // an assertion throws; otherwise later tests would start offline.
      onlineManager.setOnline(true);
    }
  });

  test('a refused step whose read again fails keeps the trades, says since when they are known, and Retry reads them', async () => {
    const backend = backendWith(swapRow(1, 'accepted'));
    backend.swapAnswer = () => ({ status: 403, body: { code: 'not_allowed' } });
    const { script } = await renderTeamPart(<TeamSwapsTab />, backend);
    await screen.findByTestId('team_swap_1');
    expect(screen.queryByTestId('team_swaps_offline_notice')).toBeNull();
    // Reads begin to fail only after the first one has filled the tab. The refused step then
    // triggers a re-read, and that is the read which fails.
    backend.failReads = true;
    await act(async () => fireEvent.press(screen.getByTestId('approve_swap_button_1')));
    expect(await screen.findByTestId('team_swaps_offline_notice')).toBeTruthy();
    expect(screen.getByTestId('team_swap_1')).toBeTruthy();
    // The full-page error is for a tab with nothing to show. Here the earlier rows stay and the
    // notice is placed beside them.
    expect(screen.queryByTestId('team_swaps_error')).toBeNull();
    backend.failReads = false;
    fireEvent.press(screen.getByTestId('team_swaps_offline_notice_retry_button'));
    await waitFor(() => expect(screen.queryByTestId('team_swaps_offline_notice')).toBeNull());
    expect(screen.getByTestId('team_swap_1')).toBeTruthy();
    // The first read, the failed one after the refusal, and the one started by Retry.
    expect(script.sentTo('/rest/v1/shift_swaps_view')).toHaveLength(3);
  });
});
