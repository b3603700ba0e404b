import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LocalizationProvider, useL10n } from '../../src/l10n/app_localizations';
import { useNamesInAppLanguage } from '../../src/queries/names_language';
import { RequestLanguage } from '../../src/services/request_language';

/**
 * Two reads as the app has them: one named by the backend under a key without the language (the
 * shift types) and one whose key carries it (the notifications). Each answer is the language
 * the request went out with.
 */
function Reads({ holder, sent }: { holder: RequestLanguage; sent: string[] }) {
  const { localeName } = useL10n();
  const answer = (what: string) => async () => {
    sent.push(`${what}:${holder.current}`);
    return holder.current;
  };
  const shiftTypes = useQuery({ queryKey: ['shift_types'], queryFn: answer('shift_types') });
  const notifications = useQuery({
    queryKey: ['notifications', localeName],
    queryFn: answer('notifications'),
  });
  return (
    <Text testID="reads">
      {shiftTypes.data ?? '-'} {notifications.data ?? '-'}
    </Text>
  );
}

function Probe({ client, holder, sent }: { client: QueryClient; holder: RequestLanguage; sent: string[] }) {
  useNamesInAppLanguage(client, holder);
  return <Reads holder={holder} sent={sent} />;
}

function app(locale: string, client: QueryClient, holder: RequestLanguage, sent: string[]) {
  return (
    <LocalizationProvider locale={locale}>
      <QueryClientProvider client={client}>
        <Probe client={client} holder={holder} sent={sent} />
      </QueryClientProvider>
    </LocalizationProvider>
  );
}

test('a change of language reads the named answers again in it, each once, and only then', async () => {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
  const holder = new RequestLanguage(() => 'en');
  const sent: string[] = [];
  const view = render(app('en', client, holder, sent));
  await waitFor(() => expect(screen.getByTestId('reads')).toHaveTextContent('en en'));
  // The first drawing reads nothing again: its reads already went out in its language.
  expect(sent.sort()).toEqual(['notifications:en', 'shift_types:en']);

  sent.length = 0;
  view.rerender(app('pl', client, holder, sent));
  await waitFor(() => expect(screen.getByTestId('reads')).toHaveTextContent('pl pl'));
  expect(sent.sort()).toEqual(['notifications:pl', 'shift_types:pl']);
  // The English notifications stay English: they were not read again under their old key.
  expect(client.getQueryData(['notifications', 'en'])).toBe('en');

  sent.length = 0;
  view.rerender(app('pl', client, holder, sent));
  await waitFor(() => expect(screen.getByTestId('reads')).toHaveTextContent('pl pl'));
  expect(sent).toEqual([]);
  client.clear();
});
