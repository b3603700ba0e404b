import { ShiftsService, monthRange } from '../../src/services/shifts.service';
import { JsonScript, type JsonReply } from '../support/json_script';
import { singleRowMissing } from '../support/postgrest_answers';
import { scriptedClient } from '../support/supabase_session';

type Answer = JsonReply;

/** A service whose client is answered from the list, in order, recording what it sent. */
function serviceWith(answers: Answer[]) {
  const script = new JsonScript({ otherwise: new Error('No scripted answer left') });
  for (const answer of answers) script.next(answer);
  return { service: new ShiftsService(scriptedClient(script)), requests: script.sent };
}

const entryRow = {
  start_time: '06:00:00',
  end_time: '14:00:00',
  shift_date: '2025-03-15',
  shift_name: 'Morning',
};
const notFound = singleRowMissing;
const OBJECT_ACCEPT = 'application/vnd.pgrst.object+json';

describe('monthRange', () => {
  test.each([
    [2025, 3, '2025-03-01T00:00:00.000', '2025-04-01T00:00:00.000'],
    [2025, 1, '2025-01-01T00:00:00.000', '2025-02-01T00:00:00.000'],
    [2025, 12, '2025-12-01T00:00:00.000', '2026-01-01T00:00:00.000'],
    [2100, 12, '2100-12-01T00:00:00.000', '2101-01-01T00:00:00.000'],
  ])('%d-%d runs from %s up to %s', (year, month, lower, upper) => {
    expect(monthRange(year, month)).toEqual([lower, upper]);
  });

  test.each([
    [2025, 0],
    [2025, 13],
    [2025.5, 3],
  ])('%d-%d is refused', (year, month) => {
    expect(() => monthRange(year, month)).toThrow(RangeError);
  });
});

describe('ShiftsService.getShiftDateByMonth', () => {
  test('sends one read of the month with both bounds and keeps the backend order', async () => {
    const rows = [
      { ...entryRow, shift_date: '2025-12-31', shift_name: 'Late' },
      { ...entryRow, shift_date: '2025-12-01', shift_name: 'Early', is_absence: false },
    ];
    const { service, requests } = serviceWith([{ status: 200, body: rows }]);
    const entries = await service.getShiftDateByMonth(2025, 12);
    expect(entries.map((entry) => [entry.shiftName, entry.shiftDate.toString()])).toEqual([
      ['Late', '2025-12-31'],
      ['Early', '2025-12-01'],
    ]);
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request.method).toBe('GET');
    expect(request.url.pathname).toBe('/rest/v1/scheduler_shifts');
    expect(request.url.searchParams.get('select')).toBe('*');
    expect(request.url.searchParams.getAll('shift_date')).toEqual([
      'gte.2025-12-01T00:00:00.000',
      'lt.2026-01-01T00:00:00.000',
    ]);
    expect(request.headers.get('accept')).not.toBe(OBJECT_ACCEPT);
  });

  test('a month without rows is an empty list', async () => {
    const { service } = serviceWith([{ status: 200, body: [] }]);
    await expect(service.getShiftDateByMonth(2025, 2)).resolves.toEqual([]);
  });

  test.each<[string, Answer]>([
    ['one bad row fails the month', { status: 200, body: [entryRow, { ...entryRow, start_time: '6' }] }],
    [
      'a row without start_time fails the month',
      { status: 200, body: [{ ...entryRow, start_time: undefined }] },
    ],
    ['an error answer', { status: 401, body: { code: 'PGRST301', message: 'JWT expired' } }],
  ])('%s reaches the caller', async (_, answer) => {
    const { service } = serviceWith([answer]);
    await expect(service.getShiftDateByMonth(2025, 3)).rejects.toBeDefined();
  });

  test('no connection reaches the caller once the client gives up', async () => {
    // The client retries idempotent reads after growing pauses; fake time skips them.
    jest.useFakeTimers();
    try {
      const { service } = serviceWith(Array.from({ length: 10 }, () => new TypeError('fetch failed')));
      const outcome = service.getShiftDateByMonth(2025, 3).then(
        () => 'resolved',
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      );
      await jest.advanceTimersByTimeAsync(60_000);
      await expect(outcome).resolves.toContain('fetch failed');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('ShiftsService single-row reads', () => {
  test('the current shift is the one row of current_shift, unfiltered', async () => {
    const { service, requests } = serviceWith([{ status: 200, body: [{ ...entryRow, is_today: true }] }]);
    const entry = await service.getCurrentShift();
    expect([entry?.shiftName, entry?.isToday, entry?.startTime]).toEqual(['Morning', true, '06:00']);
    expect(requests).toHaveLength(1);
    expect(requests[0].url.pathname).toBe('/rest/v1/current_shift');
    expect([...requests[0].url.searchParams.keys()]).toEqual(['select']);
  });

  const lookUps: [string, string, (service: ShiftsService) => Promise<unknown>, unknown, unknown][] = [
    [
      'getShiftTypeById',
      'shift_types_view',
      (s) => s.getShiftTypeById(3),
      { id: 3, shift_name: 'Night', start_time: '22:00:00', end_time: '06:00:00' },
      { label: 'Night | 22:00 - 06:00', id: 3 },
    ],
    [
      'getBrigadeById',
      'brigades_view',
      (s) => s.getBrigadeById(3),
      { id: 3, brigade_name: 'Red' },
      { id: 3, brigadeName: 'Red' },
    ],
    [
      'getDepartmentById',
      'departments_view',
      (s) => s.getDepartmentById(3),
      { id: 3, department_name: 'ER' },
      { id: 3, departmentName: 'ER' },
    ],
    [
      'getUnitById',
      'units_view',
      (s) => s.getUnitById(3),
      { id: 3, unit_type: 'Ward', unit_name: 'W3' },
      { id: 3, type: 'Ward', name: 'W3' },
    ],
    [
      'getNotificationTypeData',
      'notifications_types_view',
      (s) => s.getNotificationTypeData(3),
      { id: 3, content: 'Extra', type: 'work_proposition' },
      { content: 'Extra', type: 'work_proposition' },
    ],
  ];

  test.each(lookUps)('%s reads one object of %s by id', async (_, view, call, row, expected) => {
    const { service, requests } = serviceWith([{ status: 200, body: row }]);
    await expect(call(service)).resolves.toMatchObject(expected as object);
    expect(requests).toHaveLength(1);
    expect(requests[0].url.pathname).toBe(`/rest/v1/${view}`);
    expect(requests[0].url.searchParams.get('select')).toBe('*');
    expect(requests[0].url.searchParams.get('id')).toBe('eq.3');
    expect(requests[0].headers.get('accept')).toBe(OBJECT_ACCEPT);
  });

  test.each(lookUps)('%s fails when no row matches', async (_, __, call) => {
    const { service } = serviceWith([notFound]);
    await expect(call(service)).rejects.toMatchObject({ code: 'PGRST116' });
  });

  test('a current shift row that cannot be read fails the read', async () => {
    const { service } = serviceWith([{ status: 200, body: { ...entryRow, shift_date: 12 } }]);
    await expect(service.getCurrentShift()).rejects.toThrow(TypeError);
  });

  test('no current shift row is no entry, not a failure', async () => {
    const { service } = serviceWith([{ status: 200, body: [] }]);
    await expect(service.getCurrentShift()).resolves.toBeNull();
  });

  test('several current shift rows fail the read', async () => {
    const { service } = serviceWith([
      { status: 200, body: [entryRow, { ...entryRow, shift_date: '2025-03-16' }] },
    ]);
    await expect(service.getCurrentShift()).rejects.toMatchObject({ code: 'PGRST116' });
  });
});
