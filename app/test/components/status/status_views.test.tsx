/*
 * Renders the small views that stand in for content while it loads, after it fails or when there
 * is none, and checks their testIDs, texts and accessibility. The views build on keys given by the
 * caller, so a screen can find its own spinner, message and Retry button. Localized texts and the
 * Paper theme come from a shared wrapper.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { LocalizationProvider } from '../../../src/l10n/app_localizations';
import { EmptyView } from '../../../src/components/status/empty_view';
import { ErrorView } from '../../../src/components/status/error_view';
import { LoadingView } from '../../../src/components/status/loading_view';
import { PendingReadView, type PendingRead } from '../../../src/components/status/pending_read_view';
import { SpinnerWhileBusy } from '../../../src/components/status/spinner_while_busy';

/**
 * The views take their button label from the localization and their look from Paper, so both
 * providers are put around them. The locale is English unless a test asks for another.
 */
function renderWithTexts(ui: React.ReactElement, locale = 'en') {
  return render(
    <LocalizationProvider locale={locale}>
      <PaperProvider theme={MD3LightTheme}>{ui}</PaperProvider>
    </LocalizationProvider>,
  );
}

describe('LoadingView', () => {
  test('a spinner a screen reader announces as busy progress, under the key given', () => {
    renderWithTexts(<LoadingView testID="list_loading" />);
    const spinner = screen.getByTestId('list_loading');
    expect(spinner.props.accessibilityRole).toBe('progressbar');
    expect(spinner.props.accessibilityState).toEqual({ busy: true });
  });

  // A page can keep one key in every state. Here `some_page` stays on the outside while the
  // spinner has a key of its own within it.
  test('the area key wraps the spinner, for a page whose key stays while it waits', () => {
    renderWithTexts(<LoadingView areaTestID="some_page" testID="some_page_loading" size="large" />);
    expect(screen.getByTestId('some_page')).toContainElement(screen.getByTestId('some_page_loading'));
  });
});

describe('ErrorView', () => {
  // The given testID is a prefix, not a full key: "orders" becomes `orders_error_text` and
  // `orders_retry_button`. Only the label of the button is translated; the message is shown as
  // passed in.
  test.each([
    ['en', 'Retry'],
    ['pl', 'Spróbuj ponownie'],
  ])('in %s: the message and Retry keyed from the prefix; Retry calls back once a press', (locale, retry) => {
    const onRetry = jest.fn();
    renderWithTexts(
      <ErrorView testID="orders" message="Orders could not be read" onRetry={onRetry} />,
      locale,
    );
    expect(screen.getByTestId('orders_error_text')).toHaveTextContent('Orders could not be read');
    const button = screen.getByTestId('orders_retry_button');
    expect(button).toHaveTextContent(retry);
    // Checked before the press, so that a callback run during rendering would not pass for the one
    // the press should cause.
    expect(onRetry).not.toHaveBeenCalled();
    fireEvent.press(button);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // Retry depends on the callback: with none given there is no button, so a person is not offered
  // a press that does nothing. The search by text also catches a button under another key.
  test('without a callback the message stands alone', () => {
    renderWithTexts(<ErrorView testID="banner" message="No banner" />);
    expect(screen.getByTestId('banner_error_text')).toHaveTextContent('No banner');
    expect(screen.queryByTestId('banner_retry_button')).toBeNull();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  test('the area key holds the message and Retry', () => {
    renderWithTexts(<ErrorView testID="form" areaTestID="form_page" message="No form" onRetry={() => {}} />);
    const area = screen.getByTestId('form_page');
    expect(area).toContainElement(screen.getByTestId('form_error_text'));
    expect(area).toContainElement(screen.getByTestId('form_retry_button'));
  });
});

test('EmptyView says why there is nothing, under the key given', () => {
  renderWithTexts(<EmptyView testID="nothing_here" message="Nothing yet" />);
  expect(screen.getByTestId('nothing_here')).toHaveTextContent('Nothing yet');
});

describe('PendingReadView', () => {
  // The keys are of different kinds: `loading` and `area` are used as they stand, while `failure`
  // is a prefix that gives `rows_error_text` and `rows_retry_button`.
  const keys = { loading: 'rows_loading', failure: 'rows', area: 'rows_page' };

  // Each row names the one key to be shown and those that must be absent, because the states
  // exclude each other.
  test.each<[PendingRead, string, string[]]>([
    [{ kind: 'loading' }, 'rows_loading', ['rows_error_text', 'rows_retry_button']],
    [{ kind: 'failed' }, 'rows_error_text', ['rows_loading']],
  ])('%o shows %s in the area, and not %s', (read, shown, absent) => {
    // Message and callback are passed in both states, so a caller need not choose. While loading
    // they must have no effect, which the absent keys check.
    renderWithTexts(<PendingReadView read={read} keys={keys} message="Rows failed" onRetry={() => {}} />);
    expect(screen.getByTestId('rows_page')).toContainElement(screen.getByTestId(shown));
    for (const key of absent) expect(screen.queryByTestId(key)).toBeNull();
  });

  test('a failure passes its Retry through', () => {
    const onRetry = jest.fn();
    renderWithTexts(
      <PendingReadView read={{ kind: 'failed' }} keys={keys} message="Rows failed" onRetry={onRetry} />,
    );
    expect(screen.getByTestId('rows_error_text')).toHaveTextContent('Rows failed');
    fireEvent.press(screen.getByTestId('rows_retry_button'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('SpinnerWhileBusy', () => {
  // One element serves both values of `busy`, so what differs between the runs comes from the flag
  // alone.
  const controls = <Text testID="save_button">Save</Text>;

  // The controls are removed while busy, not just covered, so the save button cannot be pressed
  // again until the work ends.
  test.each([
    [false, 'save_button', 'saving'],
    [true, 'saving', 'save_button'],
  ])('busy %s shows %s in place of %s', (busy, shown, hidden) => {
    renderWithTexts(
      <SpinnerWhileBusy busy={busy} testID="saving">
        {controls}
      </SpinnerWhileBusy>,
    );
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(hidden)).toBeNull();
  });

  // `align` is set here as well, so the role is shown to hold with that option in use.
  test('the spinner is announced as busy progress', () => {
    renderWithTexts(
      <SpinnerWhileBusy busy testID="saving" align="start">
        {controls}
      </SpinnerWhileBusy>,
    );
    expect(screen.getByTestId('saving').props.accessibilityRole).toBe('progressbar');
  });
});
