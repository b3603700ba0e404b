// The calendar feed dialog on a phone: the webcal: address the calendar app opens, the share
// sheet as the way round a phone without such an app, and "Stop sharing this address" only
// after a confirmation.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';

import { CalendarFeedButton } from '../../../src/screens/scheduler/calendar_feed_dialog';
import { type Answer, buildScope, scriptedBackend } from '../../support/shifts_harness';
import { renderInScope } from '../../support/render_in_scope';

/**
 * 43 characters (21 + 1 + 20 + 1) with both '_' and '-', so a check that accepted only letters and
 * digits would turn it down. Neither character is special here in a pattern, so new RegExp(TOKEN)
 * matches it literally.
 */
const TOKEN = 'a'.repeat(21) + '_' + 'B'.repeat(20) + '-';
const ROTATED = 'z'.repeat(43);
const GET = '/rest/v1/rpc/calendar_feed_token';
const ROTATE = '/rest/v1/rpc/rotate_calendar_feed_token';

/**
 * Both answers default to success and each test replaces only the one it is about. They are called
 * per request, so a closure can change its answer between reads.
 */
function renderButton({
  get = (): Answer => ({ status: 200, body: TOKEN }),
  rotate = (): Answer => ({ status: 200, body: ROTATED }),
  locale = 'en',
} = {}) {
  const backend = scriptedBackend({ [GET]: get, [ROTATE]: rotate });
  const { scope, recorder } = buildScope({
    client: backend.client,
    functionsUrl: 'https://ref.example.co/functions/v1',
  });
  renderInScope(<CalendarFeedButton />, scope, { locale });
  return { backend, recorder };
}

// Puts the real Linking and Share methods back, so a spy from one test does not answer in the
// next.
afterEach(() => jest.restoreAllMocks());

describe('calendar feed dialog', () => {
  test('shows the webcal: address in the app language, which "Open in calendar" hands to the phone', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderButton({ locale: 'pl' });
    expect(screen.getByTestId('calendar_feed_button').props.accessibilityLabel).toBe(
      'Dodaj do mojego kalendarza',
    );
    fireEvent.press(screen.getByTestId('calendar_feed_button'));
    // Built from the functionsUrl given in renderButton with https replaced by webcal. The lang
    // parameter follows the app language, hence pl here.
    const address = `webcal://ref.example.co/functions/v1/calendar-feed?token=${TOKEN}&lang=pl`;
    expect(await screen.findByTestId('calendar_feed_address')).toHaveTextContent(address);
    await act(async () => fireEvent.press(screen.getByTestId('calendar_feed_open_button')));
    expect(open).toHaveBeenCalledWith(address);
  });

  test('without an app for webcal: it says so, and the address can be shared instead', async () => {
    // Linking.openURL rejects when nothing can open the address; the dialog has to catch this and
    // turn it into a notice.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found to handle Intent'));
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    renderButton();
    fireEvent.press(screen.getByTestId('calendar_feed_button'));
    await screen.findByTestId('calendar_feed_address');
    await act(async () => fireEvent.press(screen.getByTestId('calendar_feed_open_button')));
    expect(screen.getByTestId('calendar_feed_notice')).toHaveTextContent(
      /No app on this device opens calendar addresses/,
    );
    await act(async () => fireEvent.press(screen.getByTestId('calendar_feed_share_button')));
    // The shared message is the webcal: address itself, from its very start, with no words before
    // it.
    expect(share).toHaveBeenCalledWith({
      message: expect.stringMatching(/^webcal:\/\/.*calendar-feed\?token=/),
    });
  });

  test('"Stop sharing this address" asks first; cancelled it changes nothing, confirmed it shows the new address', async () => {
    const { backend } = renderButton();
    fireEvent.press(screen.getByTestId('calendar_feed_button'));
    await screen.findByTestId('calendar_feed_address');
    fireEvent.press(screen.getByTestId('calendar_feed_rotate_button'));
    expect(screen.getByTestId('calendar_feed_rotate_confirmation')).toHaveTextContent(
      /Stop sharing this address\?/,
    );
    // The first round ends in Cancel: the address stays and no request has gone out, which is
    // checked before the second round can add one.
    fireEvent.press(screen.getByTestId('calendar_feed_rotate_cancel_button'));
    expect(screen.getByTestId('calendar_feed_address')).toHaveTextContent(new RegExp(TOKEN));
    expect(backend.to(ROTATE)).toHaveLength(0);

    fireEvent.press(screen.getByTestId('calendar_feed_rotate_button'));
    await act(async () => fireEvent.press(screen.getByTestId('calendar_feed_rotate_confirm_button')));
    // The scripted read still returns TOKEN in this test, so the new address on screen can only
    // come from the answer to the rotation.
    await waitFor(() =>
      expect(screen.getByTestId('calendar_feed_address')).toHaveTextContent(new RegExp(ROTATED)),
    );
    expect(backend.to(ROTATE)).toHaveLength(1);
    expect(screen.getByTestId('calendar_feed_notice')).toHaveTextContent('The old address no longer works.');
  });

  // A lost answer leaves the app unable to tell whether the address was changed. Both outcomes are
  // played, and only the second read of the address can tell them apart.
  test.each([
    ['made', true, /The old address no longer works\./],
    ['not made', false, /./],
  ])(
    'a rotation whose answer is lost and which was %s: the address read again decides',
    async (_name, made, notice) => {
      // The address the server holds: get returns it on every read, and rotate may change it.
      let current = TOKEN;
      const { backend } = renderButton({
        get: () => ({ status: 200, body: current }),
        rotate: () => {
          // The change is made before the answer is lost, so in the first case the old address is
          // already gone although the app saw only an error.
          if (made) current = ROTATED;
          // The same error that fetch gives in React Native when the connection fails; the cast is
          // needed because an Error is not an Answer.
          return new TypeError('Network request failed') as unknown as Answer;
        },
      });
      fireEvent.press(screen.getByTestId('calendar_feed_button'));
      await screen.findByTestId('calendar_feed_address');
      fireEvent.press(screen.getByTestId('calendar_feed_rotate_button'));
      await act(async () => fireEvent.press(screen.getByTestId('calendar_feed_rotate_confirm_button')));
      // When nothing was made, /./ accepts any notice that is not empty; the wording that would be
      // untrue is ruled out further down.
      await waitFor(() => expect(screen.getByTestId('calendar_feed_notice')).toHaveTextContent(notice));
      expect(screen.getByTestId('calendar_feed_address')).toHaveTextContent(
        new RegExp(made ? ROTATED : TOKEN),
      );
      if (!made) expect(screen.getByTestId('calendar_feed_notice')).not.toHaveTextContent(/no longer works/);
      // The rotation is not sent a second time after the lost answer.
      expect(backend.to(ROTATE)).toHaveLength(1);
      expect(backend.to(ROTATE)[0].body).toEqual({ p_request_id: expect.stringMatching(/^[0-9a-f-]{36}$/) });
      // One read when the dialog opens and one after the lost answer, to settle which address
      // holds.
      expect(backend.to(GET)).toHaveLength(2);
    },
  );

  // The second case comes with status 200, so success alone is not enough: the body must also look
  // like a token before an address is built from it.
  test.each<[string, Answer]>([
    ['a refused read', { status: 400, body: { code: '42501', message: 'No worker profile for this user' } }],
    ['an answer that is not a token', { status: 200, body: 'short' }],
  ])('%s shows an error with Retry, never a broken address, and logs it', async (_, answer) => {
    // Held in a variable so that Retry can meet a good answer in the same render.
    let next = answer;
    const { recorder } = renderButton({ get: () => next });
    fireEvent.press(screen.getByTestId('calendar_feed_button'));
    expect(await screen.findByTestId('calendar_feed_error_text')).toHaveTextContent(
      'Cannot get your calendar address.',
    );
    expect(screen.queryByTestId('calendar_feed_address')).toBeNull();
    expect(recorder.entries()).toContain('error Cannot load calendar feed address');
    // Changed before the press, because the handler reads it when the repeated request arrives.
    next = { status: 200, body: TOKEN };
    fireEvent.press(screen.getByTestId('calendar_feed_retry_button'));
    expect(await screen.findByTestId('calendar_feed_address')).toHaveTextContent(new RegExp(TOKEN));
  });
});
