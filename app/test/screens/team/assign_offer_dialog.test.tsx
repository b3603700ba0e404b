/*
 * Assigns an accepted offer to workers through the dialog on the team page's offers tab, against a
 * scripted schedule backend. backendWithOffer supplies the workers' answers, and openAssign
 * renders the tab and waits until offer 7 is listed; the tests open the dialog themselves. They
 * check both what the dialog shows and, where work is assigned, the request that was sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { clearSnackBar } from '../../../src/components/snack_bar_host';
import { TeamScreen } from '../../../src/screens/team/team_screen';
import { ASSIGN, ScheduleBackend, procedureRefusal } from '../../support/schedule_harness';
import { offerAnswerRow, renderTeamPart } from '../../support/team_harness';

jest.mock('../../../src/navigation/navigation', () => ({
  push: jest.fn(() => Promise.resolve(undefined)),
  pop: jest.fn(),
  popToHome: jest.fn(),
}));

afterEach(() => {
  // The message is cleared from outside the rendered tree, so act is needed for a mounted host to
  // render the change.
  act(() => clearSnackBar());
});

/**
 * The shape of a random (version 4) UUID in lower case: the third group starts with 4 and the
 * fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function backendWithOffer(): ScheduleBackend {
  const backend = new ScheduleBackend();
  // Offer 7 has both kinds of answer, so the dialog must filter out worker 12. Offer 8 has only an
  // unanswered row and must get no button.
  backend.answers = [
    offerAnswerRow(7, 11, 'accepted'),
    offerAnswerRow(7, 12, 'declined'),
    offerAnswerRow(7, 13, 'accepted'),
    offerAnswerRow(8, 11, null),
  ];
  return backend;
}

async function openAssign(backend: ScheduleBackend, locale: 'en' | 'pl' = 'en') {
  const rendered = await renderTeamPart(<TeamScreen initialTab="offers" />, backend, { locale });
  await screen.findByTestId('team_offer_7');
  return rendered;
}

test('only an offer someone accepted offers Assign, and it lists only those who accepted', async () => {
  await openAssign(backendWithOffer());
  expect(screen.queryByTestId('assign_offer_button_8')).toBeNull();
  fireEvent.press(screen.getByTestId('assign_offer_button_7'));
  const dialog = await screen.findByTestId('assign_offer_dialog_7');
  expect(within(dialog).getByTestId('assign_offer_worker_7_11')).toHaveTextContent(/Worker11 Nowak/);
  expect(within(dialog).getByTestId('assign_offer_worker_7_13')).toBeTruthy();
  expect(within(dialog).queryByTestId('assign_offer_worker_7_12')).toBeNull();
  // Nobody picked yet: nothing to send.
  expect(within(dialog).getByTestId('assign_offer_confirm')).toBeDisabled();
});

test('the workers picked are sent with a request id and the page says how many shifts were made', async () => {
  const { script } = await openAssign(backendWithOffer());
  fireEvent.press(screen.getByTestId('assign_offer_button_7'));
  // Only one of the two who accepted is picked, so the body must hold [13] alone and the message
  // must count one shift.
  fireEvent.press(await screen.findByTestId('assign_offer_worker_7_13'));
  fireEvent.press(screen.getByTestId('assign_offer_confirm'));
  expect(await screen.findByText('Work assigned: 1 shift added.')).toBeTruthy();
  await waitFor(() => expect(screen.queryByTestId('assign_offer_dialog_7')).toBeNull());
  expect(script.sentTo(ASSIGN).map((request) => request.body)).toEqual([
    { p_notification_id: 7, p_profile_ids: [13], p_request_id: expect.stringMatching(UUID) },
  ]);
});

test.each([
  ['offer_already_assigned', 'This work has already been assigned.', 'Ta praca została już przydzielona.'],
  ['schedule_has_problems', 'The schedule has problems: see the list.', 'Grafik ma problemy: zobacz listę.'],
  ['offer_over', "This offer's days have passed.", 'Dni tej oferty już minęły.'],
])('a refusal (%s) stays in the dialog in its words', async (reason, english, polish) => {
  for (const [locale, text] of [
    ['en', english],
    ['pl', polish],
  ] as const) {
    // A new backend for each language keeps the rounds apart, and the unmount at the end of a
    // round removes the first page before the second is rendered.
    const backend = backendWithOffer();
    backend.assignAnswer = () => procedureRefusal(reason);
    const { view } = await openAssign(backend, locale);
    fireEvent.press(screen.getByTestId('assign_offer_button_7'));
    fireEvent.press(await screen.findByTestId('assign_offer_worker_7_11'));
    fireEvent.press(screen.getByTestId('assign_offer_confirm'));
    expect(await screen.findByTestId('assign_offer_error')).toHaveTextContent(text);
    expect(screen.getByTestId('assign_offer_dialog_7')).toBeTruthy();
    view.unmount();
  }
});
