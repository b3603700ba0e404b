import { lookupAppLocalizations } from '../../src/l10n/app_localizations';
import { DayKey } from '../../src/models/day_key';
import { TeamAbsenceData, requestsInTabOrder, workerName } from '../../src/models/team_absence_data';
import {
  countAnswers,
  mergeOfferPages,
  offersFromAnswerRows,
} from '../../src/models/work_offer_answers_data';
import { draftFaults, publishBody, type WorkOfferDraft } from '../../src/models/work_offer_draft';
import { FunctionRefusal } from '../../src/services/function_refusal';
import { failureText, reasonText } from '../../src/components/refusal_text';

function teamRow(id: number, status: string | null, extra: Record<string, unknown> = {}) {
  return {
    id,
    profile_id: 1,
    name: 'Jan',
    surname: 'Kowalski',
    reason_name: 'Vacation',
    start_time: '2030-01-10T08:00:00+00:00',
    end_time: '2030-01-11T16:00:00+00:00',
    status,
    decision_note: null,
    decided_at: null,
    ...extra,
  };
}

describe('team requests', () => {
  test('a row reads with its decision; a row without an id or with a bad time fails', () => {
    const row = TeamAbsenceData.fromRow(
      teamRow(4, 'rejected', { decision_note: 'Audit week', decided_at: '2030-01-02T10:00:00+00:00' }),
    );
    expect([row.id, row.status, row.decisionNote, row.isPending]).toEqual([
      4,
      'rejected',
      'Audit week',
      false,
    ]);
    expect(row.decidedAt?.toDate().toISOString()).toBe('2030-01-02T10:00:00.000Z');
    expect(() => TeamAbsenceData.fromRow(teamRow(4, 'pending', { id: null }))).toThrow(/"id"/);
    expect(() => TeamAbsenceData.fromRow(teamRow(4, 'pending', { start_time: 'soon' }))).toThrow(
      /"start_time"/,
    );
    expect(() => TeamAbsenceData.fromRow(teamRow(4, 'pending', { decision_note: 5 }))).toThrow(
      /"decision_note"/,
    );
  });

  test('pending requests come first, each group keeping the order the backend gave', () => {
    const rows = [
      teamRow(9, 'accepted'),
      teamRow(8, 'pending'),
      teamRow(7, 'rejected'),
      teamRow(6, null),
      teamRow(5, 'pending'),
    ].map((row) => TeamAbsenceData.fromRow(row));
    expect(requestsInTabOrder(rows).map((row) => row.id)).toEqual([8, 5, 9, 7, 6]);
  });

  test.each([
    [{ name: 'Jan', surname: 'Kowalski' }, 'Jan Kowalski'],
    [{ name: 'Jan', surname: undefined }, 'Jan'],
    [{ name: ' ', surname: 'Kowalski' }, 'Kowalski'],
  ])('the worker %p is named %p', (row, text) => {
    expect(workerName(row)).toBe(text);
  });
});

function answerRow(
  notification: number,
  profile: number,
  response: string | null,
  extra: Record<string, unknown> = {},
) {
  return {
    notification_id: notification,
    title: `Offer ${notification}`,
    description: 'Two more people',
    created_at: '2030-01-01T09:00:00+00:00',
    shift_type_id: 1,
    shift_name: 'Day',
    start_time: '06:00:00',
    end_time: '14:00:00',
    unit_names: 'Hall A, Hall B',
    date_ranges: ['2030-01-12', '2030-01-10'],
    profile_id: profile,
    name: `Worker${profile}`,
    surname: 'Nowak',
    response,
    responded_at: response === null ? null : '2030-01-02T09:00:00+00:00',
    ...extra,
  };
}

describe('offers with their answers', () => {
  test('rows of one offer make one record; offers keep the order of their first row', () => {
    const offers = offersFromAnswerRows([
      answerRow(3, 1, 'accepted'),
      answerRow(3, 2, null),
      answerRow(2, 1, 'declined'),
      answerRow(3, 4, 'declined'),
    ]);
    expect(offers.map((offer) => [offer.id, offer.answers.map((answer) => answer.profileId)])).toEqual([
      [3, [1, 2, 4]],
      [2, [1]],
    ]);
    const [first] = offers;
    expect([first.shiftHours, first.unitNames, first.days.map(String)]).toEqual([
      '06:00 - 14:00',
      'Hall A, Hall B',
      ['2030-01-10', '2030-01-12'],
    ]);
    expect(countAnswers(first)).toEqual({ accepted: 1, declined: 1, none: 1 });
    expect(first.answers[1].respondedAt).toBeUndefined();
  });

  test('an answer the app does not know fails the read rather than counting as none', () => {
    expect(() => offersFromAnswerRows([answerRow(3, 1, 'maybe')])).toThrow(/"response"/);
    expect(() => offersFromAnswerRows([answerRow(3, 1, null, { profile_id: null })])).toThrow(/"profile_id"/);
  });
});

describe('offers read a page at a time', () => {
  const page = (...rows: [number, number][]) =>
    offersFromAnswerRows(rows.map(([offer, profile]) => answerRow(offer, profile, null)));
  const shape = (pages: ReturnType<typeof page>[]) =>
    mergeOfferPages(pages).map((offer) => [offer.id, offer.answers.map((answer) => answer.profileId)]);

  test.each<[string, [number, number][][], [number, number[]][]]>([
    [
      'an offer split between two pages is one offer',
      [
        [
          [3, 1],
          [3, 2],
        ],
        [
          [3, 4],
          [2, 1],
        ],
      ],
      [
        [3, [1, 2, 4]],
        [2, [1]],
      ],
    ],
    ['an offer split over three pages is one offer', [[[3, 1]], [[3, 2]], [[3, 4]]], [[3, [1, 2, 4]]]],
    [
      'offers ending with their pages stay apart',
      [[[3, 1]], [[2, 1]]],
      [
        [3, [1]],
        [2, [1]],
      ],
    ],
    ['an empty last page changes nothing', [[[3, 1]], []], [[3, [1]]]],
  ])('%s', (_, pages, expected) => {
    expect(shape(pages.map((rows) => page(...rows)))).toEqual(expected);
  });
});

describe('the offer draft', () => {
  const today = DayKey.of(2030, 1, 10);
  const good: WorkOfferDraft = {
    title: ' Night cover ',
    description: '',
    shiftTypeId: 3,
    unitIds: [4],
    days: [DayKey.of(2030, 1, 12), DayKey.of(2030, 1, 11), DayKey.of(2030, 1, 12)],
    recipients: { kind: 'team' },
  };

  test('a filled draft has no faults and goes out in the body the function takes', () => {
    expect(draftFaults(good, today)).toEqual([]);
    expect(publishBody(good)).toEqual({
      title: 'Night cover',
      shift_type_id: 3,
      unit_ids: [4],
      days: ['2030-01-11', '2030-01-12'],
      profile_ids: [],
    });
    expect(
      publishBody({
        ...good,
        description: ' Bring boots ',
        recipients: { kind: 'chosen', profileIds: [2, 5] },
      }),
    ).toMatchObject({ description: 'Bring boots', profile_ids: [2, 5] });
  });

  test.each<[string, Partial<WorkOfferDraft>, string, string]>([
    ['a blank title', { title: '   ' }, 'title', 'title_required'],
    ['a title of 201 characters', { title: 'x'.repeat(201) }, 'title', 'title_too_long'],
    [
      'a description of 1001 characters',
      { description: 'ż'.repeat(1001) },
      'description',
      'description_too_long',
    ],
    ['no shift type', { shiftTypeId: undefined }, 'shiftType', 'shift_type_required'],
    ['21 units', { unitIds: Array.from({ length: 21 }, (_, i) => i + 1) }, 'units', 'too_many_units'],
    ['no days', { days: [] }, 'days', 'days_required'],
    ['today', { days: [DayKey.of(2030, 1, 10)] }, 'days', 'day_not_ahead'],
    ['a day past', { days: [DayKey.of(2030, 1, 12), DayKey.of(2029, 12, 31)] }, 'days', 'day_not_ahead'],
    ['a day 367 days ahead', { days: [today.addDays(367)] }, 'days', 'day_too_far'],
    [
      '32 days',
      { days: Array.from({ length: 32 }, (_, i) => today.addDays(i + 1)) },
      'days',
      'too_many_days',
    ],
    [
      'chosen workers with none chosen',
      { recipients: { kind: 'chosen', profileIds: [] } },
      'recipients',
      'no_recipients',
    ],
  ])('%s is a fault of its field, in the backend reason', (_, change, field, reason) => {
    expect(draftFaults({ ...good, ...change }, today)).toEqual([{ field, reason }]);
  });

  test('the limits hold at their edge: 200 title characters, 1000 of description, a day 366 ahead', () => {
    const edge = {
      ...good,
      title: 'ż'.repeat(200),
      description: 'x'.repeat(1000),
      days: [today.addDays(366)],
    };
    expect(draftFaults(edge, today)).toEqual([]);
  });
});

describe('refusal texts', () => {
  // Every reason the two coordinator functions may give, from the architecture notes.
  const reasons = [
    'unauthorized',
    'not_signed_in',
    'not_coordinator',
    'absence_not_coordinated',
    'note_too_long',
    'request_already_decided',
    'request_not_pending',
    'title_required',
    'title_too_long',
    'description_too_long',
    'shift_type_required',
    'shift_type_unknown',
    'unit_unknown',
    'too_many_units',
    'days_required',
    'day_not_ahead',
    'day_too_far',
    'too_many_days',
    'worker_not_coordinated',
    'no_recipients',
    'too_many_absences',
    'absence_changed',
    'absence_withdrawn',
  ];

  test.each(['en', 'pl'])('each reason has its own text in %s; an unknown one has none', (locale) => {
    const texts = lookupAppLocalizations(locale);
    for (const reason of reasons)
      expect({ reason, text: reasonText(reason, texts) }).toEqual({ reason, text: expect.any(String) });
    expect(reasonText('toString', texts)).toBeUndefined();
    expect(reasonText('something_new', texts)).toBeUndefined();
  });

  test('a refusal speaks by its code; anything else, or a code unknown, by the fallback', () => {
    const texts = lookupAppLocalizations('pl');
    const refusal = (code: string | undefined) => new FunctionRefusal(undefined, 400, code, 'English words');
    expect(failureText(refusal('day_not_ahead'), texts, 'fallback')).toBe(
      'Każdy dzień musi przypadać po dzisiejszym.',
    );
    expect(failureText(refusal('something_new'), texts, 'fallback')).toBe('fallback');
    expect(failureText(refusal(undefined), texts, 'fallback')).toBe('fallback');
    expect(failureText(new TypeError('Network request failed'), texts, 'fallback')).toBe('fallback');
  });

  test.each<[string, Record<string, unknown>, string, string]>([
    [
      'the absence cap',
      { code: 'P0001', details: 'too_many_absences', message: 'English words' },
      'en',
      'You have reached the limit of absences for this year.',
    ],
    [
      'the absence cap',
      { code: 'P0001', details: 'too_many_absences', message: 'English words' },
      'pl',
      'Osiągnięto limit nieobecności na ten rok.',
    ],
    [
      'a changed request',
      { code: 'PT409', details: 'absence_changed', message: 'changed' },
      'pl',
      'Ten wniosek się zmienił. Pokazano nowe dni.',
    ],
    [
      'a withdrawn request',
      { code: 'PT409', details: 'absence_withdrawn', message: 'gone' },
      'en',
      'This request was withdrawn.',
    ],
    ['a code without a SQLSTATE', { code: '', details: 'too_many_absences' }, 'en', 'fallback'],
  ])('a procedure refusal (%s, %s) speaks by its details', (_name, error, locale, text) => {
    expect(failureText(error, lookupAppLocalizations(locale), 'fallback')).toBe(text);
  });
});
