/*
 * Exercises the form for a new work offer, from loading its lists to the publish request and what
 * the screen does with the answer. A scripted team backend holds units, members and earlier
 * offers, and a test changes these or the publish answer before acting. Most tests fill the form
 * with one helper, press Send, then compare the request body, the calls to the mocked pop and the
 * snack bar. Because pop is a mock, the page stays mounted after a successful send and can still
 * be examined.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DayKey } from '../../../src/models/day_key';
import { pop } from '../../../src/navigation/navigation';
import { NewWorkOffer, withPickedDays } from '../../../src/screens/new_work_offer/new_work_offer';
import { clearSnackBar } from '../../../src/components/snack_bar_host';
import {
  ANSWERS_PAGE,
  MEMBERS_PAGE,
  PUBLISH,
  TeamBackend,
  offerAnswerRow,
  renderTeamPart,
} from '../../support/team_harness';

jest.mock('../../../src/navigation/navigation', () => ({
  push: jest.fn(),
  pop: jest.fn(),
  popToHome: jest.fn(),
}));

// Tests compare the full list of pop calls, so a call left from an earlier test would break them.
afterEach(() => {
  jest.mocked(pop).mockClear();
  act(() => clearSnackBar());
});

/**
 * A fixed today keeps the picked days, 12 and 14 January 2030, in the future whatever the clock of
 * the machine says.
 */
const TODAY = DayKey.of(2030, 1, 10);
const today = () => TODAY;

/** What confirming the picker does: it hands back every day marked. */
function pickDays(...days: DayKey[]): void {
  // The picker is found by its props while it is still closed, and its callback is called
  // directly, so no calendar has to be opened. The first match is taken because a component may
  // hand the same props on to its children.
  const picker = screen.UNSAFE_getAllByProps({ mode: 'multiple', visible: false })[0].props as {
    onConfirm: (value: { dates: Date[] }) => void;
  };
  act(() => picker.onConfirm({ dates: days.map((day) => day.toDate()) }));
}

/**
 * The input is untidy on purpose of the checks that follow: the title has spaces around it and the
 * 14th is picked before the 12th. Recipients are left at their default, the whole team. The first
 * field is awaited because the form appears after its lists are read.
 */
async function fillForm() {
  fireEvent.changeText(await screen.findByTestId('offer_title_field'), ' Night cover ');
  fireEvent.changeText(screen.getByTestId('offer_description_field'), 'Bring boots');
  fireEvent.press(screen.getByTestId('offer_shift_type_3'));
  fireEvent.press(screen.getByTestId('offer_unit_8'));
  pickDays(DayKey.of(2030, 1, 14), DayKey.of(2030, 1, 12));
}

describe('NewWorkOffer', () => {
  test.each([
    ['en', 'Find a unit', 'No unit matches the search.'],
    ['pl', 'Znajdź jednostkę', 'Żadna jednostka nie pasuje do wyszukiwania.'],
  ] as const)(
    '%s: units stand in their tree and a search narrows them, keeping what is ticked',
    async (locale, label, none) => {
      const backend = new TeamBackend();
      // Children come before their parents here, and Warsaw Plant before Cold Store, so the order
      // expected below cannot be the order received.
      backend.units = [
        { id: 6, type: 'Line', name: 'Packing Line 1', parent_id: 4 },
        { id: 4, type: 'Hall', name: 'Hall A', parent_id: 2 },
        { id: 2, type: 'Site', name: 'Warsaw Plant', parent_id: null },
        { id: 8, type: 'Warehouse', name: 'Cold Store', parent_id: null },
      ];
      await renderTeamPart(<NewWorkOffer today={today} />, backend, { locale });
      const search = await screen.findByTestId('offer_units_search');
      const shown = () =>
        screen.queryAllByTestId(/^offer_unit_\d+$/).map((node) => String(node.props.testID));
      // Cold Store comes first, then Warsaw Plant followed by its hall and the line inside that
      // hall: 8, 2, 4, 6.
      expect(shown()).toEqual(['offer_unit_8', 'offer_unit_2', 'offer_unit_4', 'offer_unit_6']);
      expect(screen.getByLabelText(label)).toBeTruthy();
      fireEvent.press(screen.getByTestId('offer_unit_6'));
      fireEvent.changeText(search, 'hall');
      // The word matches Hall A regardless of case. Its parent 2 and its child 6 stay with it,
      // while the unrelated Cold Store goes.
      expect(shown()).toEqual(['offer_unit_2', 'offer_unit_4', 'offer_unit_6']);
      // Found among others, a unit says where it is.
      expect(within(screen.getByTestId('offer_unit_6')).getByText('Warsaw Plant › Hall A')).toBeTruthy();
      expect(screen.getByTestId('offer_unit_6').props.accessibilityState).toMatchObject({ checked: true });
      fireEvent.changeText(search, 'boiler');
      expect(shown()).toEqual([]);
      expect(screen.getByTestId('offer_units_no_match')).toHaveTextContent(none);
      fireEvent.changeText(search, '');
      // Unit 6 was not listed at all during the search for boiler, so its tick has to be kept
      // apart from the rows on screen.
      expect(screen.getByTestId('offer_unit_6').props.accessibilityState).toMatchObject({ checked: true });
    },
  );

  test('sending an empty form marks each field in the words of its fault and sends nothing', async () => {
    const { script } = await renderTeamPart(<NewWorkOffer today={today} />, new TeamBackend());
    const send = await screen.findByTestId('send_offer_button');
    await act(async () => fireEvent.press(send));
    expect(screen.getByTestId('offer_title_error')).toHaveTextContent('Enter a title.');
    expect(screen.getByTestId('offer_shift_type_error')).toHaveTextContent('Select a shift type.');
    expect(screen.getByTestId('offer_days_error')).toHaveTextContent('Pick at least one day.');
    expect(script.sentTo(PUBLISH)).toHaveLength(0);
    // Typing into a field takes its mark away.
    fireEvent.changeText(screen.getByTestId('offer_title_field'), 'A');
    expect(screen.queryByTestId('offer_title_error')).toBeNull();
    // Typing a title clears the title's mark alone; the days are still missing and stay marked.
    expect(screen.getByTestId('offer_days_error')).toBeTruthy();
  });

  test('a filled form goes to the whole team as one call and the page closes with true', async () => {
    const { script } = await renderTeamPart(<NewWorkOffer today={today} />, new TeamBackend());
    await fillForm();
    expect(within(screen.getByTestId('offer_day_2030-01-12')).getByText('1/12/2030')).toBeTruthy();
    expect(screen.getByTestId('offer_remove_day_2030-01-14').props.accessibilityLabel).toBe(
      'Remove day 1/14/2030',
    );
    await act(async () => fireEvent.press(screen.getByTestId('send_offer_button')));
    // Exactly one call with the single argument true, which also rules out closing the page twice.
    await waitFor(() => expect(jest.mocked(pop).mock.calls).toEqual([[true]]));
    // Comparing the whole list proves a single request. The title has lost its outer spaces, the
    // days are in calendar order, and an empty profile_ids stands for the whole team.
    expect(script.sentTo(PUBLISH).map((request) => request.body)).toEqual([
      {
        title: 'Night cover',
        description: 'Bring boots',
        shift_type_id: 3,
        unit_ids: [8],
        days: ['2030-01-12', '2030-01-14'],
        profile_ids: [],
        request_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      },
    ]);
    expect(screen.getByTestId('snack_bar')).toHaveTextContent('The offer was sent');
  });

  test.each([
    ['made', true],
    ['not made', false],
  ])(
    'an offer whose answer is lost and which was %s: the offers are read, and they decide',
    async (_name, made) => {
      // A lost answer leaves open whether the offer exists, so the form reads the offers back
      // before it reports anything. The two rows differ in whether the backend stored the offer
      // before the connection failed.
      const backend = new TeamBackend();
      // An offer with the same words made an hour ago is not this one.
      backend.answers = [
        offerAnswerRow(5, 11, null, {
          title: 'Night cover',
          description: 'Bring boots',
          date_ranges: ['2030-01-12', '2030-01-14'],
          created_at: new Date(Date.now() - 3600_000).toISOString(),
        }),
      ];
      // The offer is stored before the error is returned, which imitates a backend that did the
      // work but could not say so. Offer 77 repeats the words and days of offer 5; its creation
      // time is now instead of 3,600,000 milliseconds ago.
      backend.publishAnswer = () => {
        if (made)
          backend.answers = [
            offerAnswerRow(77, 11, null, {
              title: 'Night cover',
              description: 'Bring boots',
              date_ranges: ['2030-01-12', '2030-01-14'],
              created_at: new Date().toISOString(),
            }),
            ...backend.answers,
          ];
        return new TypeError('Network request failed');
      };
      const { script } = await renderTeamPart(<NewWorkOffer today={today} />, backend);
      await fillForm();
      await act(async () => fireEvent.press(screen.getByTestId('send_offer_button')));
      if (made) {
        await waitFor(() => expect(jest.mocked(pop).mock.calls).toEqual([[true]]));
        expect(screen.getByTestId('snack_bar')).toHaveTextContent('The offer was sent');
        // Finding offer 77 settles it: the page closes as after a normal success and nothing is
        // published a second time.
        expect(script.sentTo(PUBLISH)).toHaveLength(1);
        return;
      }
      expect(await screen.findByTestId('snack_bar_error')).toHaveTextContent('Cannot send the offer.');
      // The offers were read once, and the hour-old offer 5 was not taken for this one; otherwise
      // the page would have closed.
      expect(script.sentTo(ANSWERS_PAGE)).toHaveLength(1);
      expect(jest.mocked(pop)).not.toHaveBeenCalled();
      await act(async () => fireEvent.press(screen.getByTestId('send_offer_button')));
      await waitFor(() => expect(script.sentTo(PUBLISH)).toHaveLength(2));
      const [first, second] = script.sentTo(PUBLISH).map((request) => request.body as { request_id: string });
      // A repeated Send keeps the request_id of the first try, so both calls can be recognised as
      // the same offer. A new id would make the repeat look like a second offer.
      expect(second.request_id).toBe(first.request_id);
    },
  );

  test('chosen workers: the ones ticked are the recipients; none ticked is a fault', async () => {
    const { script } = await renderTeamPart(<NewWorkOffer today={today} />, new TeamBackend(), {
      locale: 'pl',
    });
    await fillForm();
    fireEvent.press(screen.getByTestId('offer_recipients_chosen'));
    expect(await screen.findByTestId('offer_recipient_12')).toBeTruthy();
    // With nobody ticked the list would be empty, and an empty profile_ids means the whole team,
    // so sending it would reach everyone instead of no one.
    await act(async () => fireEvent.press(screen.getByTestId('send_offer_button')));
    expect(screen.getByTestId('offer_recipients_error')).toHaveTextContent(
      'Wybierz co najmniej jednego pracownika.',
    );
    fireEvent.press(screen.getByTestId('offer_recipient_12'));
    fireEvent.press(screen.getByTestId('offer_remove_day_2030-01-14'));
    await act(async () => fireEvent.press(screen.getByTestId('send_offer_button')));
    // One request in total, so the refused press before it sent nothing.
    await waitFor(() => expect(script.sentTo(PUBLISH)).toHaveLength(1));
    // Arrays inside toMatchObject must match in full, so the removed 14th is proved absent as
    // well.
    expect(script.sentTo(PUBLISH)[0].body).toMatchObject({ days: ['2030-01-12'], profile_ids: [12] });
  });

  test('the whole team goes as no list: the team is not read', async () => {
    const { script } = await renderTeamPart(<NewWorkOffer today={today} />, new TeamBackend());
    await fillForm();
    await act(async () => fireEvent.press(screen.getByTestId('send_offer_button')));
    await waitFor(() => expect(script.sentTo(PUBLISH)).toHaveLength(1));
    expect(script.sentTo(PUBLISH)[0].body).toMatchObject({ profile_ids: [] });
    // Members are needed just for choosing among them; a send to the whole team does without that
    // read.
    expect(script.sentTo(MEMBERS_PAGE)).toHaveLength(0);
  });

  test('workers are found by the backend a page at a time, and a pick stays through a search', async () => {
    const backend = new TeamBackend();
    // Sixty workers with ids 100 to 159. Padding the surnames to three digits makes their text
    // order the same as their number order, from S000 to S059.
    backend.members = Array.from({ length: 60 }, (_, index) => ({
      id: 100 + index,
      name: `Worker${100 + index}`,
      surname: `S${String(index).padStart(3, '0')}`,
    }));
    const { script } = await renderTeamPart(<NewWorkOffer today={today} />, backend);
    await fillForm();
    fireEvent.press(screen.getByTestId('offer_recipients_chosen'));
    fireEvent.press(await screen.findByTestId('offer_recipient_101'));
    // A page holds 50 workers, so the first ends at id 149 and worker 155 is on the second.
    expect(screen.queryByTestId('offer_recipient_155')).toBeNull();
    fireEvent.press(screen.getByTestId('offer_recipients_load_more'));
    fireEvent.press(await screen.findByTestId('offer_recipient_155'));
    // The second request continues after the last worker of the first page: index 49, which is
    // surname S049 and id 149. Surname, name and id go together as the position.
    expect(script.sentTo(MEMBERS_PAGE).map((request) => request.body)).toEqual([
      { p_limit: 50 },
      { p_limit: 50, p_after_surname: 'S049', p_after_name: 'Worker149', p_after_id: 149 },
    ]);
    // The second page brings the remaining ten, so there is nothing more to load.
    expect(screen.queryByTestId('offer_recipients_load_more')).toBeNull();

    fireEvent.changeText(screen.getByTestId('offer_recipients_search'), 'worker158');
    // A search starts again from the first page: its request carries the words and no position
    // from the earlier list.
    await waitFor(() =>
      expect(script.sentTo(MEMBERS_PAGE).at(-1)?.body).toEqual({ p_limit: 50, p_search: 'worker158' }),
    );
    fireEvent.press(await screen.findByTestId('offer_recipient_158'));
    // The two picked before are still listed, ticked, beside the one found.
    expect(screen.getByTestId('offer_recipient_101')).toBeTruthy();
    expect(screen.getByTestId('offer_recipient_155')).toBeTruthy();
    // Worker 102 was loaded but not ticked and does not match, so unlike the two picks it leaves
    // the list.
    expect(screen.queryByTestId('offer_recipient_102')).toBeNull();
    // A picked worker who does not match the search can still be unticked. The picks go from 101,
    // 155 and 158 to 101 and 158.
    fireEvent.press(screen.getByTestId('offer_recipient_155'));
    await act(async () => fireEvent.press(screen.getByTestId('send_offer_button')));
    await waitFor(() => expect(script.sentTo(PUBLISH)).toHaveLength(1));
    expect(script.sentTo(PUBLISH)[0].body).toMatchObject({ profile_ids: [101, 158] });

    fireEvent.changeText(screen.getByTestId('offer_recipients_search'), 'nobody');
    expect(await screen.findByTestId('offer_recipients_no_match')).toHaveTextContent(
      'No worker of the team matches the search.',
    );
  });

  // The first two codes have sentences of their own, shown in the language of the screen instead
  // of the backend's message. The code internal gets the general sentence.
  test.each<[string, 'en' | 'pl', unknown, string]>([
    [
      'a day the backend finds past',
      'pl',
      {
        status: 400,
        body: { code: 'day_not_ahead', message: 'Every day must be after today', sqlstate: '22023' },
      },
      'Każdy dzień musi przypadać po dzisiejszym.',
    ],
    [
      'a worker moved to another brigade',
      'en',
      {
        status: 400,
        body: { code: 'worker_not_coordinated', message: 'not coordinated', sqlstate: '22023' },
      },
      'One of the workers is not in your team.',
    ],
    [
      'a server fault',
      'en',
      { status: 500, body: { code: 'internal', message: 'boom' } },
      'Cannot send the offer.',
    ],
  ])('%s: the screen says why in red and keeps everything typed', async (_, locale, answer, text) => {
    const backend = new TeamBackend();
    backend.publishAnswer = () => answer as ReturnType<TeamBackend['publishAnswer']>;
    await renderTeamPart(<NewWorkOffer today={today} />, backend, { locale });
    await fillForm();
    await act(async () => fireEvent.press(screen.getByTestId('send_offer_button')));
    expect(await screen.findByTestId('snack_bar_error')).toHaveTextContent(text);
    expect(pop).not.toHaveBeenCalled();
    // The field keeps its outer spaces: trimming applies to what is sent, not to what was typed.
    expect(screen.getByTestId('offer_title_field').props.value).toBe(' Night cover ');
    expect(screen.getByTestId('offer_day_2030-01-14')).toBeTruthy();
    expect(screen.getByTestId('send_offer_button')).toBeTruthy();
  });

  test('offline, Send is refused at once in red, nothing is sent and the form stays', async () => {
    const { script, link } = await renderTeamPart(<NewWorkOffer today={today} />, new TeamBackend());
    await fillForm();
    // The link is cut after the form is filled, since the form's lists have to be read first.
    act(() => link.reportDeviceOnline(false));
    await act(async () => fireEvent.press(screen.getByTestId('send_offer_button')));
    // Looked up without waiting: the refusal is already on screen when the press has been handled,
    // with no request to wait for.
    expect(screen.getByTestId('snack_bar_error')).toHaveTextContent(
      'You are offline. Nothing was sent; try again when connected.',
    );
    expect(script.sentTo(PUBLISH)).toHaveLength(0);
    expect(pop).not.toHaveBeenCalled();
    expect(screen.getByTestId('offer_title_field').props.value).toBe(' Night cover ');
  });

  test('a failed read of the lists offers Retry', async () => {
    const backend = new TeamBackend();
    backend.failReads = true;
    await renderTeamPart(<NewWorkOffer today={today} />, backend);
    expect(await screen.findByText("Cannot load the form's lists")).toBeTruthy();
    // The backend recovers before Retry is pressed, so the second read can succeed and open the
    // form.
    backend.failReads = false;
    await act(async () => fireEvent.press(screen.getByTestId('new_offer_retry_button')));
    expect(await screen.findByTestId('offer_title_field')).toBeTruthy();
  });

  test('days picked join those held, each once, in calendar order', () => {
    const held = [DayKey.of(2030, 1, 12)];
    // Date counts months from 0 while DayKey counts from 1, so month 0 here is January too. The
    // 12th is picked at 15:00 although it is already held; the time of day is dropped, and it
    // appears once between the 11th and the 20th.
    const picked = [new Date(2030, 0, 20), new Date(2030, 0, 12, 15), new Date(2030, 0, 11)];
    expect(withPickedDays(held, picked).map(String)).toEqual(['2030-01-11', '2030-01-12', '2030-01-20']);
  });
});
