// The push message of an absence decision: the title names the new status and the body the
// absence (reason and days, as the worker's list shows them) in the device's language, with
// the coordinator's note when there is one.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  type DecidedAbsence,
  decisionMessage,
} from '../../supabase/functions/_shared/push/decision_message.ts';

/**
 * The base that other cases override field by field. Both clocks at 00:00 mean whole days, so no
 * times appear in the body, and last_day is itself part of the absence: 9 January is shown as its
 * end.
 */
const vacation: DecidedAbsence = {
  absence_id: 17,
  status: 'accepted',
  decision_note: null,
  reason_name: 'Vacation',
  first_day: '2031-01-05',
  last_day: '2031-01-09',
  start_clock: '00:00',
  end_clock: '00:00',
  notification_type_id: 4,
};

describe('decision message', () => {
  // Each row holds a label, the absence, the device's language, then the expected title and body.
  // The reason name is stored data and stays 'Vacation' in Polish; only the title, the date format
  // and the note's label follow the language.
  const cases: [string, DecidedAbsence, string | null, string, string][] = [
    ['several days, English', vacation, 'en', 'Absence accepted', 'Vacation, 1/5/2031 – 1/9/2031'],
    ['several days, Polish', vacation, 'pl', 'Nieobecność zaakceptowana', 'Vacation, 5.01.2031 – 9.01.2031'],
    [
      'an unknown language is English',
      { ...vacation, status: 'rejected' },
      null,
      'Absence rejected',
      'Vacation, 1/5/2031 – 1/9/2031',
    ],
    [
      'a language the texts lack is English',
      vacation,
      'de',
      'Absence accepted',
      'Vacation, 1/5/2031 – 1/9/2031',
    ],
    [
      'part of one day, with a note, Polish',
      {
        ...vacation,
        status: 'rejected',
        first_day: '2031-11-20',
        last_day: '2031-11-20',
        start_clock: '08:00',
        end_clock: '12:30',
        decision_note: 'Inwentaryzacja',
      },
      'pl',
      'Nieobecność odrzucona',
      'Vacation, 20.11.2031, 08:00–12:30\nKomentarz: Inwentaryzacja',
    ],
    [
      'one whole day with a note, English',
      { ...vacation, first_day: '2031-11-20', last_day: '2031-11-20', decision_note: 'Enjoy' },
      'en',
      'Absence accepted',
      'Vacation, 11/20/2031\nNote: Enjoy',
    ],
  ];
  for (const [label, absence, language, title, body] of cases) {
    it(label, () => {
      // deepEqual also fails on an extra field, so the notification holds a title and a body and
      // nothing more.
      assert.deepEqual(decisionMessage(absence, language).notification, { title, body });
    });
  }

  it('carries the absence, its status and the decision type for the app', () => {
    // The ids go in as numbers and come out as strings: 17 becomes '17' and 4 becomes '4'.
    assert.deepEqual(decisionMessage(vacation, 'en').data, {
      notification_kind: 'absence_decision',
      absence_id: '17',
      status: 'accepted',
      notification_type: '4',
    });
    // Without a type the value must be undefined, not the text 'null' that plain string conversion
    // would give.
    assert.equal(
      decisionMessage({ ...vacation, notification_type_id: null }, 'en').data.notification_type,
      undefined,
    );
  });
});
