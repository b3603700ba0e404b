/*
 * Presses each entry of the organisation hub and checks the page name and parameters handed to a
 * mocked push, then checks two of the labels in Polish.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { push } from '../../../src/navigation/navigation';
import { OrganisationScreen } from '../../../src/screens/organisation/organisation_screen';
import { AdminBackend, renderAdminPart } from '../../support/admin_harness';

// Jest lifts this call above the imports, so the screen and the test share the same mocked push
// and no real navigation happens.
jest.mock('../../../src/navigation/navigation', () => ({
  push: jest.fn(() => Promise.resolve(undefined)),
  pop: jest.fn(),
  popToHome: jest.fn(),
}));

describe('the organisation hub', () => {
  test.each([
    ['admin_people_button', 'People', ['AdminPeople']],
    ['admin_structure_button', 'Structure', ['AdminStructure']],
    ['admin_list_button_shift_types', 'Shift types', ['AdminList', { list: 'shift_types' }]],
    ['admin_list_button_absence_reasons', 'Absence reasons', ['AdminList', { list: 'absence_reasons' }]],
    [
      'admin_list_button_notification_types',
      'Notification types',
      ['AdminList', { list: 'notification_types' }],
    ],
    ['admin_audit_button', 'Audit trail', ['AdminAudit']],
  ])('%s (%s) opens its page', (testID, title, call) => {
    // The mock lives across the table's rows; without clearing, the second row would also see the
    // first row's call and toEqual would fail.
    jest.mocked(push).mockClear();
    renderAdminPart(<OrganisationScreen />, new AdminBackend());
    const entry = screen.getByTestId(testID);
    // Anchored only at the start, so an entry may carry more text after its title.
    expect(entry).toHaveTextContent(new RegExp(`^${title}`));
    fireEvent.press(entry);
    expect(jest.mocked(push).mock.calls).toEqual([call]);
  });

  test('in Polish', () => {
    renderAdminPart(<OrganisationScreen />, new AdminBackend(), { locale: 'pl' });
    expect(screen.getByTestId('admin_people_button')).toHaveTextContent(/^Pracownicy/);
    expect(screen.getByTestId('admin_audit_button')).toHaveTextContent(/^Dziennik zmian/);
  });
});
