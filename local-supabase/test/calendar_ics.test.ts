// The feed's iCalendar writer on the cases a parser would forgive but RFC 5545 does not: octet
// counts of folded lines, characters cut across lines, and text escaping, checked against a
// kept parser so that what is written reads back as the value given.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import ICAL from 'ical.js';
import {
  escapeText,
  foldLine,
  utcDateTime,
  writeCalendar,
} from '../../supabase/functions/calendar-feed/ics.ts';

/**
 * String length would mislead here: `ż` has length 1 but takes two octets, and `😀` has length 2
 * but takes four.
 */
const octets = (text: string) => Buffer.byteLength(text, 'utf8');

describe('iCalendar writer', () => {
  test('folds at 75 octets without cutting a character, and unfolds to the same line', () => {
    // `SUMMARY:` takes 8 octets. With 66 letters the emoji starts at octet 75 and would end at 78,
    // so it must move to the next line whole; with 67 the line is exactly 75. Two-octet letters
    // after an even start put the limit in the middle of a letter.
    const cases: [string, string][] = [
      ['ASCII', `SUMMARY:${'x'.repeat(200)}`],
      ['two-octet letters across the boundary', `SUMMARY:${'ż'.repeat(80)}`],
      ['a four-octet character at octet 75', `SUMMARY:${'a'.repeat(66)}😀${'b'.repeat(40)}`],
      ['exactly 75 octets', `SUMMARY:${'y'.repeat(67)}`],
    ];
    for (const [name, line] of cases) {
      const folded = foldLine(line);
      const parts = folded.split('\r\n');
      assert.ok(
        parts.every((part) => octets(part) <= 75),
        name,
      );
      assert.ok(
        parts.slice(1).every((part) => part.startsWith(' ')),
        `${name}: continuations start with a space`,
      );
      // U+FFFD is what decoding leaves in place of a character cut in half.
      assert.ok(!folded.includes('\uFFFD'), name);
      // Unfolding drops the one space that starts each continuation; nothing else may differ from
      // the input.
      assert.equal(parts.map((part, i) => (i === 0 ? part : part.slice(1))).join(''), line, name);
      // Folded only when needed: a line of 75 octets stays whole.
      assert.equal(parts.length === 1, octets(line) <= 75, name);
    }
  });

  test('escapes text so that a parser reads back the value given', () => {
    const values = [
      'Hall A, B; C',
      'back\\slash',
      'two\nlines',
      'windows\r\nline',
      'tab\there',
      'bell\u0007gone',
    ];
    const calendar = writeCalendar({
      productId: '-//Test//EN',
      name: 'Test',
      refreshInterval: 'PT1H',
      events: values.map((summary, i) => ({
        uid: `e-${i}@test`,
        revisedAt: new Date('2026-01-01T00:00:00Z'),
        start: new Date('2026-01-02T05:00:00Z'),
        end: new Date('2026-01-02T13:00:00Z'),
        summary,
        status: 'CONFIRMED' as const,
        busy: true,
      })),
    });
    const read = new ICAL.Component(ICAL.parse(calendar))
      .getAllSubcomponents('vevent')
      .map((event) => event.getFirstPropertyValue('summary'));
    // Two values change on purpose: CRLF becomes a single newline, and the bell character is
    // dropped. The tab is kept.
    assert.deepEqual(read, [
      'Hall A, B; C',
      'back\\slash',
      'two\nlines',
      'windows\nline',
      'tab\there',
      'bellgone',
    ]);
    assert.equal(escapeText('a,b;c\\d\ne'), 'a\\,b\\;c\\\\d\\ne');
  });

  test('writes instants in UTC with Z, and refuses an invalid one', () => {
    // 01:30 at +01:00 is 00:30 UTC. The next case checks that a year below 1000 keeps its leading
    // zero.
    assert.equal(utcDateTime(new Date('2027-03-28T01:30:00+01:00')), '20270328T003000Z');
    assert.equal(utcDateTime(new Date('0999-12-31T23:59:59Z')), '09991231T235959Z');
    assert.throws(() => utcDateTime(new Date('nope')), RangeError);
  });
});
