/*
 * Drives the profile editor through its screen and checks what reaches a scripted backend, what
 * the user provider and storage hold afterwards, and what the worker sees. Most tests go through
 * renderEditor, which builds a fresh scope and backend, then type into the phone field, press save
 * and wait for a snack bar, a field error or a code field. A backend handler picks the outcome: a
 * 200 with a profile saves, a 202 opens the code step, and an error status refuses. The navigation
 * mock and the snack bar live outside the scope, so hooks reset them between tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UserData } from '../../../src/models/user_data';
import { pop } from '../../../src/navigation/navigation';
import { UserProvider } from '../../../src/providers/user_provider';
import { EditProfile } from '../../../src/screens/edit_profile/edit_profile';
import { SnackBarHost, clearSnackBar } from '../../../src/components/snack_bar_host';
import { type Answer, type Handler, buildScope, scriptedBackend } from '../../support/shifts_harness';
import { renderInScope } from '../../support/render_in_scope';
import { deferred } from '../../support/deferred';

// Jest hoists this call above the imports, so the `pop` imported at the top is already this mock.
// Closing the editor then only records a call, and the tests can count it without a real
// navigator.
jest.mock('../../../src/navigation/navigation', () => ({
  push: jest.fn(),
  pop: jest.fn(),
  popToHome: jest.fn(),
}));

/**
 * Each path serves twice: as the key under which a handler is scripted, and as the argument of
 * `backend.to`, which returns the requests made to it in order.
 */
const EDIT = '/functions/v1/edit-worker-by-self';
const WEEKLY = '/rest/v1/availability_weekly';

/**
 * Tests that expect no change compare the provider's user with this very object by `toBe`, so an
 * equal copy would fail them. Keep it one shared instance and don't mutate it.
 */
const worker = new UserData({
  userId: 'u-1',
  id: 7,
  phone: '+48500000001',
  name: 'Anna',
  surname: 'Nowak',
  coordinator: true,
});

/**
 * The answer differs from `worker` on purpose-built points: the surname is Nowak-Kowalska and
 * coordinator is false. A test that finds Nowak-Kowalska in the provider therefore knows the
 * profile came from the answer, not from the old user with a new phone patched in.
 */
function answerFor(phone: string): Answer {
  return {
    status: 200,
    body: { user_id: 'u-1', id: 7, phone, name: 'Anna', surname: 'Nowak-Kowalska', coordinator: false },
  };
}

/**
 * By default the handler echoes the phone it was sent, so a plain save succeeds with whatever was
 * typed. The cast to Handler widens the option's inferred type; without it callers could not pass
 * a handler that returns a promise, as the spinner test does.
 */
function renderEditor({
  user = worker,
  handler = ((request) => answerFor(String((request.body as { phone: string }).phone))) as Handler,
  locale = 'en',
  countryCode = '',
} = {}) {
  // The weekly pattern is read beside the profile; none here.
  const backend = scriptedBackend({ [EDIT]: handler, [WEEKLY]: () => ({ status: 200, body: [] }) });
  const { scope, recorder, storage } = buildScope({
    client: backend.client,
    user,
    defaultCountryCode: countryCode,
  });
  // The host is rendered beside the editor because it is what puts the snack bar on screen; with
  // the editor alone, the snack bar lookups would find nothing.
  renderInScope(
    <>
      <EditProfile />
      <SnackBarHost />
    </>,
    scope,
    { locale },
  );
  return { backend, scope, recorder, storage };
}

// The mock is created once for the module, so its calls would add up across tests and break both
// the "called once" and the "not called" checks.
afterEach(() => jest.mocked(pop).mockClear());

describe('EditProfile', () => {
  test('shows the worker with only the phone editable', () => {
    renderEditor();
    expect(screen.getByTestId('app_bar_title')).toHaveTextContent('Edit profile');
    const name = screen.getByTestId('user_name_field');
    const lastName = screen.getByTestId('user_last_name_field');
    const phone = screen.getByTestId('user_phone_field');
    // Comparing the three values as one array makes a failure show all of them together, in the
    // order name, last name, phone.
    expect([name.props.value, lastName.props.value, phone.props.value]).toEqual([
      'Anna',
      'Nowak',
      '+48500000001',
    ]);
    expect([name.props.editable, lastName.props.editable, phone.props.editable]).toEqual([
      false,
      false,
      true,
    ]);
    expect(screen.getByTestId('user_save_button')).toHaveTextContent('Save profile');
  });

  test.each([
    ['en', 'Name', 'Last name', 'Phone number'],
    ['pl', 'Imię', 'Nazwisko', 'Numer telefonu'],
  ])('in %s, each field is named by its label', (locale, first, last, phone) => {
    // The label lookup must yield the same element as the test id, which proves that the label
    // belongs to that input and is not just text standing nearby.
    renderEditor({ locale });
    expect(screen.getByLabelText(first)).toBe(screen.getByTestId('user_name_field'));
    expect(screen.getByLabelText(last)).toBe(screen.getByTestId('user_last_name_field'));
    expect(screen.getByLabelText(phone)).toBe(screen.getByTestId('user_phone_field'));
  });

  test('a worker without values sees dashes, and saving unedited sends the dash as the phone', async () => {
    const { backend } = renderEditor({ user: new UserData({ userId: 'u-1', id: 7 }) });
    expect(screen.getByTestId('user_name_field').props.value).toBe('-');
    expect(screen.getByTestId('user_last_name_field').props.value).toBe('-');
    expect(screen.getByTestId('user_phone_field').props.value).toBe('-');
    // Nothing is typed before this press, so the request carries the value the field was showing.
    // The digit filter seen in the next test runs on typing and never touches this dash.
    await act(async () => fireEvent.press(screen.getByTestId('user_save_button')));
    await waitFor(() => expect(backend.to(EDIT)).toHaveLength(1));
    expect((backend.to(EDIT)[0].body as { phone: string }).phone).toBe('-');
  });

  // The filter works character by character and keeps digits and plus signs wherever they stand.
  // In "00+1x2" only the x goes, leaving "00+12" with its plus in the middle; "abc" has nothing to
  // keep and empties the field.
  test.each([
    ['+48 600-700-800', '+48600700800'],
    ['abc', ''],
    ['00+1x2', '00+12'],
  ])('typing %j keeps %j', (typed, kept) => {
    renderEditor();
    fireEvent.changeText(screen.getByTestId('user_phone_field'), typed);
    expect(screen.getByTestId('user_phone_field').props.value).toBe(kept);
  });

  test.each([
    ['en', 'Profile was updated successfully'],
    ['pl', 'Profil został pomyślnie zaktualizowany'],
  ])(
    'a save sends the phone only, holds the answer, confirms (%s) and closes',
    async (locale, confirmation) => {
      const { backend, scope, storage } = renderEditor({ locale });
      fireEvent.changeText(screen.getByTestId('user_phone_field'), '+48600700800');
      // The async act lets the promises started by the press move on and their state updates
      // render before the test continues.
      await act(async () => fireEvent.press(screen.getByTestId('user_save_button')));

      expect(await screen.findByTestId('snack_bar')).toHaveTextContent(confirmation);
      const [request] = backend.to(EDIT);
      expect(request.method).toBe('POST');
      // The name and surname go as null although the worker has both, and coordinator goes as
      // false although the worker's is true, so only the phone carries an edit. The request id is
      // new for each run, hence a pattern: 36 characters of hex digits and hyphens.
      expect(request.body).toEqual({
        id: 'u-1',
        profile_id: 7,
        phone: '+48600700800',
        name: null,
        surname: null,
        coordinator: false,
        request_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      });
      // The phone alone could have been copied from the field. The surname is nowhere in the
      // request, so finding the new one shows that the provider took the whole answer.
      const held = scope.read(UserProvider).user;
      expect([held?.phone, held?.surname]).toEqual(['+48600700800', 'Nowak-Kowalska']);
      // The stored copy is checked apart from the provider, since it is a separate write. If the
      // key is absent, the fallback object makes this fail on the missing phone rather than on
      // parsing.
      expect(JSON.parse(storage.items.get('authenticated_user') ?? '{}')).toMatchObject({
        phone: '+48600700800',
      });
      expect(pop).toHaveBeenCalledTimes(1);
    },
  );

  // The second row has a success status but no profile in it. It must end like a refusal, because
  // there is nothing to put in the provider.
  test.each<[string, Answer]>([
    ['a refused save', { status: 400, body: { error: 'Invalid phone' } }],
    ['an answer without a body', { status: 200 }],
  ])(
    '%s shows the red snack bar, logs once, and keeps the editor and the worker as they were',
    async (_, answer) => {
      // The handler ignores the request and gives the row's answer each time, so the typed number
      // plays no part in the failure.
      const { scope, recorder, storage } = renderEditor({ handler: () => answer, locale: 'pl' });
      fireEvent.changeText(screen.getByTestId('user_phone_field'), '+48123');
      await act(async () => fireEvent.press(screen.getByTestId('user_save_button')));

      expect(await screen.findByTestId('snack_bar_error')).toHaveTextContent(
        'Błąd podczas zapisywania profilu.',
      );
      expect(screen.getByTestId('user_save_button')).toBeTruthy();
      expect(screen.getByTestId('user_phone_field').props.value).toBe('+48123');
      expect(pop).not.toHaveBeenCalled();
      // Identity, not equality: the provider must not have swapped in a new object, not even one
      // with the same values. The storage check below likewise means that no write happened, as a
      // failed save must leave no trace to be read later.
      expect(scope.read(UserProvider).user).toBe(worker);
      expect(storage.items.has('authenticated_user')).toBe(false);
      // Once, by the write that failed, and by nothing under it.
      expect(recorder.lines.filter((line) => line.level !== 'debug' && line.level !== 'info')).toEqual([
        { tag: 'EditProfile', level: 'error', text: expect.stringMatching(/^Cannot save profile: /) },
      ]);
    },
  );

  test('the spinner replaces the button while the save is under way', async () => {
    // The test holds the answer back, which freezes the editor in its saving state for as long as
    // the checks need.
    const answer = deferred<Answer>();
    renderEditor({ handler: () => answer.promise });
    await act(async () => fireEvent.press(screen.getByTestId('user_save_button')));
    expect(screen.getByTestId('edit_profile_saving_indicator')).toBeTruthy();
    expect(screen.queryByTestId('user_save_button')).toBeNull();
    // Ending the save inside the test and waiting for its snack bar keeps late state updates from
    // landing after the test is over.
    await act(async () => answer.resolve(answerFor('+48500000001')));
    await screen.findByTestId('snack_bar');
  });

  test('a save that ends after the editor is gone changes nothing on screen and does not navigate', async () => {
    const answer = deferred<Answer>();
    // Built by hand rather than with renderEditor, because the test needs the rendered view in
    // order to unmount it.
    const backend = scriptedBackend({ [EDIT]: () => answer.promise });
    const { scope } = buildScope({ client: backend.client, user: worker });
    const view = renderInScope(<EditProfile />, scope);
    await act(async () => fireEvent.press(screen.getByTestId('user_save_button')));
    // The request must have left before the editor goes, or the test would cover a save that never
    // started instead of one that outlives its screen.
    await waitFor(() => expect(backend.to(EDIT)).toHaveLength(1));
    view.unmount();
    await act(async () => answer.resolve(answerFor('+48999')));
    // The service still holds the answer; the editor no longer closes anything.
    await waitFor(() => expect(scope.read(UserProvider).user?.phone).toBe('+48999'));
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('EditProfile with a new phone number', () => {
  // clearSnackBar takes no scope, so the message is shared by the whole module and could survive
  // from an earlier test. A leftover would satisfy a `findByTestId` too early or break a check
  // that no snack bar is shown.
  beforeEach(() => act(() => clearSnackBar()));
  /** The backend's phone confirmation: a code for a new number first, then the save with "654321". */
  const confirming: Handler = (request) => {
    // The handler keeps no memory: the presence of a code in the body is all that separates the
    // first step from the second. Sending "000000" gives 401, "654321" gives the profile, and no
    // code gives 202.
    const body = request.body as { phone: string; code?: string };
    if (body.code === undefined) return { status: 202, body: { status: 'code_sent' } };
    if (body.code !== '654321')
      return { status: 401, body: { code: 'invalid_code', message: 'Code is wrong' } };
    return answerFor(body.phone);
  };

  // The button is looked up on each call, because the spinner takes its place during a save and an
  // element kept from before could be stale.
  const save = async () => act(async () => fireEvent.press(screen.getByTestId('user_save_button')));

  test('asks for the code sent to the number, then the same button confirms with it', async () => {
    const { backend, scope } = renderEditor({ handler: confirming });
    fireEvent.changeText(screen.getByTestId('user_phone_field'), '+48600700800');
    expect(screen.queryByTestId('phone_code_field')).toBeNull();
    await save();

    expect(await screen.findByTestId('phone_code_field')).toBeTruthy();
    expect(screen.getByLabelText('Code')).toBe(screen.getByTestId('phone_code_field'));
    expect(screen.getByTestId('phone_code_sent_to_text')).toHaveTextContent(
      'We sent a code by SMS to +48600700800',
    );
    expect(screen.getByTestId('user_save_button')).toHaveTextContent('Save profile');
    // A 202 is a success status but not a finished save, so nothing may be confirmed, stored or
    // closed until the code has been accepted.
    expect(screen.queryByTestId('snack_bar')).toBeNull();
    expect(scope.read(UserProvider).user).toBe(worker);
    expect(pop).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('phone_code_field'), '654321');
    await save();
    expect(await screen.findByTestId('snack_bar')).toHaveTextContent('Profile was updated successfully');
    // Two requests in all: the first without a code, the second with the one typed. The same
    // button sent both.
    expect(backend.to(EDIT).map((request) => (request.body as { code?: string }).code)).toEqual([
      undefined,
      '654321',
    ]);
    expect(scope.read(UserProvider).user?.phone).toBe('+48600700800');
    expect(pop).toHaveBeenCalledTimes(1);
  });

  test('a wrong code is said at the code field alone and keeps the code step for another try', async () => {
    const { scope } = renderEditor({ handler: confirming, locale: 'pl' });
    fireEvent.changeText(screen.getByTestId('user_phone_field'), '+48600700800');
    await save();
    fireEvent.changeText(await screen.findByTestId('phone_code_field'), '000000');
    await save();
    // The 401 is shown where the worker can mend it. The typed code stays in the field, so one
    // wrong digit can be corrected without starting again.
    expect(await screen.findByTestId('phone_code_field_error')).toHaveTextContent(
      'Błędny kod. Sprawdź go i spróbuj ponownie.',
    );
    expect(screen.queryByTestId('snack_bar_error')).toBeNull();
    expect(screen.getByTestId('phone_code_field').props.value).toBe('000000');
    expect(scope.read(UserProvider).user).toBe(worker);
    expect(pop).not.toHaveBeenCalled();
  });

  test('two presses of Save in one frame send one request, so one code', async () => {
    const { backend } = renderEditor({ handler: confirming });
    fireEvent.changeText(screen.getByTestId('user_phone_field'), '+48600700800');
    await act(async () => {
      // No render between the two: the guard must hold before the spinner shows.
      fireEvent.press(screen.getByTestId('user_save_button'));
      fireEvent.press(screen.getByTestId('user_save_button'));
    });
    expect(await screen.findByTestId('phone_code_field')).toBeTruthy();
    // Counted only after the code field has appeared, when the first answer has been handled; a
    // second request from the other press would be on record by then.
    expect(backend.to(EDIT)).toHaveLength(1);
  });

  test('a code step whose answer is lost is checked, and its retry names the same request', async () => {
    // The handler reads this flag at every call, so setting it to false later lets the next save
    // through without rendering again.
    let lose = true;
    const { backend } = renderEditor({
      // supabase-js's fetch throws what the scripted backend hands back as an Error.
      handler: (request) =>
        lose ? (new TypeError('Network request failed') as unknown as Answer) : confirming(request),
    });
    fireEvent.changeText(screen.getByTestId('user_phone_field'), '+48600700800');
    await save();
    // The check finds no profile with the new number: the change is not taken as made.
    expect(await screen.findByTestId('snack_bar_error')).toHaveTextContent('Error saving profile.');
    expect(screen.queryByTestId('phone_code_field')).toBeNull();
    lose = false;
    await save();
    expect(await screen.findByTestId('phone_code_field')).toBeTruthy();
    // Both attempts are recorded, including the one whose answer was lost. Equal ids let a backend
    // see the retry as the same request; a fresh id per press would make it look like a second
    // change. The length of two also shows that the check after the loss does not post to this
    // path again.
    const ids = backend.to(EDIT).map((request) => (request.body as { request_id?: string }).request_id);
    expect(ids).toHaveLength(2);
    expect(ids[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(ids[1]).toBe(ids[0]);
  });

  test('another number typed after the code was sent asks for a new code', async () => {
    const { backend } = renderEditor({ handler: confirming });
    fireEvent.changeText(screen.getByTestId('user_phone_field'), '+48600700800');
    await save();
    await screen.findByTestId('phone_code_field');
    fireEvent.changeText(screen.getByTestId('user_phone_field'), '+48600700801');
    // The code belongs to the number it was sent to, so changing the last digit from 0 to 1 drops
    // the code step at once, before any save.
    expect(screen.queryByTestId('phone_code_field')).toBeNull();
    await save();
    await screen.findByTestId('phone_code_field');
    const bodies = backend.to(EDIT).map((request) => request.body as Record<string, unknown>);
    // Testing with `in` is stricter than reading the value: the second body may not have the code
    // key at all, not even holding undefined.
    expect(bodies.map((body) => [body.phone, 'code' in body])).toEqual([
      ['+48600700800', false],
      ['+48600700801', false],
    ]);
  });
});

describe('a refused save says why at its field, and there only', () => {
  beforeEach(() => act(() => clearSnackBar()));
  const save = async () => act(async () => fireEvent.press(screen.getByTestId('user_save_button')));

  test.each([
    ['en', 409, 'phone_taken', 'This number belongs to another worker'],
    ['en', 400, 'invalid_phone', 'Enter the number as + and 8 to 15 digits'],
    ['pl', 409, 'phone_taken', 'Ten numer należy do innego pracownika'],
    ['pl', 400, 'invalid_phone', 'Wpisz numer jako + i od 8 do 15 cyfr'],
  ])('%s: %s %s', async (locale, status, code, fieldText) => {
    const { scope } = renderEditor({
      locale,
      // The refusal comes from this handler alone. The number typed below has ten digits after the
      // plus, which fits the 8 to 15 named in the message, so the shown text must follow from the
      // answer's code.
      handler: () => ({ status, body: { code, error: code, message: 'Refused' } }),
    });
    fireEvent.changeText(screen.getByTestId('user_phone_field'), '+4860070080');
    await save();
    expect(await screen.findByTestId('user_phone_field_error')).toHaveTextContent(fieldText);
    expect(screen.queryByTestId('snack_bar_error')).toBeNull();
    expect(screen.getByTestId('user_phone_field').props.value).toBe('+4860070080');
    expect(scope.read(UserProvider).user).toBe(worker);
    // Mending the number takes the message away.
    fireEvent.changeText(screen.getByTestId('user_phone_field'), '+48600700801');
    expect(screen.queryByTestId('user_phone_field_error')).toBeNull();
  });

  test('by the code, not the message: an unlisted refusal shows only the snack bar', async () => {
    renderEditor({
      // This answer shares the 409 status with phone_taken and even carries that word in its
      // message, yet its code is another one. Choosing the field text by status or by searching
      // the message would fail here.
      handler: () => ({
        status: 409,
        body: { code: 'conflict', message: 'phone_taken: belongs to another worker' },
      }),
    });
    fireEvent.changeText(screen.getByTestId('user_phone_field'), '+48600700800');
    await save();
    expect(await screen.findByTestId('snack_bar_error')).toHaveTextContent('Error saving profile.');
    expect(screen.queryByTestId('user_phone_field_error')).toBeNull();
  });

  test('a wrong code for the new number is said at the code field', async () => {
    renderEditor({
      handler: (request) =>
        (request.body as { code?: string }).code === undefined
          ? { status: 202, body: { status: 'code_sent' } }
          : { status: 401, body: { code: 'invalid_code', message: 'Code is wrong' } },
    });
    fireEvent.changeText(screen.getByTestId('user_phone_field'), '+48600700800');
    await save();
    // The code field filters letters as well: "00a0000" loses its a and becomes the six zeros
    // expected below.
    fireEvent.changeText(await screen.findByTestId('phone_code_field'), '00a0000');
    expect(screen.getByTestId('phone_code_field').props.value).toBe('000000');
    await save();
    expect(await screen.findByTestId('phone_code_field_error')).toHaveTextContent(
      'Wrong code. Check it and try again.',
    );
    expect(screen.queryByTestId('user_phone_field_error')).toBeNull();
  });
});

describe("a number without a country code takes the organisation's", () => {
  beforeEach(() => act(() => clearSnackBar()));
  /** Refuses what is not "+" and 8 to 15 digits, as the backend does, and saves the rest. */
  const checking: Handler = (request) => {
    // The pattern wants a plus, a first digit from 1 to 9, then 7 to 14 more. "+48500000002" has
    // 11 digits and is saved; "+4812" has 4 and is refused, as is "500000002" for want of a plus.
    const { phone } = request.body as { phone: string };
    return /^\+[1-9]\d{7,14}$/.test(phone)
      ? answerFor(phone)
      : { status: 400, body: { code: 'invalid_phone', error: 'invalid_phone', message: 'Refused' } };
  };

  // The first four rows are spellings of one number and must all be sent alike: spaces go, a
  // leading 00 turns into the plus, a single leading 0 gives way to +48, and a bare number gets
  // +48 in front. The last shows that completing a number does not make it valid: "12" becomes
  // "+4812" and is refused. An undefined refusal marks a row that saves.
  test.each([
    ['national', '500 000 002', '+48500000002', undefined],
    ['with +48', '+48 500 000 002', '+48500000002', undefined],
    ['with 0048', '0048 500 000 002', '+48500000002', undefined],
    ['with a trunk 0', '0500 000 002', '+48500000002', undefined],
    ['invalid', '12', '+4812', 'Enter the number as + and 8 to 15 digits'],
  ])('%s: %j is sent as %j', async (_case, typed, sent, refusal) => {
    const { backend, scope } = renderEditor({ handler: checking, countryCode: '+48' });
    fireEvent.changeText(screen.getByTestId('user_phone_field'), typed);
    await act(async () => fireEvent.press(screen.getByTestId('user_save_button')));
    await waitFor(() => expect(backend.to(EDIT)).toHaveLength(1));
    expect((backend.to(EDIT)[0].body as { phone: string }).phone).toBe(sent);
    if (refusal === undefined) {
      expect(await screen.findByTestId('snack_bar')).toHaveTextContent('Profile was updated successfully');
      expect(scope.read(UserProvider).user?.phone).toBe(sent);
      expect(pop).toHaveBeenCalledTimes(1);
    } else {
      // The field shows the number as it went, so the worker sees what was refused.
      expect(await screen.findByTestId('user_phone_field_error')).toHaveTextContent(refusal);
      expect(screen.getByTestId('user_phone_field').props.value).toBe(sent);
      // The error takes the place of the hint, so the field never shows both texts at once.
      expect(screen.queryByTestId('user_phone_field_hint')).toBeNull();
      expect(scope.read(UserProvider).user).toBe(worker);
      expect(pop).not.toHaveBeenCalled();
    }
  });

  test.each([
    ['en', 'A number without a country code is taken as +48.'],
    ['pl', 'Numer bez kierunkowego kraju zostanie uzupełniony o +48.'],
  ])('in %s, the hint under the field names the code', (locale, hint) => {
    // The worker's own phone already begins with +48 and the hint still shows, so it depends on
    // the default code and not on the number in the field.
    renderEditor({ locale, countryCode: '+48' });
    expect(screen.getByTestId('user_phone_field_hint')).toHaveTextContent(hint);
  });

  test('without a default code there is no hint, and a national number goes as typed', async () => {
    const { backend } = renderEditor({ handler: checking });
    expect(screen.queryByTestId('user_phone_field_hint')).toBeNull();
    fireEvent.changeText(screen.getByTestId('user_phone_field'), '500000002');
    await act(async () => fireEvent.press(screen.getByTestId('user_save_button')));
    // Waiting for the field error first guarantees that the request was made before its body is
    // read on the next line.
    expect(await screen.findByTestId('user_phone_field_error')).toBeTruthy();
    expect((backend.to(EDIT)[0].body as { phone: string }).phone).toBe('500000002');
  });

  test('the code sent for a national number confirms the full number it was sent to', async () => {
    const { backend, scope } = renderEditor({
      countryCode: '+48',
      // Unlike the stricter handler above, this one accepts any code, as the test is about which
      // number goes with it.
      handler: (request) => {
        const body = request.body as { phone: string; code?: string };
        return body.code === undefined
          ? { status: 202, body: { status: 'code_sent' } }
          : answerFor(body.phone);
      },
    });
    fireEvent.changeText(screen.getByTestId('user_phone_field'), '600 700 800');
    await act(async () => fireEvent.press(screen.getByTestId('user_save_button')));
    expect(await screen.findByTestId('phone_code_sent_to_text')).toHaveTextContent(
      'We sent a code by SMS to +48600700800',
    );
    fireEvent.changeText(screen.getByTestId('phone_code_field'), '654321');
    await act(async () => fireEvent.press(screen.getByTestId('user_save_button')));
    await screen.findByTestId('snack_bar');
    const bodies = backend.to(EDIT).map((request) => request.body as { phone: string; code?: string });
    // "600 700 800" is completed to "+48600700800" for both requests. Completing the number must
    // not count as typing another one, or the code step would be dropped and the second request
    // would go without its code.
    expect(bodies.map((body) => [body.phone, body.code])).toEqual([
      ['+48600700800', undefined],
      ['+48600700800', '654321'],
    ]);
    expect(scope.read(UserProvider).user?.phone).toBe('+48600700800');
  });
});
