import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocalizationProvider } from '../../src/l10n/app_localizations';
import { pop } from '../../src/navigation/navigation';
import { TitledPage } from '../../src/components/titled_page';

jest.mock('../../src/navigation/navigation', () => ({
  push: jest.fn(),
  pop: jest.fn(),
  popToHome: jest.fn(),
}));

beforeEach(() => jest.mocked(pop).mockClear());

test.each([
  ['en', 'Back'],
  ['pl', 'Wstecz'],
])('in %s: the page, its app bar and back arrow keyed from the prefix, the body below', (locale, back) => {
  render(
    <SafeAreaProvider>
      <LocalizationProvider locale={locale}>
        <PaperProvider theme={MD3LightTheme}>
          <TitledPage testID="orders" title="Orders">
            <Text testID="orders_body">Body</Text>
          </TitledPage>
        </PaperProvider>
      </LocalizationProvider>
    </SafeAreaProvider>,
  );
  const page = screen.getByTestId('orders_scaffold');
  expect(screen.getByTestId('orders_app_bar')).toHaveTextContent('Orders', { exact: false });
  expect(page).toContainElement(screen.getByTestId('orders_body'));
  const arrow = screen.getByTestId('orders_back_button');
  expect(arrow.props.accessibilityLabel).toBe(back);
  fireEvent.press(arrow);
  expect(pop).toHaveBeenCalledTimes(1);
});
