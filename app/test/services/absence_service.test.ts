import { AbsenceData } from '../../src/models/absence_data';
import { DateTimeValue } from '../../src/models/iso_date_time';
import { AbsenceService } from '../../src/services/absence.service';
import { JsonScript } from '../support/json_script';
import { scriptedClient } from '../support/supabase_session';

function setUp() {
  const script = new JsonScript();
  const service = new AbsenceService(scriptedClient(script));
  return { script, service };
}

const absenceRow = (id: number | null, start: string, extra: Record<string, unknown> = {}) => ({
  id,
  start_time: start,
  end_time: '2025-05-12T14:00:00+00:00',
  reason_id: 3,
  absence_reasons: { reason_name: 'Sick leave' },
  ...extra,
});

describe('getAbsences', () => {
  test('reads the view newest first, then all statuses in one request', async () => {
    const { script, service } = setUp();
    script
      .next({
        body: [absenceRow(7, '2025-06-01T08:00:00+00:00'), absenceRow(5, '2025-05-10T06:00:00+00:00')],
      })
      .next({ body: [{ absence_id: 5, status: 'accepted' }] });

    const absences = await service.getAbsences();

    expect(script.sent).toHaveLength(2);
    const [first, second] = script.sent;
    expect(first.method).toBe('GET');
    expect(first.url.pathname).toBe('/rest/v1/absences_view');
    expect(first.url.searchParams.get('select')).toBe('*');
    expect(first.url.searchParams.get('order')).toBe('start_time.desc.nullslast');
    expect(second.url.pathname).toBe('/rest/v1/requests_view');
    expect(second.url.searchParams.get('select')).toBe('absence_id,status');
    expect(second.url.searchParams.get('absence_id')).toBe('in.(7,5)');
    // No filter by worker: the session decides.
    expect([...first.url.searchParams.keys()].sort()).toEqual(['order', 'select']);

    expect(absences.map((a) => [a.id, a.status])).toEqual([
      [7, undefined],
      [5, 'accepted'],
    ]);
    expect(absences[1].startTime.equals(DateTimeValue.utc(2025, 5, 10, 6))).toBe(true);
    expect(absences[1].reasonName).toBe('Sick leave');
    expect(absences[1].reasonId).toBe(3);
  });

  test('no absences: one request, empty result', async () => {
    const { script, service } = setUp();
    script.next({ body: [] });
    await expect(service.getAbsences()).resolves.toEqual([]);
    expect(script.sent.map((r) => r.url.pathname)).toEqual(['/rest/v1/absences_view']);
  });

  test("the later of two requests for one absence wins; the view's own status never does", async () => {
    const { script, service } = setUp();
    script
      .next({
        body: [
          absenceRow(1, '2025-06-01T08:00:00Z', { status: 'accepted' }),
          absenceRow(2, '2025-05-01T08:00:00Z', { status: 'accepted' }),
        ],
      })
      .next({
        body: [
          { absence_id: 1, status: 'pending' },
          { absence_id: 1, status: 'rejected' },
        ],
      });
    const absences = await service.getAbsences();
    expect(absences.map((a) => a.status)).toEqual(['rejected', undefined]);
  });

  test.each([
    ['null', { absence_reasons: null }],
    ['missing', { absence_reasons: undefined }],
    ['without a name', { absence_reasons: {} }],
  ])('reason object %s gives no reason name', async (_name, extra) => {
    const { script, service } = setUp();
    script.next({ body: [absenceRow(1, '2025-06-01T08:00:00Z', extra)] }).next({ body: [] });
    const [absence] = await service.getAbsences();
    expect(absence.reasonName).toBeUndefined();
  });

  test.each([
    ['a start that is no date', { start_time: 'soon' }],
    ['a missing end', { end_time: null }],
    ['an id that is a text', { id: '1' }],
    ['a reason name that is a number', { absence_reasons: { reason_name: 5 } }],
  ])('%s fails the whole list', async (_name, extra) => {
    const { script, service } = setUp();
    script
      .next({ body: [absenceRow(2, '2025-07-01T08:00:00Z'), absenceRow(1, '2025-06-01T08:00:00Z', extra)] })
      .next({ body: [] });
    await expect(service.getAbsences()).rejects.toThrow(TypeError);
  });

  test.each([
    ['the absences view', [{ status: 401, body: { message: 'JWT expired', code: 'PGRST301' } }]],
    [
      'the requests view',
      [{ body: [absenceRow(1, '2025-06-01T08:00:00Z')] }, { status: 500, body: { message: 'boom' } }],
    ],
  ])('a failure of %s is thrown on as the client gave it', async (_name, answers) => {
    const { script, service } = setUp();
    for (const answer of answers) script.next(answer);
    const failure = await service.getAbsences().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).name).toBe('PostgrestError');
    expect(script.sent).toHaveLength(answers.length);
  });
});

describe('getReasonsList', () => {
  test('reads every column in the backend order', async () => {
    const { script, service } = setUp();
    script.next({ body: [{ id: 2, reason_name: 'Vacation' }, { id: 1, reason_name: null }, { id: null }] });
    const reasons = await service.getReasonsList();
    expect(script.sent[0].url.pathname).toBe('/rest/v1/absence_reasons_view');
    expect(script.sent[0].url.searchParams.get('select')).toBe('*');
    expect(script.sent[0].url.searchParams.has('order')).toBe(false);
    expect(reasons.map((r) => [r.id, r.reasonName])).toEqual([
      [2, 'Vacation'],
      [1, undefined],
      [undefined, undefined],
    ]);
  });

  test('a failure is thrown on with its own message and code', async () => {
    const { script, service } = setUp();
    script.next({ status: 403, body: { message: 'permission denied', code: '42501' } });
    await expect(service.getReasonsList()).rejects.toMatchObject({
      message: 'permission denied',
      code: '42501',
    });
  });
});

describe('addAbsence and editAbsence', () => {
  const localStart = DateTimeValue.local(2025, 5, 10, 8, 0, 0);
  const utcEnd = DateTimeValue.utc(2025, 5, 12, 14, 0, 0, 0, 250);

  test.each([
    [
      'add',
      (s: AbsenceService, a: AbsenceData) => s.addAbsence(a),
      new AbsenceData({ id: 9, startTime: localStart, endTime: utcEnd, reasonId: 4 }),
      { p_id: null, p_profile_id: null, p_reason_id: 4 },
    ],
    [
      'edit',
      (s: AbsenceService, a: AbsenceData) => s.editAbsence(a),
      new AbsenceData({ id: 9, startTime: localStart, endTime: utcEnd, reasonId: 4 }),
      { p_id: 9, p_profile_id: null, p_reason_id: 4 },
    ],
    [
      'add without reason',
      (s: AbsenceService, a: AbsenceData) => s.addAbsence(a),
      new AbsenceData({ startTime: localStart, endTime: utcEnd }),
      { p_id: null, p_profile_id: null, p_reason_id: null },
    ],
  ])('%s calls save_absence with named parameters', async (_name, call, absence, expected) => {
    const { script, service } = setUp();
    script.next({ status: 200, body: 42 });
    await call(service, absence);
    expect(script.sent).toHaveLength(1);
    expect(script.sent[0].method).toBe('POST');
    expect(script.sent[0].url.pathname).toBe('/rest/v1/rpc/save_absence');
    const body = script.sent[0].body as Record<string, unknown>;
    expect(body).toEqual({
      ...expected,
      p_start_time: expect.stringMatching(/^2025-05-10T08:00:00\.000[+-]\d\d:\d\d$/),
      p_end_time: '2025-05-12T14:00:00.000250Z',
    });
    // The picked local time reaches the backend as the moment the worker meant, on any clock.
    expect(Date.parse(body.p_start_time as string)).toBe(new Date(2025, 4, 10, 8, 0, 0).getTime());
  });

  test.each([
    ['add', (s: AbsenceService, a: AbsenceData) => s.addAbsence(a)],
    ['edit', (s: AbsenceService, a: AbsenceData) => s.editAbsence(a)],
  ])('a refused %s is thrown on with its code', async (_name, call) => {
    const { script, service } = setUp();
    script.next({ status: 400, body: { message: 'end_time must not be before start_time', code: '22023' } });
    const absence = new AbsenceData({ id: 1, startTime: utcEnd, endTime: localStart, reasonId: 1 });
    await expect(call(service, absence)).rejects.toMatchObject({
      name: 'PostgrestError',
      message: 'end_time must not be before start_time',
      code: '22023',
    });
  });
});
