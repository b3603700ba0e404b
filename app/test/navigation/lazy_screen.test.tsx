/*
 * Checks what a screen made by lazyScreen shows while its module is being fetched, once the module
 * has arrived and after a failed fetch. The load function fetches nothing: it stores the resolve
 * and reject of a new promise, so a test decides when and how a fetch ends. The number of stored
 * pairs is the number of fetches started, which is how the tests tell a shared or remembered fetch
 * from a repeated one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { LocalizationProvider } from '../../src/l10n/app_localizations';
import { lazyScreen } from '../../src/navigation/lazy_screen';

function Page({ name }: { name: string }): React.JSX.Element {
  return <Text testID="page">{`page of ${name}`}</Text>;
}

/** A page module whose fetch the test settles by hand, counting the fetches asked for. */
function heldModule() {
  // Entries stand in call order: fetches[0] is the first attempt and fetches[1] the one after it.
  // An index with no entry means that load was not called that often.
  const fetches: { resolve: (module: { Page: typeof Page }) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<{ Page: typeof Page }>((resolve, reject) => {
      fetches.push({ resolve, reject });
    });
  return { fetches, LazyPage: lazyScreen(load, (module) => module.Page) };
}

function show(element: React.ReactElement, locale = 'en') {
  return render(
    <LocalizationProvider locale={locale}>
      <PaperProvider theme={MD3LightTheme}>{element}</PaperProvider>
    </LocalizationProvider>,
  );
}

describe('a page fetched on first opening', () => {
  test('shows the spinner until its code is there, then the page with its props', async () => {
    const { fetches, LazyPage } = heldModule();
    show(<LazyPage name="Anna" />);
    expect(screen.getByTestId('page_loading_spinner')).toBeTruthy();
    expect(screen.queryByTestId('page')).toBeNull();
    // The async act lets the promise callbacks and the render they cause finish before the screen
    // is queried.
    await act(async () => fetches[0]!.resolve({ Page }));
    expect(screen.getByTestId('page')).toHaveTextContent('page of Anna');
    expect(screen.queryByTestId('page_loading_spinner')).toBeNull();
  });

  test('once fetched, a later opening draws the page in its first frame and fetches nothing', async () => {
    const { fetches, LazyPage } = heldModule();
    const first = show(<LazyPage name="Anna" />);
    await act(async () => fetches[0]!.resolve({ Page }));
    first.unmount();
    show(<LazyPage name="Ewa" />);
    // getByTestId does not wait, so this passes only when the page is drawn by the render itself,
    // with no spinner in between.
    expect(screen.getByTestId('page')).toHaveTextContent('page of Ewa');
    expect(fetches).toHaveLength(1);
  });

  test('a fetch ahead of the opening is the one the opening uses', async () => {
    const { fetches, LazyPage } = heldModule();
    const ahead = LazyPage.preload();
    // The preload is still pending at this point, so the opening has to join the running fetch
    // instead of starting a second.
    show(<LazyPage name="Anna" />);
    await act(async () => {
      fetches[0]!.resolve({ Page });
      await ahead;
    });
    expect(fetches).toHaveLength(1);
    expect(screen.getByTestId('page')).toBeTruthy();
  });

  test.each([
    ['en', 'This page could not be loaded. Check your connection.', 'Retry'],
    ['pl', 'Nie udało się wczytać tej strony. Sprawdź połączenie.', 'Spróbuj ponownie'],
  ])('a failed fetch says so in %s and fetches again on retry', async (locale, message, retry) => {
    const { fetches, LazyPage } = heldModule();
    show(<LazyPage name="Anna" />, locale);
    await act(async () => fetches[0]!.reject(new Error('offline')));
    expect(within(screen.getByTestId('page_load_error')).getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByText(retry));
    // The second fetch has not been answered yet, so the spinner must have taken the place of the
    // error as soon as Retry was pressed.
    expect(screen.getByTestId('page_loading_spinner')).toBeTruthy();
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1]!.resolve({ Page }));
    expect(screen.getByTestId('page')).toHaveTextContent('page of Anna');
  });

  test('a failed fetch ahead of the opening is no error of its own; the opening fetches again', async () => {
    const { fetches, LazyPage } = heldModule();
    const ahead = LazyPage.preload();
    await act(async () => {
      fetches[0]!.reject(new Error('offline'));
      // This await would throw if the preload promise rejected, so it also checks that the failure
      // is swallowed for the caller.
      await ahead;
    });
    show(<LazyPage name="Anna" />);
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1]!.resolve({ Page }));
    expect(screen.getByTestId('page')).toBeTruthy();
  });
});
