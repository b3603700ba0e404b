/*
 * Drives the weekly availability picker against a scripted backend whose read and write handlers
 * share one array of weekday rows. A press on a choice goes out as a call to the set path, and the
 * marks on screen are then compared with the rows the backend holds. The snack bar host is
 * rendered beside the picker, so a refusal can be read as text.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SnackBarHost, clearSnackBar } from '../../../src/components/snack_bar_host';
import { WeeklyAvailabilityPicker } from '../../../src/screens/edit_profile/weekly_availability_picker';
import { type Handler, buildScope, scriptedBackend } from '../../support/shifts_harness';
import { renderInScope } from '../../support/render_in_scope';

const WEEKLY = '/rest/v1/availability_weekly';
const SET = '/rest/v1/rpc/set_weekly_availability';

// The message is cleared through a module function and not through the scope, so without this it
// could carry over into the next test.
afterEach(() => act(() => clearSnackBar()));

/**
 * The read handler closes over the given array, so a test that changes the array in place changes
 * what the next read returns.
 */
function renderPicker(pattern: { weekday: number; kind: string }[], set: Handler, locale = 'en') {
  const backend = scriptedBackend({
    [WEEKLY]: () => ({ status: 200, body: pattern }),
    [SET]: set,
  });
  const { scope } = buildScope({ client: backend.client });
  renderInScope(
    <>
      <WeeklyAvailabilityPicker />
      <SnackBarHost />
    </>,
    scope,
    { locale },
  );
  return backend;
}

function checked(testID: string): boolean | undefined {
  return screen.getByTestId(testID).props.accessibilityState?.checked;
}

describe('the weekly availability in the profile', () => {
  test('shows the pattern by weekday, in the language, and sets a weekday at once', async () => {
    const pattern = [{ weekday: 6, kind: 'unavailable' }];
    const backend = renderPicker(
      pattern,
      (request) => {
        const body = request.body as { p_weekday: number; p_kind: string | null };
        // The filter is evaluated before splice empties the array, so the other rows survive.
        // Setting weekday 1 to preferred gives rows 6 and 1; clearing 6 then leaves row 1.
        pattern.splice(0, pattern.length, ...pattern.filter((row) => row.weekday !== body.p_weekday));
        if (body.p_kind !== null) pattern.push({ weekday: body.p_weekday, kind: body.p_kind });
        return { status: 200, body: {} };
      },
      'pl',
    );
    expect(await screen.findByText('sobota')).toBeTruthy();
    expect(screen.getByText('poniedziałek')).toBeTruthy();
    await waitFor(() => expect(checked('weekly_availability_6_unavailable')).toBe(true));
    // A weekday without a row shows as none.
    expect(checked('weekly_availability_1_none')).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('weekly_availability_1_preferred')));
    await waitFor(() => expect(checked('weekly_availability_1_preferred')).toBe(true));
    await act(async () => fireEvent.press(screen.getByTestId('weekly_availability_6_none')));
    await waitFor(() => expect(checked('weekly_availability_6_none')).toBe(true));
    // Choosing none is sent as a null kind, not as the word none.
    expect(backend.to(SET).map((request) => request.body)).toEqual([
      expect.objectContaining({ p_weekday: 1, p_kind: 'preferred' }),
      expect.objectContaining({ p_weekday: 6, p_kind: null }),
    ]);
  });

  test.each([
    ['en', 'invalid_weekday', 'Could not change your weekly availability.'],
    ['pl', 'invalid_kind', 'Nieznany rodzaj dostępności.'],
  ])('a refusal (%s, %s) is said and the weekday keeps its mark', async (locale, code, text) => {
    const backend = renderPicker(
      [{ weekday: 5, kind: 'preferred' }],
      () => ({ status: 400, body: { code: '22023', message: 'refused', details: code, hint: null } }),
      locale,
    );
    // A choice before the pattern is read sends nothing.
    fireEvent.press(screen.getByTestId('weekly_availability_3_unavailable'));
    // Read once Friday shows its mark.
    await waitFor(() => expect(checked('weekly_availability_5_preferred')).toBe(true));
    // Zero here means that the single call counted further down comes from the second press.
    expect(backend.to(SET)).toHaveLength(0);
    await act(async () => fireEvent.press(screen.getByTestId('weekly_availability_3_unavailable')));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(backend.to(SET)).toHaveLength(1);
    expect(checked('weekly_availability_3_none')).toBe(true);
  });
});
