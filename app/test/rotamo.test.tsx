import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { pop, push } from '../src/navigation/navigation';
import { appTheme } from '../src/theme/app_theme';
import { showSnackBar } from '../src/components/snack_bar_host';
import { setUpAppTests, startApp, storeWorker } from './support/shell_harness';

jest.mock('../src/platform/secure_storage', () => {
  const { MemorySecureStorage } = jest.requireActual('./support/memory_secure_storage');
  return { secureStorage: new MemorySecureStorage() };
});

let mockDeviceLocales: string[] = ['en-US'];
jest.mock('expo-localization', () => ({
  ...jest.requireActual('expo-localization'),
  getLocales: () =>
    mockDeviceLocales.map((languageTag) => ({ languageTag, languageCode: languageTag.split('-')[0] })),
}));

const WORKER = 'e0000000-0000-4000-8000-000000000001';

setUpAppTests();
beforeEach(() => {
  mockDeviceLocales = ['en-US'];
});

describe('Rotamo languages', () => {
  test.each([
    [['pl-PL'], 'Logowanie', 'Wyślij kod', 'Numer telefonu'],
    [['en-GB'], 'Login', 'Send code', 'Phone number'],
    [['de-DE'], 'Login', 'Send code', 'Phone number'],
    [['de-DE', 'pl-PL'], 'Logowanie', 'Wyślij kod', 'Numer telefonu'],
  ])('a device set to %j shows the sign-in screen in its language', async (locales, title, button, label) => {
    mockDeviceLocales = locales;
    await startApp();
    await screen.findByTestId('login_form');
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(button)).toBeTruthy();
    expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  });

  test('the back arrow of a page is labelled in the device language', async () => {
    mockDeviceLocales = ['pl-PL'];
    storeWorker(WORKER);
    await startApp({ sessionUser: WORKER });
    await screen.findByTestId('user_dashboard');
    await act(async () => void push('AbsencesList'));
    expect(await screen.findByLabelText('Wstecz')).toBeTruthy();
  });
});

describe('snack bars', () => {
  async function renderSignedIn() {
    storeWorker(WORKER);
    await startApp({ sessionUser: WORKER });
    await screen.findByTestId('user_dashboard');
  }

  test('a message shown by a closing page stays over the page below', async () => {
    await renderSignedIn();
    await act(async () => void push('AbsencesList'));
    await screen.findByTestId('absences_list_scaffold');
    await act(async () => {
      showSnackBar('Saved before closing');
      pop(true);
    });
    expect(screen.queryByTestId('absences_list_scaffold')).toBeNull();
    expect(screen.getByTestId('user_dashboard')).toBeTruthy();
    expect(screen.getByText('Saved before closing')).toBeTruthy();
  });

  test('a new message replaces the one shown', async () => {
    await renderSignedIn();
    await act(async () => showSnackBar('first'));
    await act(async () => showSnackBar('second'));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
  });

  test.each([
    ['an error', { error: true }, 'snack_bar_error', appTheme.colors.error],
    ['a plain message', {}, 'snack_bar', appTheme.colors.inverseSurface],
  ])('%s is drawn in its colour', async (_case, options, testID, colour) => {
    await renderSignedIn();
    await act(async () => showSnackBar('message', options));
    const style = StyleSheet.flatten(screen.getByTestId(testID).props.style) as { backgroundColor?: string };
    expect(style.backgroundColor).toBe(colour);
  });
});
