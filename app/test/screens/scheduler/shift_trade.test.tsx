/*
 * Drives shift trades from the cards of one fixed day: giving a shift away, swapping it,
 * cancelling, answering a colleague, and seeing who else works that day. renderDay pins the time,
 * scripts the backend and renders the schedule together with the host of its short notices. The
 * trades are supplied by a function, so a test's step handler can change them and the next read
 * returns the new state. Tests then compare the body sent to the step endpoint with what the card
 * or dialog shows.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SnackBarHost, clearSnackBar } from '../../../src/components/snack_bar_host';
import { SchedulerScreen } from '../../../src/screens/scheduler/scheduler_screen';
import { type Handler, buildScope, scriptedBackend } from '../../support/shifts_harness';
import { pinClock } from '../../support/pinned_clock';
import { renderInScope } from '../../support/render_in_scope';

jest.mock('../../../src/navigation/navigation', () => ({
  push: jest.fn(),
  pop: jest.fn(),
  popToHome: jest.fn(),
}));

const MONTH = '/rest/v1/scheduler_shifts';
const SWAPS = '/rest/v1/shift_swaps_view';
const COLLEAGUES = '/rest/v1/rpc/brigade_shifts_on_day';
const SWAP = '/functions/v1/shift-swap';
const WITH_YOU = '/rest/v1/colleagues_on_day_view';

afterEach(() => {
  // Drops a message left by one test before the next one starts. It runs inside act because
  // clearing may update a host that is still mounted.
  act(() => clearSnackBar());
  jest.useRealTimers();
});

/** The worker's shifts of 11 March: one begun in the morning, one at night still ahead. */
const day = [
  { id: 31, shift_date: '2025-03-11', start_time: '06:00:00', end_time: '14:00:00', shift_name: 'Morning' },
  { id: 32, shift_date: '2025-03-11', start_time: '22:00:00', end_time: '06:00:00', shift_name: 'Night' },
];

/**
 * The defaults describe the worker's own open give-away of night shift 32. The extra fields come
 * last, so a test names only what differs.
 */
function swapRow(extra: Record<string, unknown>): Record<string, unknown> {
  return {
    id: 7,
    kind: 'give_away',
    state: 'open',
    role: 'requester',
    shift_id: 32,
    shift_date: '2025-03-11',
    shift_name: 'Night',
    start_time: '22:00:00',
    end_time: '06:00:00',
    requester_name: 'Ada',
    requester_surname: 'Alpha',
    target_shift_id: null,
    taker_name: null,
    taker_surname: null,
    decision_note: null,
    ...extra,
  };
}

/**
 * The code, not the error text, decides the sentence shown, as the refusal cases below check in
 * two languages.
 */
function refusal(code: string): { status: number; body: unknown } {
  return { status: 422, body: { error: 'refused', code } };
}

function renderDay({
  swaps = () => [],
  withYou = [],
  step,
  locale = 'en',
}: {
  swaps?: () => unknown[];
  withYou?: unknown[];
  /**
   * The step endpoint is scripted only when this is given, so tests that merely look at the day
   * leave it out.
   */
  step?: Handler;
  locale?: string;
}) {
  // 10:00 falls between the two starts: shift 31 began at 06:00, while shift 32 at 22:00 is still
  // ahead and can be traded.
  pinClock(new Date('2025-03-11T10:00:00'));
  const backend = scriptedBackend({
    [MONTH]: () => ({ status: 200, body: day }),
    // Called anew for each request, so a read after a step can differ from the one before it.
    [SWAPS]: () => ({ status: 200, body: swaps() }),
    [WITH_YOU]: () => ({ status: 200, body: withYou }),
    '/rest/v1/availability_view': () => ({ status: 200, body: [] }),
    // Answers by the day in the request body. Only 12 March has a colleague's shift to swap for;
    // any other day gives an empty list.
    [COLLEAGUES]: (request) => ({
      status: 200,
      body:
        (request.body as { p_day?: string }).p_day === '2025-03-12'
          ? [
              {
                shift_id: 51,
                shift_date: '2025-03-12',
                shift_name: 'Day',
                start_time: '07:00:00',
                end_time: '19:00:00',
                name: 'Dan',
                surname: 'Delta',
              },
            ]
          : [],
    }),
    ...(step ? { [SWAP]: step } : {}),
  });
  const { scope } = buildScope({ client: backend.client });
  renderInScope(
    <>
      <SchedulerScreen initialDay="2025-03-11" />
      <SnackBarHost />
    </>,
    scope,
    { locale },
  );
  return backend;
}

describe("the schedule's shift trade", () => {
  test('offers only a shift not begun, and reads the trades once for the day', async () => {
    const backend = renderDay({});
    // A button's label is read past its icon.
    expect(await screen.findByTestId('shift_swap_button_1')).toHaveTextContent(/Give away or swap$/);
    // The ending is the shift's place in the day's list: 0 is the morning shift already begun, 1
    // the night shift.
    expect(screen.queryByTestId('shift_swap_button_0')).toBeNull();
    expect(backend.to(SWAPS)).toHaveLength(1);
  });

  test('gives a shift away and shows it waiting, with Cancel', async () => {
    // The handler pushes into this same array, so the trade appears only in reads made after the
    // request was accepted.
    const rows: unknown[] = [];
    const backend = renderDay({
      swaps: () => rows,
      step: () => {
        rows.push(swapRow({}));
        return { status: 200, body: { swap_id: 7, status: 'open' } };
      },
    });
    fireEvent.press(await screen.findByTestId('shift_swap_button_1'));
    await act(async () => fireEvent.press(await screen.findByTestId('shift_swap_give_away_button')));
    await waitFor(() => expect(screen.queryByTestId('shift_swap_dialog')).toBeNull());
    // A null target marks a give-away; a swap sends the id of the colleague's shift in the same
    // field.
    expect(backend.to(SWAP)[0].body).toMatchObject({
      action: 'request',
      shift_id: 32,
      target_shift_id: null,
    });
    expect(await screen.findByTestId('shift_swap_state_1')).toHaveTextContent(
      'Given away: Waiting for a colleague',
    );
    expect(screen.getByTestId('shift_swap_cancel_1')).toBeTruthy();
    // An open trade takes the place of the offer button, so the same shift cannot be offered twice
    // from its card.
    expect(screen.queryByTestId('shift_swap_button_1')).toBeNull();
  });

  test("swaps for a colleague's shift of another day picked in the dialog", async () => {
    const backend = renderDay({ step: () => ({ status: 200, body: { swap_id: 8, status: 'open' } }) });
    fireEvent.press(await screen.findByTestId('shift_swap_button_1'));
    // The dialog opens on the shift's own day, 11 March, where no colleague has a shift. Asking
    // stays disabled while no target is picked.
    expect(await screen.findByTestId('shift_swap_no_colleagues')).toBeTruthy();
    expect(screen.getByTestId('shift_swap_ask_button')).toBeDisabled();
    fireEvent.press(screen.getByTestId('shift_swap_day_2025-03-12'));
    fireEvent.press(await screen.findByTestId('shift_swap_target_51'));
    // Seconds are dropped, so '07:00:00' becomes 07:00. The pattern is anchored only at the end,
    // because an icon may come before the text.
    expect(screen.getByTestId('shift_swap_target_51')).toHaveTextContent(/Dan Delta: Day 07:00–19:00$/);
    await act(async () => fireEvent.press(screen.getByTestId('shift_swap_ask_button')));
    await waitFor(() => expect(backend.to(SWAP)).toHaveLength(1));
    expect(backend.to(SWAP)[0].body).toMatchObject({ action: 'request', shift_id: 32, target_shift_id: 51 });
    // Colleagues are read per day: once for the day the dialog opens on and once for the day
    // picked.
    expect(backend.to(COLLEAGUES).map((request) => (request.body as { p_day: string }).p_day)).toEqual([
      '2025-03-11',
      '2025-03-12',
    ]);
  });

  // The last case uses a code with no sentence of its own, which must give the general message and
  // not the raw code.
  test.each([
    ['en', 'shift_begun', 'This shift has already begun.'],
    ['pl', 'swap_already_open', 'Ta zmiana jest już zaproponowana.'],
    ['en', 'target_not_in_brigade', "That shift is no longer a colleague's of your brigade."],
    ['pl', 'not_in_brigade', 'Zmianami wymienia się w brygadzie, a nie należysz do żadnej.'],
    ['en', 'something_new', 'Could not offer this shift.'],
  ])('a refusal (%s, %s) stays in the dialog in words', async (locale, code, text) => {
    renderDay({ locale, step: () => refusal(code) });
    fireEvent.press(await screen.findByTestId('shift_swap_button_1'));
    await act(async () => fireEvent.press(await screen.findByTestId('shift_swap_give_away_button')));
    expect(await screen.findByTestId('shift_swap_error')).toHaveTextContent(text);
    expect(screen.getByTestId('shift_swap_dialog')).toBeTruthy();
  });

  test('cancels an undecided give-away; a refused cancel says why', async () => {
    let rows: unknown[] = [swapRow({ state: 'accepted', taker_name: 'Dan', taker_surname: 'Delta' })];
    let answer: { status: number; body: unknown } = {
      status: 200,
      body: { swap_id: 7, status: 'cancelled' },
    };
    const backend = renderDay({
      swaps: () => rows,
      step: () => {
        // Only an accepted cancel changes the trade. After a refusal the next read still returns
        // it as accepted by the colleague.
        if (answer.status === 200) rows = [swapRow({ state: 'cancelled' })];
        return answer;
      },
      locale: 'pl',
    });
    expect(await screen.findByTestId('shift_swap_state_1')).toHaveTextContent(
      'Oddana: Czeka na zatwierdzenie',
    );
    answer = refusal('swap_already_decided');
    await act(async () => fireEvent.press(screen.getByTestId('shift_swap_cancel_1')));
    expect(await screen.findByText('O tej wymianie już zdecydowano.')).toBeTruthy();
    // The trade still stands after the refusal, so Cancel must remain for another try.
    expect(screen.getByTestId('shift_swap_cancel_1')).toBeTruthy();
    answer = { status: 200, body: { swap_id: 7, status: 'cancelled' } };
    await act(async () => fireEvent.press(screen.getByTestId('shift_swap_cancel_1')));
    // The backend still returns the trade, now as cancelled, and the card must show no state for
    // it and offer the shift again.
    await waitFor(() => expect(screen.queryByTestId('shift_swap_state_1')).toBeNull());
    expect(backend.to(SWAP).map((request) => request.body)).toEqual([
      expect.objectContaining({ action: 'cancel', swap_id: 7 }),
      expect.objectContaining({ action: 'cancel', swap_id: 7 }),
    ]);
    expect(screen.getByTestId('shift_swap_button_1')).toBeTruthy();
  });

  test("a swap a colleague refused with a note shows it on the worker's card", async () => {
    renderDay({
      swaps: () => [
        swapRow({
          kind: 'swap',
          state: 'rejected',
          target_shift_id: 51,
          target_shift_date: '2025-03-12',
          decision_note: 'Too few on the ward',
        }),
      ],
    });
    expect(await screen.findByTestId('shift_swap_state_1')).toHaveTextContent('Swap: Rejected');
    expect(screen.getByTestId('shift_swap_note_1')).toHaveTextContent('Note: Too few on the ward');
    // A rejected trade stays on the card with its note but no longer holds the shift, so the offer
    // button is back beside it.
    expect(screen.getByTestId('shift_swap_button_1')).toBeTruthy();
  });

  test('names who works with the worker that day, once each, and nobody of other days', async () => {
    // The first colleague shares both of the worker's shifts and has two rows, yet is named once.
    // The row of 12 March belongs to another day and is left out.
    const backend = renderDay({
      withYou: [
        { shift_id: 31, shift_date: '2025-03-11', name: 'Ewa', surname: 'Echo' },
        { shift_id: 32, shift_date: '2025-03-11', name: 'Ewa', surname: 'Echo' },
        { shift_id: 32, shift_date: '2025-03-11', name: 'Dan', surname: 'Delta' },
        { shift_id: 40, shift_date: '2025-03-12', name: 'Ola', surname: 'Omega' },
      ],
      locale: 'pl',
    });
    const section = await screen.findByTestId('working_with_you');
    // The matcher joins the texts without separators, so the heading and the names run together.
    expect(section).toHaveTextContent('Pracują z TobąEwa EchoDan Delta');
    expect(backend.to(WITH_YOU)[0].url.searchParams.get('select')).toBe('shift_date,name,surname');
  });

  test('no section on a day nobody else works', async () => {
    const backend = renderDay({
      withYou: [{ shift_id: 40, shift_date: '2025-03-12', name: 'Ola', surname: 'Omega' }],
    });
    // Waits for the read and for the card, so the missing section is not merely one that has yet
    // to load.
    await waitFor(() => expect(backend.to(WITH_YOU)).toHaveLength(1));
    await screen.findByTestId('shift_swap_button_1');
    expect(screen.queryByTestId('working_with_you')).toBeNull();
  });

  test.each([
    [true, 'Accepted. Your coordinator now decides.'],
    [false, 'Declined.'],
  ])('a swap a colleague asks of the worker is answered on the card (accept: %s)', async (accept, notice) => {
    // Here the worker is the taker: shift_id 60 is the colleague's shift on 13 March and
    // target_shift_id 32 the worker's own. The request must therefore appear on the card of the
    // target shift.
    let rows: unknown[] = [
      swapRow({
        id: 9,
        kind: 'swap',
        role: 'taker',
        shift_id: 60,
        shift_date: '2025-03-13',
        shift_name: 'Day',
        start_time: '07:00:00',
        end_time: '19:00:00',
        requester_name: 'Ola',
        requester_surname: 'Omega',
        target_shift_id: 32,
        target_shift_date: '2025-03-11',
      }),
    ];
    const backend = renderDay({
      swaps: () => rows,
      step: () => {
        // Once answered, the trade is gone from later reads, whichever answer was given.
        rows = [];
        return { status: 200, body: { swap_id: 9, status: accept ? 'accepted' : 'declined' } };
      },
    });
    expect(await screen.findByTestId('shift_swap_asked_1')).toHaveTextContent(
      'Ola Omega asks to swap this for 3/13/2025, Day 07:00–19:00',
    );
    // While a colleague's request waits on this shift, the card shows neither a trade state of the
    // worker's own nor the button to offer it.
    expect(screen.queryByTestId('shift_swap_state_1')).toBeNull();
    expect(screen.queryByTestId('shift_swap_button_1')).toBeNull();
    await act(async () =>
      fireEvent.press(screen.getByTestId(accept ? 'shift_swap_accept_1' : 'shift_swap_decline_1')),
    );
    expect(await screen.findByText(notice)).toBeTruthy();
    // Both buttons send the same action and the same trade id; only the accept flag tells them
    // apart.
    expect(backend.to(SWAP)[0].body).toMatchObject({ action: 'answer', swap_id: 9, accept });
  });
});
