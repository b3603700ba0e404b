/*
 * Shows the app bar in Polish with navigation mocked, and checks it as a pushed page and as the
 * bottom page. Presses are judged by the calls they make, since no real screen is there to leave.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Appbar, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PageBar } from '../../src/components/page_bar';
import { LocalizationProvider } from '../../src/l10n/app_localizations';
import { pop } from '../../src/navigation/navigation';

// Jest lifts this call above the imports, so the bar and the test get the same mocked `pop`.
jest.mock('../../src/navigation/navigation', () => ({
  push: jest.fn(),
  pop: jest.fn(),
  popToHome: jest.fn(),
}));

// The mock is shared by the whole module, so its calls are cleared to keep each count to one test.
beforeEach(() => jest.mocked(pop).mockClear());

function show(bar: React.JSX.Element) {
  render(
    <SafeAreaProvider>
      <LocalizationProvider locale="pl">
        <PaperProvider theme={MD3LightTheme}>{bar}</PaperProvider>
      </LocalizationProvider>
    </SafeAreaProvider>,
  );
}

describe('the one app bar', () => {
  test("a pushed page's: the back arrow, the title as the page's heading, the page's actions", () => {
    const share = jest.fn();
    show(
      <PageBar title="Grafik" titleTestID="bar_title" testID="bar">
        <Appbar.Action icon="share" testID="bar_share" onPress={share} />
      </PageBar>,
    );
    expect(screen.getByTestId('bar_title')).toHaveTextContent('Grafik');
    // Found by role, so the title has to be announced as a heading, not just shown.
    expect(screen.getByRole('header')).toHaveTextContent('Grafik');
    const arrow = screen.getByTestId('app_bar_back_button');
    expect(arrow.props.accessibilityLabel).toBe('Wstecz');
    fireEvent.press(arrow);
    expect(pop).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('bar_share'));
    expect(share).toHaveBeenCalledTimes(1);
  });

  test('the bottom page has no way back', () => {
    show(<PageBar title="Panel" back={false} />);
    expect(screen.queryByTestId('app_bar_back_button')).toBeNull();
    expect(screen.getByRole('header')).toHaveTextContent('Panel');
  });
});
