/*
 * Drives the coordinator's team screen from the outside: a test fills a scripted backend with
 * rows, renders the screen through the harness, presses or types, then checks both what is drawn
 * and which requests were sent. The backend stays live during a test, so changing its rows or its
 * next answer between two steps plays the part of a worker, another coordinator or a broken
 * network. Decisions go to one endpoint and list pages to another, and counting the calls to each
 * shows whether the screen re-read, retried or held back. Navigation is mocked, so opening a form
 * comes down to the value that `push` resolves to.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { pop, push } from '../../../src/navigation/navigation';
import { clearSnackBar } from '../../../src/components/snack_bar_host';
import { TeamScreen } from '../../../src/screens/team/team_screen';
import {
  ANSWERS_PAGE,
  DECIDE,
  REQUESTS_PAGE,
  TeamBackend,
  offerAnswerRow,
  renderTeamPart,
  requestsPageOf,
  teamAbsenceRow,
} from '../../support/team_harness';

// By default `push` resolves to undefined, as if the opened form was closed without a result. A
// test that needs a result queues one with `mockResolvedValueOnce`.
jest.mock('../../../src/navigation/navigation', () => ({
  push: jest.fn(() => Promise.resolve(undefined)),
  pop: jest.fn(),
  popToHome: jest.fn(),
}));

// The mocks and the snack bar belong to modules, not to a rendered tree, so calls and messages
// would otherwise carry over into the next test. `mockClear` drops the recorded calls but keeps
// the resolving implementation given above. Clearing the snack bar can re-render a mounted host,
// hence the `act`.
afterEach(() => {
  jest.mocked(push).mockClear();
  jest.mocked(pop).mockClear();
  act(() => clearSnackBar());
});

/**
 * Gives the ids of the drawn request rows from top to bottom. The pattern is anchored at both ends
 * so that the parts inside a row, such as `team_request_status_4` or `team_request_note_2`, are
 * not taken for rows. With no rows it gives an empty array.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^team_request_\d+$/)
    .map((node) => Number(String(node.props.testID).replace('team_request_', '')));

/**
 * The rows become the backend's own state, not a fixed answer: later steps replace
 * `backend.absences` or write into its first element, and the next read reflects that.
 */
function backendWith(...rows: Record<string, unknown>[]): TeamBackend {
  const backend = new TeamBackend();
  backend.absences = rows;
  return backend;
}

/**
 * Matches a version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9,
 * a or b. Ids are made afresh at run time, so tests match their shape and not a value.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('requests tab', () => {
  test('pending requests soonest first under their heading, then the decided ones with status and note', async () => {
    // The rows go in as 4, 3, 2, 1 and must come out as 1, 3, 4, 2, so neither the order given nor
    // a plain sort by id would pass. Pending and decided rows are also interleaved, which makes
    // the grouping do real work.
    const backend = backendWith(
      teamAbsenceRow(4, 'accepted'),
      teamAbsenceRow(3, 'pending'),
      teamAbsenceRow(2, 'rejected', { decision_note: 'Audit week' }),
      teamAbsenceRow(1, 'pending'),
    );
    await renderTeamPart(<TeamScreen />, backend);
    const list = await screen.findByTestId('team_requests_list');
    // Pending 1 comes before pending 3, while the decided group runs the other way, 4 before 2.
    expect(rowIds()).toEqual([1, 3, 4, 2]);
    expect(within(list).getByTestId('pending_header')).toHaveTextContent('Waiting for your decision');
    expect(within(list).getByTestId('decided_header')).toHaveTextContent('Decided');
    const pending = screen.getByTestId('team_request_3');
    expect(within(pending).getByText('Name3 Surname3')).toBeTruthy();
    expect(within(pending).getByText('Vacation')).toBeTruthy();
    expect(within(pending).getByText('From 2030-01-13 08:00:00 to 2030-01-13 16:00:00')).toBeTruthy();
    expect(within(pending).getByTestId('approve_request_button_3')).toHaveTextContent('Approve');
    expect(within(pending).getByTestId('reject_request_button_3')).toHaveTextContent('Reject');
    expect(screen.getByTestId('team_request_status_4')).toHaveTextContent('Accepted');
    expect(screen.getByTestId('team_request_note_2')).toHaveTextContent('Note: Audit week');
    // A decided request cannot be decided again from here.
    expect(screen.queryByTestId('approve_request_button_4')).toBeNull();
    expect(screen.queryByTestId('reject_request_button_2')).toBeNull();
  });

  test('Approve goes through the function without a note; the row then shows the decision', async () => {
    const backend = backendWith(teamAbsenceRow(3, 'pending'));
    const { script } = await renderTeamPart(<TeamScreen />, backend);
    const approve = await screen.findByTestId('approve_request_button_3');
    // The async `act` lets the promises started by the press settle before the test goes on. A
    // plain `fireEvent` would return while the decision is still on its way.
    await act(async () => fireEvent.press(approve));
    await waitFor(() => expect(screen.getByTestId('team_request_status_3')).toHaveTextContent('Accepted'));
    const sent = script.sentTo(DECIDE);
    // Comparing the whole list also proves that one press makes one call. The body has no `note`,
    // and `toEqual` would fail on a note holding text or null. The time of change must come back
    // as the string that was read: a JavaScript `Date` keeps milliseconds, so passing it through
    // one would cut .123456 to .123 and the value would no longer match.
    expect(sent.map((request) => [request.method, request.body])).toEqual([
      [
        'POST',
        {
          absence_id: 3,
          status: 'accepted',
          // The request as the coordinator saw it, to the microsecond.
          expected_updated_at: '2029-12-03T10:00:00.123456+00:00',
          request_id: expect.stringMatching(UUID),
        },
      ],
    ]);
    expect(screen.getByTestId('snack_bar')).toHaveTextContent('Request approved');
    expect(screen.queryByTestId('approve_request_button_3')).toBeNull();
    // The page read shows the decision, under the decided ones, without reading it again.
    expect(within(screen.getByTestId('team_requests_list')).getByTestId('decided_header')).toBeTruthy();
    expect(screen.queryByTestId('pending_header')).toBeNull();
    // These two bodies are the first read, one for each group. A third entry would mean that the
    // decision had triggered another read instead of updating the page already held.
    expect(script.sentTo(REQUESTS_PAGE).map((request) => request.body)).toEqual([
      { p_pending: true, p_limit: 50 },
      { p_pending: false, p_limit: 50 },
    ]);
  });

  test('Reject asks for a note, refuses one over 500 characters, and sends the note typed', async () => {
    const backend = backendWith(teamAbsenceRow(3, 'pending'));
    const { script } = await renderTeamPart(<TeamScreen />, backend, { locale: 'pl' });
    fireEvent.press(await screen.findByTestId('reject_request_button_3'));
    expect(await screen.findByText('Odrzucić wniosek?')).toBeTruthy();

    // 501 is one over the limit. The letter ż is one unit of a JavaScript string but two bytes in
    // UTF-8, so the text is far longer when counted in bytes.
    fireEvent.changeText(screen.getByTestId('reject_note_field'), 'ż'.repeat(501));
    expect(screen.getByTestId('reject_note_helper')).toHaveTextContent(
      'Uwaga może mieć najwyżej 500 znaków.',
    );
    // Confirm is pressed although the helper already shows the error: the refusal has to hold at
    // the button too. The dialog stays open, since the next step types into the same field.
    fireEvent.press(screen.getByTestId('reject_confirm_button'));
    expect(script.sentTo(DECIDE)).toHaveLength(0);

    // The spaces around the note are there to be trimmed: two in front and one behind, none of
    // which may appear in the body below.
    fireEvent.changeText(screen.getByTestId('reject_note_field'), '  Audyt w tym tygodniu ');
    await act(async () => fireEvent.press(screen.getByTestId('reject_confirm_button')));
    await waitFor(() => expect(screen.getByTestId('team_request_status_3')).toHaveTextContent('Odrzucona'));
    expect(script.sentTo(DECIDE).map((request) => request.body)).toEqual([
      {
        absence_id: 3,
        status: 'rejected',
        note: 'Audyt w tym tygodniu',
        expected_updated_at: '2029-12-03T10:00:00.123456+00:00',
        request_id: expect.stringMatching(UUID),
      },
    ]);
    expect(screen.getByTestId('team_request_note_3')).toHaveTextContent('Uwaga: Audyt w tym tygodniu');
    expect(screen.getByTestId('snack_bar')).toHaveTextContent('Wniosek odrzucony');
  });

  test('cancelling the note sends nothing, leaves the request pending and forgets the note', async () => {
    const backend = backendWith(teamAbsenceRow(3, 'pending'));
    const { script } = await renderTeamPart(<TeamScreen />, backend);
    fireEvent.press(await screen.findByTestId('reject_request_button_3'));
    fireEvent.changeText(await screen.findByTestId('reject_note_field'), 'No');
    await act(async () => fireEvent.press(screen.getByTestId('reject_cancel_button')));
    expect(script.sentTo(DECIDE)).toHaveLength(0);
    expect(screen.getByTestId('approve_request_button_3')).toBeTruthy();
    // The dialog is opened a second time for the same request, where a kept draft would show up as
    // "No". The field must start empty so that an abandoned note cannot go out with a later
    // rejection.
    fireEvent.press(screen.getByTestId('reject_request_button_3'));
    expect(screen.getByTestId('reject_note_field').props.value).toBe('');
  });

  // Each case gives its name, the locale, the backend's answer, the text expected in the snack
  // bar, and two counts. The first count is how many times the list is read in all, the opening
  // read included, so 1 means no re-read and 2 means one. The second is how many times the single
  // request is looked up afterwards. Refusals showing that the list is stale expect 2 and 0, the
  // lost answer 1 and 1, and an unknown code 1 and 0.
  test.each<[string, 'en' | 'pl', () => unknown, string, number, number]>([
    [
      'decided meanwhile by another coordinator',
      'en',
      () => ({
        status: 400,
        body: {
          code: 'request_already_decided',
          message: 'This request was decided already',
          sqlstate: '22023',
        },
      }),
      'This request has already been decided.',
      2,
      0,
    ],
    [
      'not of the team',
      'pl',
      () => ({
        status: 403,
        body: { code: 'absence_not_coordinated', message: 'Not your team', sqlstate: '42501' },
      }),
      'Ten wniosek nie pochodzi od Twojego zespołu.',
      2,
      0,
    ],
    [
      // The request is read again to learn whether the decision was made: it was not.
      'lost on the network',
      'en',
      () => new TypeError('Network request failed'),
      'Cannot save the decision.',
      1,
      1,
    ],
    [
      'withdrawn by the worker meanwhile',
      'en',
      () => ({
        status: 409,
        body: { code: 'absence_withdrawn', message: 'Withdrawn' },
      }),
      'This request was withdrawn.',
      2,
      0,
    ],
    [
      'withdrawn by the worker meanwhile',
      'pl',
      () => ({
        status: 409,
        body: { code: 'absence_withdrawn', message: 'Withdrawn' },
      }),
      'Ten wniosek został wycofany.',
      2,
      0,
    ],
    [
      'refused with a reason the app does not know',
      'en',
      () => ({ status: 400, body: { code: 'something_new', message: 'Something new' } }),
      'Cannot save the decision.',
      1,
      0,
    ],
  ])(
    'a decision %s says so by its reason, in red, keeping the row',
    async (_, locale, answer, text, reads, confirms) => {
      // The table types its answers loosely as `() => unknown`, so the cast is needed to fit the
      // backend's field. The answer has to be in place before the press, because the backend
      // consults it when the decision arrives.
      const backend = backendWith(teamAbsenceRow(3, 'pending'));
      backend.decideAnswer = answer as TeamBackend['decideAnswer'];
      const { script } = await renderTeamPart(<TeamScreen />, backend, { locale });
      const approve = await screen.findByTestId('approve_request_button_3');
      await act(async () => fireEvent.press(approve));
      // Errors and successes have different test ids, so finding `snack_bar_error` is what checks
      // the red variant. The app's own sentence "has already been decided" does not match the
      // pattern below, which looks for the backend's "decided already".
      expect(await screen.findByTestId('snack_bar_error')).toHaveTextContent(text);
      // The backend's English wording never reaches the screen.
      expect(screen.queryByText(/decided already|Not your team|Something new/)).toBeNull();
      // A refusal that says the list is out of date reads it again, from its first page (both
      // groups); a lost answer reads the one request to learn whether the decision was made.
      await waitFor(() => expect(script.sentTo(REQUESTS_PAGE)).toHaveLength(2 * reads));
      expect(script.sentTo('/rest/v1/team_absences_view')).toHaveLength(confirms);
      // The backend's row is left pending in each case, even the withdrawn ones, so a re-read
      // returns it unchanged and the button has to be there again.
      expect(await screen.findByTestId('approve_request_button_3')).toBeTruthy();
    },
  );

  test.each([
    ['en', 'This request has changed. Its new days are shown.'],
    ['pl', 'Ten wniosek się zmienił. Pokazano nowe dni.'],
  ] as const)(
    '%s: a request changed since it was read is refused, and its new days are shown',
    async (locale, text) => {
      const backend = backendWith(teamAbsenceRow(3, 'pending'));
      // The row is replaced inside the answer, at the moment of the refusal. The screen has then
      // already sent the old time of change, and the re-read that follows is the first to see the
      // new days.
      backend.decideAnswer = () => {
        // The worker moved the request while the coordinator read it.
        backend.absences = [
          teamAbsenceRow(3, 'pending', {
            start_time: '2031-02-01T08:00:00',
            end_time: '2031-02-02T16:00:00',
            updated_at: '2030-01-01T09:00:00.5+00:00',
          }),
        ];
        return {
          status: 409,
          body: { code: 'absence_changed', message: 'Changed' },
        };
      };
      const { script } = await renderTeamPart(<TeamScreen />, backend, { locale });
      await act(async () => fireEvent.press(await screen.findByTestId('approve_request_button_3')));
      expect(await screen.findByTestId('snack_bar_error')).toHaveTextContent(text);
      const row = screen.getByTestId('team_request_3');
      await waitFor(() => expect(within(row).getByText(/2031-02-01 08:00:00/)).toBeTruthy());
      // A decision now names the new time of change.
      backend.decideAnswer = undefined;
      await act(async () => fireEvent.press(screen.getByTestId('approve_request_button_3')));
      // The second body must carry the time of change from the re-read row, again character for
      // character: `.5` keeps its single digit and is not padded or reformatted. Had the screen
      // kept the old value, the request could not be decided without leaving the screen.
      await waitFor(() => expect(script.sentTo(DECIDE)).toHaveLength(2));
      expect(script.sentTo(DECIDE)[1].body).toMatchObject({
        expected_updated_at: '2030-01-01T09:00:00.5+00:00',
      });
    },
  );

  test('a decision whose answer is lost but which was made is reported as made, sent once', async () => {
    const backend = backendWith(teamAbsenceRow(3, 'pending'));
    // The status is written to the stored row first and the network error is returned after, which
    // is how a decision looks when it was saved but its answer got lost. Reading the request back
    // then finds "accepted".
    backend.decideAnswer = (request) => {
      Object.assign(backend.absences[0], { status: (request.body as { status: string }).status });
      return new TypeError('Network request failed');
    };
    const { script } = await renderTeamPart(<TeamScreen />, backend);
    await act(async () => fireEvent.press(await screen.findByTestId('approve_request_button_3')));
    await waitFor(() => expect(screen.getByTestId('snack_bar')).toHaveTextContent('Request approved'));
    expect(screen.getByTestId('team_request_status_3')).toHaveTextContent('Accepted');
    // One call shows that the success was learned by reading the request, not by sending the
    // decision a second time.
    expect(script.sentTo(DECIDE)).toHaveLength(1);
  });

  test('a retry of a decision whose outcome stayed unknown sends the same request id', async () => {
    const backend = backendWith(teamAbsenceRow(3, 'pending'));
    // Unlike the test above, the stored row stays pending, so reading it back gives no sign that
    // the decision was made and the error is shown. The function stays in place for the second
    // press, which fails in the same way.
    backend.decideAnswer = () => new TypeError('Network request failed');
    const { script } = await renderTeamPart(<TeamScreen />, backend);
    await act(async () => fireEvent.press(await screen.findByTestId('approve_request_button_3')));
    expect(await screen.findByTestId('snack_bar_error')).toHaveTextContent('Cannot save the decision.');
    await act(async () => fireEvent.press(await screen.findByTestId('approve_request_button_3')));
    await waitFor(() => expect(script.sentTo(DECIDE)).toHaveLength(2));
    const [first, second] = script.sentTo(DECIDE).map((request) => request.body as { request_id: string });
    // Checked before the comparison because two missing ids would also be equal to each other. The
    // same id on both sends lets a receiver recognise the second as a repeat of the first.
    expect(first.request_id).toMatch(UUID);
    expect(second.request_id).toBe(first.request_id);
  });

  test('offline, Approve and Reject are refused at once in red and nothing is sent', async () => {
    const backend = backendWith(teamAbsenceRow(3, 'pending'));
    const { script, link } = await renderTeamPart(<TeamScreen />, backend, { locale: 'pl' });
    const approve = await screen.findByTestId('approve_request_button_3');
    // The link goes down after the list has loaded, since the buttons exist only once there are
    // rows to show.
    act(() => link.reportDeviceOnline(false));
    await act(async () => fireEvent.press(approve));
    expect(screen.getByTestId('snack_bar_error')).toHaveTextContent(
      'Brak połączenia. Nic nie wysłano; spróbuj ponownie po połączeniu.',
    );
    // Without this, the message left by Approve would satisfy the check on Reject that follows.
    act(() => clearSnackBar());
    fireEvent.press(screen.getByTestId('reject_request_button_3'));
    expect(screen.getByTestId('snack_bar_error')).toHaveTextContent(/^Brak połączenia\./);
    // Reject is refused before its dialog opens, so nobody types a note that cannot be sent.
    expect(screen.queryByTestId('reject_note_field')).toBeNull();
    expect(script.sentTo(DECIDE)).toHaveLength(0);
    expect(screen.getByTestId('team_request_status_3')).toHaveTextContent('Oczekująca');
  });

  test('a failed read shows the error and Retry, which reads again', async () => {
    const backend = backendWith(teamAbsenceRow(3, 'pending'));
    // Set before rendering so that the very first read fails, and lifted before Retry is pressed
    // so that the second read can succeed.
    backend.failReads = true;
    await renderTeamPart(<TeamScreen />, backend);
    expect(await screen.findByText("Cannot fetch your team's requests")).toBeTruthy();
    backend.failReads = false;
    await act(async () => fireEvent.press(screen.getByTestId('team_requests_retry_button')));
    expect(await screen.findByTestId('team_request_3')).toBeTruthy();
  });

  // Pending rows get ids 1 to 60 and start one minute apart, from 08:00 to 08:59, so the 50th row
  // has id 50 and starts at 08:49. That pair is the cursor expected for the second page.
  test('the next page is read when the end of the list comes into view, with a spinner at its foot', async () => {
    // 60 pending requests (more than a page) and one decided.
    const pending = Array.from({ length: 60 }, (_, index) =>
      teamAbsenceRow(index + 1, 'pending', {
        start_time: `2030-02-01T08:${String(index).padStart(2, '0')}:00`,
        end_time: '2030-02-01T16:00:00',
      }),
    );
    // This row starts before every pending one and is also given first. It must still be listed
    // last, because the group counts before the date.
    const decided = teamAbsenceRow(99, 'accepted', {
      start_time: '2030-01-20T08:00:00',
      end_time: '2030-01-20T16:00:00',
    });
    const backend = backendWith(decided, ...pending);
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` is already the real resolver on the next
    // line. The empty function before it is there for the type checker.
    const held = new Promise<void>((resolve) => (release = resolve));
    const { script } = await renderTeamPart(<TeamScreen />, backend);
    const list = await screen.findByTestId('team_requests_list');
    // The rows the list holds (it draws only those in view).
    const listed = () =>
      (screen.getByTestId('team_requests_list').props.data as { kind: string; absence?: { id: number } }[])
        .filter((row) => row.kind === 'request')
        .map((row) => row.absence?.id);
    // The page limit of 50 cuts the pending group short. The decided heading has to stay away
    // until the remaining 10 pending rows are in, or rows would later be inserted above it.
    expect(listed()).toHaveLength(50);
    expect(screen.queryByTestId('decided_header')).toBeNull();
    // The second page waits, so that its spinner can be seen.
    script.on(REQUESTS_PAGE, async (request) => {
      await held;
      return { body: requestsPageOf(backend.absences, request.body as Record<string, unknown>) };
    });
    act(() => list.props.onEndReached());
    expect(await screen.findByTestId('team_requests_more')).toBeTruthy();
    // Scrolled to the end again while the page is on its way: it is asked for once.
    act(() => list.props.onEndReached());
    // Both calls that follow wait on the same promise, so releasing it once lets the rest of the
    // reading run through.
    await act(async () => release());
    await waitFor(() => expect(screen.queryByTestId('team_requests_more')).toBeNull());
    expect(listed()).toEqual([...Array.from({ length: 60 }, (_, index) => index + 1), 99]);
    // The first two bodies belong to the opening read, so the slice holds what reaching the end
    // added. The pending group continues after 08:49 and id 50 and yields 10 rows, fewer than the
    // limit, so the decided group is then read from its beginning, without a cursor.
    const bodies = script.sentTo(REQUESTS_PAGE).map((request) => request.body);
    expect(bodies.slice(2)).toEqual([
      { p_pending: true, p_limit: 50, p_after_start_time: '2030-02-01T08:49:00', p_after_id: 50 },
      { p_pending: false, p_limit: 50 },
    ]);
    // Nothing is left to read.
    act(() => screen.getByTestId('team_requests_list').props.onEndReached());
    // Still four calls: the decided page came back with one row, which marks the end, and
    // scrolling further asks for nothing.
    expect(script.sentTo(REQUESTS_PAGE)).toHaveLength(4);
  });

  test('a team without requests says so', async () => {
    await renderTeamPart(<TeamScreen />, backendWith(), { locale: 'pl' });
    expect(await screen.findByTestId('team_requests_empty')).toHaveTextContent(
      'Brak wniosków od Twojego zespołu.',
    );
  });
});

describe('offers tab', () => {
  test('each offer with its answers counted and every worker with theirs', async () => {
    const backend = new TeamBackend();
    // There is one row for each pair of offer and worker, and null stands for no answer yet. The
    // tab has to fold these four rows into two offers: 7 with one answer of each kind, and 5 with
    // a single unanswered worker.
    backend.answers = [
      offerAnswerRow(7, 11, 'accepted'),
      offerAnswerRow(7, 12, null),
      offerAnswerRow(7, 13, 'declined'),
      offerAnswerRow(5, 11, null),
    ];
    await renderTeamPart(<TeamScreen />, backend);
    expect(screen.getByTestId('team_requests_tab')).toBeTruthy();
    fireEvent.press(screen.getByTestId('team_offers_tab'));
    const offer = await screen.findByTestId('team_offer_7');
    // The anchored pattern counts the offers themselves and skips inner ids such as
    // `team_offer_counts_7` and `team_offer_days_7`.
    expect(within(screen.getByTestId('team_offers_list')).getAllByTestId(/^team_offer_\d+$/)).toHaveLength(2);
    expect(within(offer).getByTestId('team_offer_counts_7')).toHaveTextContent(
      'Accepted: 1 · Declined: 1 · No answer yet: 1',
    );
    expect(within(offer).getByText('Shift: Day | 06:00 - 14:00')).toBeTruthy();
    expect(within(offer).getByTestId('team_offer_days_7')).toHaveTextContent('1/12/2030');
    expect(within(screen.getByTestId('offer_answer_7_11')).getByText('Worker11 Nowak')).toBeTruthy();
    expect(screen.getByTestId('offer_answer_status_7_11')).toHaveTextContent('Accepted');
    expect(screen.getByTestId('offer_answer_status_7_12')).toHaveTextContent('No answer yet');
    expect(screen.getByTestId('offer_answer_status_7_13')).toHaveTextContent('Declined');
    expect(screen.getByTestId('team_offer_counts_5')).toHaveTextContent(
      'Accepted: 0 · Declined: 0 · No answer yet: 1',
    );
  });

  test('New offer opens the form; an offer sent there brings a fresh list', async () => {
    const backend = new TeamBackend();
    const { script } = await renderTeamPart(<TeamScreen initialTab="offers" />, backend, { locale: 'pl' });
    expect(await screen.findByTestId('team_offers_empty')).toHaveTextContent(
      'Nie wysłano jeszcze żadnej oferty pracy.',
    );
    // Resolving to true stands for a form that sent an offer. The new row is put into the backend
    // before the press, because the list is read again as soon as `push` resolves.
    jest.mocked(push).mockResolvedValueOnce(true);
    backend.answers = [offerAnswerRow(9, 11, null)];
    await act(async () => fireEvent.press(screen.getByTestId('new_offer_button')));
    expect(jest.mocked(push).mock.calls).toEqual([['NewWorkOffer']]);
    expect(await screen.findByTestId('team_offer_9')).toBeTruthy();
    expect(screen.getByTestId('team_offer_counts_9')).toHaveTextContent(
      'Przyjęto: 0 · Odrzucono: 0 · Bez odpowiedzi: 1',
    );
    // One read for the empty list and one after the form closed.
    expect(script.sentTo(ANSWERS_PAGE)).toHaveLength(2);
  });
});
