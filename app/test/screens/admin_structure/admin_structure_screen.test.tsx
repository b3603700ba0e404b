/*
 * Renders the administrator's tree of organizational units against an AdminBackend made for each
 * test, and works it through test ids that carry the unit's id. A test may first push rows into
 * the backend's tables or put its own function in answers to have a call refused. Presses then
 * open the form or the confirmation dialog, and callsOf reads back from script what was sent under
 * one call name. So a test can compare three things: what the screen shows, what it sent, and what
 * stays as it was after a refusal.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AdminStructureScreen } from '../../../src/screens/admin_structure/admin_structure_screen';
import { clearSnackBar } from '../../../src/components/snack_bar_host';
import { AdminBackend, callsOf, refusal, renderAdminPart } from '../../support/admin_lists_harness';

// Raises the limit for each test here from Jest's default of five seconds, since rendering the
// whole screen and several awaited steps can take longer.
jest.setTimeout(30_000);

afterEach(() => {
  // The snack bar is cleared through a module function, not through the rendered tree, so a
  // message left by one test could be found by the next. Running it in act lets React apply the
  // change at once.
  act(() => clearSnackBar());
});

describe('AdminStructureScreen', () => {
  test('the tree opens on its top levels; a unit opens and closes its parts', async () => {
    renderAdminPart(<AdminStructureScreen />, new AdminBackend());
    // Company and plant are open, so the hall shows; the hall's line does not until it opens.
    expect(await screen.findByTestId('admin_unit_4')).toBeTruthy();
    // The details line carries the second name and then both type names, while the first name
    // stands in an element of its own, admin_unit_2_name.
    expect(screen.getByTestId('admin_unit_2_details')).toHaveTextContent('Zakład Warszawa · Site / Zakład');
    expect(screen.queryByTestId('admin_unit_6')).toBeNull();
    const toggle = screen.getByTestId('admin_unit_4_toggle');
    expect(toggle.props.accessibilityLabel).toBe('Show the parts of Hall A');
    fireEvent.press(toggle);
    expect(screen.getByTestId('admin_unit_6')).toBeTruthy();
    fireEvent.press(screen.getByTestId('admin_unit_2_toggle'));
    expect(screen.queryByTestId('admin_unit_4')).toBeNull();
    expect(screen.queryByTestId('admin_unit_6')).toBeNull();
  });

  test('a unit added under a hall goes out with both names and types, and shows under the hall', async () => {
    const { script } = renderAdminPart(<AdminStructureScreen />, new AdminBackend());
    fireEvent.press(await screen.findByTestId('admin_unit_4_add'));
    const form = screen.getByTestId('admin_unit_form');
    // The parent is already picked because the form was opened from unit 4's own add button, and
    // it is shown as the whole path from the top.
    expect(within(form).getByTestId('admin_unit_parent_picked')).toHaveTextContent(
      'Part of: Rotamo Logistics › Warsaw Plant › Hall A',
    );
    fireEvent.changeText(within(form).getByTestId('admin_unit_name'), 'Packing Line 3');
    fireEvent.changeText(within(form).getByTestId('admin_unit_name_pl'), 'Linia pakowania 3');
    fireEvent.changeText(within(form).getByTestId('admin_unit_type'), 'Line');
    fireEvent.changeText(within(form).getByTestId('admin_unit_type_pl'), 'Linia');
    // The async act lets the promises started by the save settle before the test goes on.
    await act(async () => fireEvent.press(within(form).getByTestId('admin_unit_save')));
    await waitFor(() => expect(screen.queryByTestId('admin_unit_form')).toBeNull());
    // A null p_id marks a new unit, and p_parent_id 4 comes from the button that opened the form.
    // The request id differs on each run, so just its type is compared.
    expect(callsOf(script, 'admin_save_unit')).toEqual([
      {
        p_id: null,
        p_type: 'Line',
        p_type_pl: 'Linia',
        p_name: 'Packing Line 3',
        p_name_pl: 'Linia pakowania 3',
        p_parent_id: 4,
        p_request_id: expect.any(String),
      },
    ]);
    // The hall opened to show its new part, beside the line it had.
    expect(await screen.findByTestId('admin_unit_100')).toHaveTextContent(/Packing Line 3/);
    expect(screen.getByTestId('admin_unit_6')).toBeTruthy();
  });

  test('moving a unit never offers itself or its parts; a move the backend refuses is said at the parent', async () => {
    const backend = new AdminBackend();
    // The function answers in place of the backend's usual handling of this call, so the refusal
    // comes back whatever the form sends.
    backend.answers.admin_save_unit = () => refusal('unit_cycle');
    const { script } = renderAdminPart(<AdminStructureScreen />, backend);
    fireEvent.press(await screen.findByTestId('admin_unit_2_edit'));
    const form = screen.getByTestId('admin_unit_form');
    expect(within(form).getByTestId('admin_unit_parent_1')).toBeTruthy();
    for (const own of [2, 4, 6]) expect(within(form).queryByTestId(`admin_unit_parent_${own}`)).toBeNull();
    // The filter narrows the choice by either name.
    fireEvent.changeText(within(form).getByTestId('admin_unit_parent_filter'), 'hala');
    expect(within(form).queryByTestId('admin_unit_parent_1')).toBeNull();
    // Emptying the filter first keeps the next press from depending on what the filter leaves in
    // the list.
    fireEvent.changeText(within(form).getByTestId('admin_unit_parent_filter'), '');
    fireEvent.press(within(form).getByTestId('admin_unit_parent_none'));
    fireEvent.changeText(within(form).getByTestId('admin_unit_name'), 'Warsaw Works');
    await act(async () => fireEvent.press(within(form).getByTestId('admin_unit_save')));
    expect(await screen.findByTestId('admin_unit_parent_error')).toHaveTextContent(
      'A unit cannot be part of itself or of its own parts.',
    );
    // Choosing no parent is sent as null. The match is partial, so the types and the request id
    // are not compared here.
    expect(callsOf(script, 'admin_save_unit')[0]).toMatchObject({
      p_id: 2,
      p_parent_id: null,
      p_name: 'Warsaw Works',
    });
    // Refused: closed, the tree (in place of the form at phone width) keeps the old name.
    fireEvent.press(screen.getByTestId('admin_unit_cancel'));
    expect(screen.getByTestId('admin_unit_2_name')).toHaveTextContent('Warsaw Plant');
  });

  test('a deactivated unit is offered as a parent only to the units already under it', async () => {
    const backend = new AdminBackend();
    // The rows go in before the render so that the first read has them: unit 8 is inactive and
    // unit 9, itself active, is part of it.
    backend.tables.organizational_units!.push(
      { id: 8, type: 'Warehouse', name: 'Cold Store', parent_id: 1, active: false },
      { id: 9, type: 'Line', name: 'Old Line', parent_id: 8, active: true },
    );
    renderAdminPart(<AdminStructureScreen />, backend);
    fireEvent.press(await screen.findByTestId('admin_unit_4_edit'));
    // Seeing unit 2 proves that the choices are drawn, so the absence of unit 8 below is not just
    // an empty list.
    expect(screen.getByTestId('admin_unit_parent_2')).toBeTruthy();
    expect(screen.queryByTestId('admin_unit_parent_8')).toBeNull();
    fireEvent.press(screen.getByTestId('admin_unit_cancel'));
    fireEvent.press(screen.getByTestId('admin_unit_9_edit'));
    // Unit 9 already belongs to unit 8, so its form must still offer that parent and show it
    // chosen; otherwise the present parent could not be seen or kept.
    expect(screen.getByTestId('admin_unit_parent_8')).toBeChecked();
  });

  test('a unit without a name or type is not sent; each fault is at its field', async () => {
    const { script } = renderAdminPart(<AdminStructureScreen />, new AdminBackend(), { locale: 'pl' });
    fireEvent.press(await screen.findByTestId('admin_unit_add_top'));
    const form = screen.getByTestId('admin_unit_form');
    expect(within(form).getByTestId('admin_unit_parent_picked')).toHaveTextContent(
      'Do niczego: jednostka najwyższego poziomu',
    );
    await act(async () => fireEvent.press(within(form).getByTestId('admin_unit_save')));
    // One press brings out both errors, so the check does not stop at the first empty field.
    expect(screen.getByTestId('admin_unit_name_error')).toHaveTextContent('Wpisz nazwę.');
    expect(screen.getByTestId('admin_unit_type_error')).toHaveTextContent('Wpisz rodzaj.');
    expect(callsOf(script, 'admin_save_unit')).toHaveLength(0);
  });

  test('deactivating asks first; a unit with active parts stays active and says why', async () => {
    const backend = new AdminBackend();
    const { script } = renderAdminPart(<AdminStructureScreen />, backend);
    // This is set after the render, which is early enough: the answer has to be in place when the
    // call is made.
    backend.answers.admin_set_entry_active = () => refusal('unit_has_active_parts');
    fireEvent.press(await screen.findByTestId('admin_unit_4_active'));
    // The first press just opens the dialog; the call goes out once its confirm button is pressed.
    await act(async () =>
      fireEvent.press(await screen.findByTestId('admin_unit_4_active_dialog_confirm_button')),
    );
    expect(await screen.findByTestId('snack_bar_error')).toHaveTextContent(
      'Deactivate its active parts first.',
    );
    expect(screen.queryByTestId('admin_unit_4_inactive')).toBeNull();

    // Removing the override brings back the backend's own answer, so the same screen can go on to
    // a call that succeeds.
    delete backend.answers.admin_set_entry_active;
    act(() => clearSnackBar());
    fireEvent.press(screen.getByTestId('admin_unit_4_toggle'));
    fireEvent.press(screen.getByTestId('admin_unit_6_active'));
    await act(async () =>
      fireEvent.press(await screen.findByTestId('admin_unit_6_active_dialog_confirm_button')),
    );
    expect(await screen.findByTestId('admin_unit_6_inactive')).toHaveTextContent('Inactive');
    // The refused call is listed too, since it was sent before the backend turned it down. Each
    // call names the list, the unit and the state asked for.
    expect(
      callsOf(script, 'admin_set_entry_active').map((call) => [call.p_list, call.p_id, call.p_active]),
    ).toEqual([
      ['unit', 4, false],
      ['unit', 6, false],
    ]);
  });
});
