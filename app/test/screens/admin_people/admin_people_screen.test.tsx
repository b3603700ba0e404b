/*
 * Checks the worker list as a paged, searchable view of the backend. Each test fills an in-memory
 * backend, renders the screen, and compares the rows held by the list with the query parameters of
 * the recorded reads. Ordering, paging and searching are asked of the server, so the tests look at
 * the offset, limit, order and filter parameters. Navigation is mocked, so opening a page is seen
 * as a call to push.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { clearSnackBar } from '../../../src/components/snack_bar_host';
import { push } from '../../../src/navigation/navigation';
import { AdminPeopleScreen } from '../../../src/screens/admin_people/admin_people_screen';
import { AdminBackend, renderAdminPart, workerRow } from '../../support/admin_harness';

jest.mock('../../../src/navigation/navigation', () => ({
  push: jest.fn(() => Promise.resolve(undefined)),
  pop: jest.fn(),
  popToHome: jest.fn(),
}));

// Calls to push add up across tests, and one test compares the full list of calls, so the mock is
// emptied each time.
afterEach(() => {
  jest.mocked(push).mockClear();
  act(() => clearSnackBar());
});

const VIEW = '/rest/v1/admin_workers_view';

/**
 * Workers get ids from 1 to count in order, so the worker with id n sits at index n - 1.
 */
function backendOf(count: number): AdminBackend {
  const backend = new AdminBackend();
  backend.workers = Array.from({ length: count }, (_, index) => workerRow(index + 1));
  return backend;
}

// The list draws its rows as they scroll into view; what it holds is its data.
const heldRows = () =>
  (screen.getByTestId('admin_people_list').props.data as { id: number }[]).map((row) => row.id);

describe('the people list', () => {
  test('shows a page of 50, ordered on the server, with roles and state, and reads the next on request', async () => {
    // Sixty workers make one full page of 50 and a short one of 10.
    const backend = backendOf(60);
    backend.workers[0] = workerRow(1, { coordinator: true, admin: true });
    backend.workers[1] = workerRow(2, { active: false });
    const { script } = renderAdminPart(<AdminPeopleScreen />, backend);
    await screen.findByTestId('admin_people_list');
    expect(heldRows()).toEqual(Array.from({ length: 50 }, (_, index) => index + 1));
    // The id comes last in the order to settle ties. Without it, workers with the same name could
    // change places between two reads, and paging by offset could repeat or miss one.
    const first = script.sentTo(VIEW)[0].url.searchParams;
    expect([first.get('offset'), first.get('limit'), first.get('order')]).toEqual([
      '0',
      '50',
      'surname.asc,name.asc,id.asc',
    ]);
    expect(screen.getByTestId('admin_people_row_1_roles')).toHaveTextContent('Coordinator · Administrator');
    expect(screen.getByTestId('admin_people_row_2_roles')).toHaveTextContent('Deactivated');
    // An active worker without a role gets no such line at all, not an empty one.
    expect(screen.queryByTestId('admin_people_row_3_roles')).toBeNull();

    fireEvent.press(screen.getByTestId('admin_people_load_more'));
    await waitFor(() => expect(heldRows()).toHaveLength(60));
    // Looks across the seam: 49 and 50 come from the first page, 51 and 52 from the second, with
    // nothing repeated or lost.
    expect(heldRows().slice(48, 52)).toEqual([49, 50, 51, 52]);
    const second = script.sentTo(VIEW)[1].url.searchParams;
    expect([second.get('offset'), second.get('limit')]).toEqual(['50', '50']);
    // A short page is the last: nothing more is offered or asked.
    expect(screen.queryByTestId('admin_people_load_more')).toBeNull();
    expect(script.sentTo(VIEW)).toHaveLength(2);
  });

  test.each([
    ['a name', 'Anna', ['or=(name.ilike.*Anna*,surname.ilike.*Anna*,phone.ilike.*Anna*)']],
    [
      'a name and a surname',
      ' Anna  Nowak ',
      [
        'or=(name.ilike.*Anna*,surname.ilike.*Anna*,phone.ilike.*Anna*)',
        'or=(name.ilike.*Nowak*,surname.ilike.*Nowak*,phone.ilike.*Nowak*)',
      ],
    ],
    ['a number', '+48601', ['phone=ilike.*+48601*']],
    [
      'filter syntax typed in',
      'a,b)(*"',
      [
        'or=(name.ilike.*a*,surname.ilike.*a*,phone.ilike.*a*)',
        'or=(name.ilike.*b*,surname.ilike.*b*,phone.ilike.*b*)',
      ],
    ],
  ])('a search for %s goes to the server as filters', async (_case, typed, filters) => {
    // The typed text is split into words, and each word gets its own or filter over name, surname
    // and phone. A number is matched against the phone alone. Characters with a meaning in filter
    // syntax are dropped, so the last case leaves the words a and b.
    const { script } = renderAdminPart(<AdminPeopleScreen />, backendOf(3));
    await screen.findByTestId('admin_people_list');
    fireEvent.changeText(screen.getByTestId('admin_people_search'), typed);
    await waitFor(() => expect(script.sentTo(VIEW)).toHaveLength(2));
    // searchParams decodes a bare + as a space, so finding +48601 here also shows that the plus
    // was encoded in the URL.
    const sent = script.sentTo(VIEW)[1].url.searchParams;
    // entries keeps repeated keys, which a search of two words needs: get would return just the
    // first or. The parameters present in every read are filtered out.
    const asked = [...sent.entries()]
      .filter(([key]) => !['select', 'order', 'offset', 'limit'].includes(key))
      .map(([key, value]) => `${key}=${value}`);
    expect(asked).toEqual(filters);
    // A new search starts from the first page.
    expect(sent.get('offset')).toBe('0');
  });

  test('a row names the brigade as the view names it, and a worker without one shows the number alone', async () => {
    const backend = backendOf(3);
    backend.workers[0] = workerRow(1, { brigade_id: 7, brigade_name: 'Brygada Północ' });
    backend.workers[1] = workerRow(2, { brigade_id: 8, brigade_name: 'Brigade South', coordinator: true });
    const { script } = renderAdminPart(<AdminPeopleScreen />, backend, { locale: 'pl' });
    await screen.findByTestId('admin_people_list');
    // The read must ask for the brigade's name by column, or the row would have nothing to show.
    expect(script.sentTo(VIEW)[0].url.searchParams.get('select')?.split(',')).toContain('brigade_name');
    const row = (id: number) => screen.getByTestId(`admin_people_row_${id}`);
    expect(within(row(1)).getByText('+48601000001 · Brygada Północ')).toBeTruthy();
    expect(within(row(2)).getByText('+48601000002 · Brigade South')).toBeTruthy();
    // getByText with a string matches the whole text, so a separator left hanging after the number
    // would fail here.
    expect(within(row(3)).getByText('+48601000003')).toBeTruthy();
    // A screen reader hears the brigade too, before the roles.
    expect(row(1).props.accessibilityLabel).toBe('Name1 Surname1, +48601000001, Brygada Północ');
    // The role is translated to Polish, while the brigade's name stays as the backend gave it.
    expect(row(2).props.accessibilityLabel).toBe('Name2 Surname2, +48601000002, Brigade South, Koordynator');
    expect(row(3).props.accessibilityLabel).toBe('Name3 Surname3, +48601000003');
  });

  test('an empty answer says so; a row, Add and Import open their pages', async () => {
    const backend = backendOf(1);
    renderAdminPart(<AdminPeopleScreen />, backend);
    fireEvent.press(await screen.findByTestId('admin_people_row_1'));
    fireEvent.press(screen.getByTestId('admin_add_worker_button'));
    fireEvent.press(screen.getByTestId('admin_import_button'));
    // Since push is mocked, the screen stays in place and takes all three presses. Add passes no
    // parameters, whereas a row passes its worker's id.
    expect(jest.mocked(push).mock.calls).toEqual([
      ['AdminWorker', { id: 1 }],
      ['AdminWorker'],
      ['AdminImport'],
    ]);
    // The change shows after the next read, which the search below starts.
    backend.workers = [];
    fireEvent.changeText(screen.getByTestId('admin_people_search'), 'Nobody');
    expect(await screen.findByTestId('admin_people_empty')).toHaveTextContent('No worker matches.');
  });

  test('a failed read says so in Polish and reads again on Retry', async () => {
    const backend = backendOf(2);
    // Fails the first read; the one started by Retry succeeds.
    backend.failReads = 1;
    renderAdminPart(<AdminPeopleScreen />, backend, { locale: 'pl' });
    expect(await screen.findByTestId('admin_people_error_text')).toHaveTextContent(
      'Nie udało się wczytać pracowników.',
    );
    fireEvent.press(screen.getByTestId('admin_people_retry_button'));
    await waitFor(() => expect(heldRows()).toEqual([1, 2]));
  });

  test('offline with nothing read yet, the list says it failed and offers Retry instead of turning', async () => {
    // Keeps platform events from changing the online state while the test holds it offline.
    onlineManager.setEventListener(() => undefined);
    onlineManager.setOnline(false);
    try {
      const { script } = renderAdminPart(<AdminPeopleScreen />, backendOf(3));
      expect(await screen.findByTestId('admin_people_error_text')).toBeTruthy();
      expect(screen.getByTestId('admin_people_retry_button')).toBeTruthy();
      expect(screen.queryByTestId('admin_people_loading')).toBeNull();
      // The backend has three workers ready, but no request was sent, so the error comes from
      // being offline and not from an answer.
      expect(script.sentTo(VIEW)).toHaveLength(0);
    } finally {
      // Restored even after a failed expectation, since the online state is shared with other
      // tests.
      onlineManager.setOnline(true);
    }
  });
});
