/*
 * Renders the audit trail screen against an in-memory backend and checks both what it shows and
 * which requests it sends. A test sets the backend's rows or failures, renders, waits for an
 * element by its test id, then reads the recorded requests for the view. Paging is checked through
 * the query parameters, and the loading and offline states by holding an answer back or switching
 * React Query's online state.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AdminAuditScreen } from '../../../src/screens/admin_audit/admin_audit_screen';
import { AdminBackend, renderAdminPart } from '../../support/admin_harness';
import { deferred } from '../../support/deferred';

const VIEW = '/rest/v1/audit_log_view';

/**
 * Builds one audit row; extra is spread last, so it overrides the defaults. The hour ends in the
 * id's last digit and entity_id is 40 plus the id, so entry(2) is at 12:00 and concerns worker 42.
 */
function entry(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    changed_at: `2027-01-02T1${id % 10}:00:00.123456+00:00`,
    actor_profile_id: 5,
    actor_name: 'Tomasz Lewandowski',
    entity: 'worker',
    entity_id: 40 + id,
    action: 'changed',
    before: { active: true },
    after: { active: false },
    ...extra,
  };
}

describe('the audit trail', () => {
  test('names who changed what, and each field from what to what', async () => {
    const backend = new AdminBackend();
    backend.audit = [
      entry(2),
      entry(1, {
        actor_name: null,
        actor_profile_id: null,
        entity: 'shift_type',
        action: 'created',
        before: null,
        after: { shift_name: 'Day' },
      }),
    ];
    renderAdminPart(<AdminAuditScreen />, backend);
    const changed = await screen.findByTestId('admin_audit_row_2');
    expect(within(changed).getByText('Worker: changed #42')).toBeTruthy();
    // The pattern is tied to the end of the line alone, so whatever stands before the name is left
    // unchecked.
    expect(within(changed).getByText(/· by Tomasz Lewandowski$/)).toBeTruthy();
    expect(screen.getByTestId('admin_audit_row_2_active')).toHaveTextContent('active: true → false');
    const created = screen.getByTestId('admin_audit_row_1');
    expect(within(created).getByText('Shift type: created #41')).toBeTruthy();
    expect(within(created).getByText(/· by the system$/)).toBeTruthy();
    expect(screen.getByTestId('admin_audit_row_1_shift_name')).toHaveTextContent('shift_name: Day');
  });

  test('reads newest first, 50 at a time, the next page after the last entry read', async () => {
    const backend = new AdminBackend();
    // Ids 60 down to 11: exactly one full page, so the screen still offers to load more.
    backend.audit = Array.from({ length: 50 }, (_, index) => entry(60 - index));
    const { script } = renderAdminPart(<AdminAuditScreen />, backend);
    await screen.findByTestId('admin_audit_list');
    const first = script.sentTo(VIEW)[0].url.searchParams;
    expect([first.get('order'), first.get('limit'), first.get('or')]).toEqual([
      'changed_at.desc,id.desc',
      '50',
      null,
    ]);
    // One row is fewer than the 50 asked for, which marks the last page and takes the button away.
    backend.audit = [entry(3)];
    fireEvent.press(screen.getByTestId('admin_audit_load_more'));
    await waitFor(() => expect(script.sentTo(VIEW)).toHaveLength(2));
    // Entry 11 closes the first page. The next read asks for rows with an earlier time, or the
    // same time and a lower id, matching the sort order; with the time alone, entries sharing that
    // moment could be skipped.
    const last = entry(11);
    expect(script.sentTo(VIEW)[1].url.searchParams.get('or')).toBe(
      `(changed_at.lt."${last.changed_at}",and(changed_at.eq."${last.changed_at}",id.lt.11))`,
    );
    await waitFor(() => expect(screen.queryByTestId('admin_audit_load_more')).toBeNull());
  });

  test('in Polish, with nothing yet', async () => {
    renderAdminPart(<AdminAuditScreen />, new AdminBackend(), { locale: 'pl' });
    expect(await screen.findByTestId('admin_audit_empty')).toHaveTextContent('Nie ma jeszcze zmian.');
  });
});

describe('the audit trail unread', () => {
  test('a failed read says so; Retry turns the spinner until the trail comes', async () => {
    const backend = new AdminBackend();
    backend.failReads = 1;
    const { script } = renderAdminPart(<AdminAuditScreen />, backend);
    expect(await screen.findByTestId('admin_audit_error_text')).toHaveTextContent(
      'Could not load the audit trail.',
    );
    const hold = deferred();
    // Holds the second answer until the test releases it, so the spinner can be seen in between.
    script.on(VIEW, async () => {
      await hold.promise;
      return { body: [entry(1)] };
    });
    fireEvent.press(screen.getByTestId('admin_audit_retry_button'));
    expect(await screen.findByTestId('admin_audit_loading')).toBeTruthy();
    expect(screen.queryByTestId('admin_audit_error_text')).toBeNull();
    await act(async () => hold.resolve());
    expect(await screen.findByTestId('admin_audit_row_1')).toBeTruthy();
    expect(screen.queryByTestId('admin_audit_loading')).toBeNull();
    // One failed read and one pressed Retry: the screen did not read again by itself.
    expect(script.sentTo(VIEW)).toHaveLength(2);
  });

  test('offline with nothing read yet, the trail says it failed and offers Retry instead of turning', async () => {
    // onlineManager is shared by the tests here. Replacing its listener first keeps a platform
    // event from changing the state set on the next line.
    onlineManager.setEventListener(() => undefined);
    onlineManager.setOnline(false);
    try {
      const { script } = renderAdminPart(<AdminAuditScreen />, new AdminBackend());
      expect(await screen.findByTestId('admin_audit_error_text')).toBeTruthy();
      expect(screen.getByTestId('admin_audit_retry_button')).toBeTruthy();
      expect(screen.queryByTestId('admin_audit_loading')).toBeNull();
      // React Query pauses a read while offline, so no request leaves and the screen has to show
      // the failure without one.
      expect(script.sentTo(VIEW)).toHaveLength(0);
    } finally {
      // Runs even when an expectation throws; otherwise later tests would start offline.
      onlineManager.setOnline(true);
    }
  });
});
