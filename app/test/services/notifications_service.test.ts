import { NotificationsSevice } from '../../src/services/notifications.service';
import { NotificationTestBackend } from '../support/notification_test_backend';
import { captureLogLines } from '../support/printed_lines';

let lines: string[];
beforeEach(() => {
  lines = captureLogLines().lines;
});
afterEach(() => jest.restoreAllMocks());

function service(backend: NotificationTestBackend) {
  return new NotificationsSevice(backend.client);
}

describe('NotificationsSevice.fetchAllNotifications', () => {
  test('reads the view newest first and keeps the order of the answer', async () => {
    const backend = new NotificationTestBackend().on('notifications_for_workers', {
      body: [
        { id: 3, title: 'Newest', notification_type: 'work_proposition' },
        { id: '1', title: 'Older' },
        { title: 'Undated' },
      ],
    });
    const items = await service(backend).fetchAllNotifications();
    expect(items.map((i) => [i.id, i.title])).toEqual([
      [3, 'Newest'],
      [1, 'Older'],
      [undefined, 'Undated'],
    ]);
    const [request] = backend.seen;
    expect(request.method).toBe('GET');
    expect(request.url.searchParams.get('select')).toBe('*');
    expect(request.url.searchParams.get('order')).toBe('created_at.desc.nullslast');
    expect([...request.url.searchParams.keys()].sort()).toEqual(['order', 'select']);
    expect(lines).toEqual([]);
  });

  test.each<[string, () => NotificationTestBackend, string]>([
    [
      'an error answer',
      () =>
        new NotificationTestBackend().on('notifications_for_workers', {
          status: 401,
          body: { code: 'PGRST301', message: 'JWT expired' },
        }),
      'JWT expired',
    ],
    [
      'a refused request',
      () =>
        new NotificationTestBackend().on('notifications_for_workers', {
          status: 400,
          body: { code: 'PGRST100', message: 'bad request' },
        }),
      'bad request',
    ],
    [
      'one row whose title is a number',
      () =>
        new NotificationTestBackend().on('notifications_for_workers', {
          body: [
            { id: 1, title: 'ok' },
            { id: 2, title: 7 },
          ],
        }),
      'must be a text',
    ],
  ])('%s is passed on, logged by none but the reader who handles it', async (_name, make, text) => {
    await expect(service(make()).fetchAllNotifications()).rejects.toThrow(text);
    expect(lines).toEqual([]);
  });

  test('an empty answer is an empty list', async () => {
    const backend = new NotificationTestBackend().on('notifications_for_workers', { body: [] });
    await expect(service(backend).fetchAllNotifications()).resolves.toEqual([]);
  });
});
