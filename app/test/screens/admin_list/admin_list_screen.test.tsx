/*
 * Runs one screen component over several admin lists, chosen by its list prop: shift types,
 * absence reasons, notification types, brigades and departments. The tests open an entry's form,
 * type into it, save, and compare the recorded backend calls with what the list then shows. A
 * backend answer can be replaced by a refusal to see whether the message lands at a field or in
 * the snack bar. Saves are pressed inside an async act, so the promises they start can settle
 * before the expectations.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AdminListScreen } from '../../../src/screens/admin_list/admin_list_screen';
import { clearSnackBar } from '../../../src/components/snack_bar_host';
import { AdminBackend, callsOf, refusal, renderAdminPart } from '../../support/admin_lists_harness';

// Gives each test here 30 seconds in place of Jest's default of five.
jest.setTimeout(30_000);

// A message left in the snack bar would otherwise reach the next test, and some tests expect no
// snack bar at all.
afterEach(() => {
  act(() => clearSnackBar());
});

/**
 * Waits for the list, because the edit button exists once the entries are read, then presses it.
 * The form opens without another wait, so a plain get finds it or fails the test. Callers use the
 * returned form with within, to search inside it alone.
 */
async function openEditor(id: number) {
  fireEvent.press(await screen.findByTestId(`admin_entry_${id}_edit`));
  return screen.getByTestId('admin_entry_form');
}

describe('AdminListScreen', () => {
  test('the shift types show both names, their hours and whether each is active', async () => {
    renderAdminPart(<AdminListScreen list="shift_types" />, new AdminBackend());
    const day = await screen.findByTestId('admin_entry_1');
    expect(within(day).getByTestId('admin_entry_1_name')).toHaveTextContent('Day');
    expect(within(day).getByTestId('admin_entry_1_name_pl')).toHaveTextContent('Dzienna');
    expect(within(day).getByText('06:00 – 14:00')).toBeTruthy();
    // An active entry carries no mark. Entry 3 below is inactive, so it has the mark and its
    // button offers the opposite action.
    expect(within(day).queryByTestId('admin_entry_1_inactive')).toBeNull();
    expect(screen.getByTestId('admin_entry_3_inactive')).toHaveTextContent('Inactive');
    expect(screen.getByTestId('admin_entry_3_active')).toHaveTextContent('Reactivate');
    expect(screen.getByTestId('admin_list_shift_types')).toBeTruthy();
  });

  test('renaming a shift type in both languages sends both names with its hours and shows them', async () => {
    const { script } = renderAdminPart(<AdminListScreen list="shift_types" />, new AdminBackend());
    const form = await openEditor(1);
    // The form starts from the entry's present values, which is why fields left alone can still be
    // sent.
    expect(within(form).getByTestId('admin_entry_name').props.value).toBe('Day');
    fireEvent.changeText(within(form).getByTestId('admin_entry_name'), 'Morning');
    fireEvent.changeText(within(form).getByTestId('admin_entry_name_pl'), 'Poranna');
    // The test id holds the colour without its #, while the call below sends #3f88c5.
    fireEvent.press(within(form).getByTestId('admin_entry_color_3f88c5'));
    await act(async () => fireEvent.press(within(form).getByTestId('admin_entry_save')));
    // The form closing is the sign that the save was accepted; a refused one stays open.
    await waitFor(() => expect(screen.queryByTestId('admin_entry_form')).toBeNull());
    // The hours were not touched but go out too, because a save sends the whole entry. The pattern
    // accepts 36 lowercase hex digits and hyphens, the length of a written UUID.
    expect(callsOf(script, 'admin_save_shift_type')).toEqual([
      {
        p_id: 1,
        p_name: 'Morning',
        p_name_pl: 'Poranna',
        p_start_time: '06:00',
        p_end_time: '14:00',
        p_color: '#3f88c5',
        p_request_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      },
    ]);
    expect(screen.getByTestId('admin_entry_1_name')).toHaveTextContent('Morning');
    expect(screen.getByTestId('admin_entry_1_name_pl')).toHaveTextContent('Poranna');
    expect(screen.getByTestId('snack_bar')).toHaveTextContent('Saved.');
  });

  // Each case pairs a refusal reason with the field that must show it. times_required lands at the
  // start time, although the test changed only the name.
  test.each([
    ['name_taken', 'admin_entry_name_error', 'Another entry already has this name.'],
    ['name_pl_too_long', 'admin_entry_name_pl_error', 'Use at most 100 characters.'],
    ['times_required', 'admin_entry_start_error', 'Enter a time as HH:MM.'],
  ])(
    'a rename refused with %s is said at its field, and the list keeps the old name',
    async (reason, errorID, text) => {
      const backend = new AdminBackend();
      // Replaces the answer for this one call; the list itself is still read as usual.
      backend.answers.admin_save_shift_type = () => refusal(reason);
      renderAdminPart(<AdminListScreen list="shift_types" />, backend);
      const form = await openEditor(1);
      fireEvent.changeText(within(form).getByTestId('admin_entry_name'), 'Night');
      await act(async () => fireEvent.press(within(form).getByTestId('admin_entry_save')));
      expect(await screen.findByTestId(errorID)).toHaveTextContent(text);
      // The form stays with what was typed; the list still says what the backend holds.
      expect(within(screen.getByTestId('admin_entry_form')).getByTestId('admin_entry_name').props.value).toBe(
        'Night',
      );
      // At phone width the form stands in place of the list; closed, the list is back as it was.
      fireEvent.press(screen.getByTestId('admin_entry_cancel'));
      // The typed Night was not written into the list's own data, so the old name is back and no
      // success message appears.
      expect(screen.getByTestId('admin_entry_1_name')).toHaveTextContent('Day');
      expect(screen.queryByTestId('snack_bar')).toBeNull();
    },
  );

  test('the form finds a colour and hours that are not written right before sending anything', async () => {
    const { script } = renderAdminPart(<AdminListScreen list="shift_types" />, new AdminBackend(), {
      locale: 'pl',
    });
    // Add opens the same form as edit, but with no entry behind it.
    fireEvent.press(await screen.findByTestId('admin_entry_add'));
    const form = screen.getByTestId('admin_entry_form');
    fireEvent.changeText(within(form).getByTestId('admin_entry_name'), 'Weekend');
    // 7:00 lacks its leading zero and fails the HH:MM form, while 19:00 passes, so just the start
    // time gets an error.
    fireEvent.changeText(within(form).getByTestId('admin_entry_start'), '7:00');
    fireEvent.changeText(within(form).getByTestId('admin_entry_end'), '19:00');
    fireEvent.changeText(within(form).getByTestId('admin_entry_color'), 'red');
    await act(async () => fireEvent.press(within(form).getByTestId('admin_entry_save')));
    // Both faults are shown after one press, so the user need not save again to learn of the
    // second.
    expect(screen.getByTestId('admin_entry_start_error')).toHaveTextContent('Wpisz godzinę jako GG:MM.');
    expect(screen.getByTestId('admin_entry_color_error')).toHaveTextContent(
      'Wpisz kolor jako # i sześć cyfr szesnastkowych.',
    );
    expect(screen.queryByTestId('admin_entry_end_error')).toBeNull();
    expect(callsOf(script, 'admin_save_shift_type')).toHaveLength(0);
    // Mending a field takes its mark away; the new entry then goes out with no id.
    fireEvent.changeText(within(form).getByTestId('admin_entry_start'), '07:00');
    // Capital letters are accepted; the call below carries the colour in lowercase, as #00838f.
    fireEvent.changeText(within(form).getByTestId('admin_entry_color'), '#00838F');
    // The error goes as soon as the field changes, before the next save.
    expect(screen.queryByTestId('admin_entry_start_error')).toBeNull();
    await act(async () => fireEvent.press(within(form).getByTestId('admin_entry_save')));
    await waitFor(() => expect(callsOf(script, 'admin_save_shift_type')).toHaveLength(1));
    // A null id means a new entry, and the Polish name left blank goes out as null. toMatchObject
    // leaves the other parameters, such as the end time, unchecked.
    expect(callsOf(script, 'admin_save_shift_type')[0]).toMatchObject({
      p_id: null,
      p_name: 'Weekend',
      p_name_pl: null,
      p_start_time: '07:00',
      p_color: '#00838f',
    });
    // The form sent no id, so the 100 comes from the backend's side, and the list shows the row
    // under it.
    expect(await screen.findByTestId('admin_entry_100_name')).toHaveTextContent('Weekend');
  });

  test('deactivating asks first; cancelling sends nothing, confirming marks the entry inactive', async () => {
    const { script } = renderAdminPart(<AdminListScreen list="absence_reasons" />, new AdminBackend());
    // Pressing the button opens a dialog and sends nothing yet.
    fireEvent.press(await screen.findByTestId('admin_entry_1_active'));
    expect(await screen.findByTestId('admin_entry_1_active_dialog')).toHaveTextContent(
      /Deactivate Vacation\?/,
    );
    fireEvent.press(screen.getByTestId('admin_entry_1_active_dialog_cancel_button'));
    expect(callsOf(script, 'admin_set_entry_active')).toHaveLength(0);
    // After a cancel the same button must open the dialog again.
    fireEvent.press(screen.getByTestId('admin_entry_1_active'));
    await act(async () =>
      fireEvent.press(await screen.findByTestId('admin_entry_1_active_dialog_confirm_button')),
    );
    expect(await screen.findByTestId('admin_entry_1_inactive')).toBeTruthy();
    // The single call proves that the cancelled attempt sent nothing. The list prop is plural,
    // while p_list takes the singular absence_reason.
    expect(callsOf(script, 'admin_set_entry_active')).toEqual([
      { p_list: 'absence_reason', p_id: 1, p_active: false, p_request_id: expect.any(String) },
    ]);
    expect(screen.getByTestId('admin_entry_1_active')).toHaveTextContent('Reactivate');
  });

  test("a notification type's key is typed only for a new one and never sent for an existing one", async () => {
    const backend = new AdminBackend();
    const { script } = renderAdminPart(<AdminListScreen list="notification_types" />, backend);
    const form = await openEditor(2);
    // The key is shown for an existing type but cannot be edited.
    expect(within(form).getByTestId('admin_entry_key').props.editable).toBe(false);
    fireEvent.changeText(within(form).getByTestId('admin_entry_name_pl'), 'Komunikat');
    await act(async () => fireEvent.press(within(form).getByTestId('admin_entry_save')));
    await waitFor(() => expect(callsOf(script, 'admin_save_notification_type')).toHaveLength(1));
    // p_type is null although the form shows a key, so saving a changed name cannot alter the key.
    expect(callsOf(script, 'admin_save_notification_type')[0]).toMatchObject({
      p_id: 2,
      p_type: null,
      p_name_pl: 'Komunikat',
    });

    // Set after the first save, which had to succeed. From here each save of a notification type
    // is refused as a duplicate key.
    backend.answers.admin_save_notification_type = () => refusal('type_taken');
    // The wait matters: the list, with its Add button, returns once the first form has closed.
    fireEvent.press(await screen.findByTestId('admin_entry_add'));
    const added = screen.getByTestId('admin_entry_form');
    // An entry being added does take a typed key, and so the refusal is shown at that field.
    fireEvent.changeText(within(added).getByTestId('admin_entry_key'), 'announcement');
    fireEvent.changeText(within(added).getByTestId('admin_entry_name'), 'Notice');
    await act(async () => fireEvent.press(within(added).getByTestId('admin_entry_save')));
    expect(await screen.findByTestId('admin_entry_key_error')).toHaveTextContent(
      'Another notification type already has this key.',
    );
  });

  test("a brigade names its department, keeps it when renamed and can move to another; a department's unit stays", async () => {
    const { script } = renderAdminPart(<AdminListScreen list="brigades" />, new AdminBackend());
    // The row shows the department's name, not its id.
    expect(await screen.findByText('Production')).toBeTruthy();
    const form = await openEditor(1);
    fireEvent.changeText(within(form).getByTestId('admin_entry_name_pl'), 'Brygada A');
    // Picks department 2, which the list names Warehouse after the save.
    fireEvent.press(within(form).getByTestId('admin_entry_department_2'));
    await act(async () => fireEvent.press(within(form).getByTestId('admin_entry_save')));
    await waitFor(() => expect(callsOf(script, 'admin_save_brigade')).toHaveLength(1));
    // toEqual checks the full set of parameters: the untouched name goes along with the new Polish
    // name and the new department.
    expect(callsOf(script, 'admin_save_brigade')[0]).toEqual({
      p_id: 1,
      p_name: 'Brigade A',
      p_name_pl: 'Brygada A',
      p_department_id: 2,
      p_request_id: expect.any(String),
    });
    expect(await screen.findByText('Warehouse')).toBeTruthy();
    expect(screen.getByTestId('admin_entry_1_name_pl')).toHaveTextContent('Brygada A');
  });

  test('a refusal that belongs to no field goes to the snack bar and the page stays as it was', async () => {
    const backend = new AdminBackend();
    // not_admin concerns no input, so there is no field to mark and the message goes to the snack
    // bar.
    backend.answers.admin_save_department = () => refusal('not_admin', '42501');
    const { script } = renderAdminPart(<AdminListScreen list="departments" />, backend);
    const form = await openEditor(1);
    fireEvent.changeText(within(form).getByTestId('admin_entry_name'), 'Assembly');
    await act(async () => fireEvent.press(within(form).getByTestId('admin_entry_save')));
    expect(await screen.findByTestId('snack_bar_error')).toHaveTextContent(
      'Only an administrator can do this.',
    );
    // The unit was not edited, yet it is sent with the rename, so the department keeps its place.
    expect(callsOf(script, 'admin_save_department')[0]).toMatchObject({
      p_id: 1,
      p_name: 'Assembly',
      p_unit_id: 2,
    });
    // The refused save left the form open; closing it brings back the list with the old name.
    fireEvent.press(screen.getByTestId('admin_entry_cancel'));
    expect(screen.getByTestId('admin_entry_1_name')).toHaveTextContent('Production');
  });
});
