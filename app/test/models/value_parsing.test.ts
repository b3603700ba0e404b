import * as fc from 'fast-check';

import {
  integerOf,
  parseDay,
  parseDayList,
  parseIdList,
  parseInteger64,
  parseIntegerText,
  textForm,
} from '../../src/models/value_parsing';

describe('textForm', () => {
  test.each<[unknown, string | undefined]>([
    ['abc', 'abc'],
    ['', ''],
    [42, '42'],
    [-7, '-7'],
    [2.5, '2.5'],
    [true, 'true'],
    [false, 'false'],
    [null, undefined],
    [undefined, undefined],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('%p -> %p', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

describe('integer text', () => {
  test.each<[string, bigint | undefined]>([
    ['42', 42n],
    [' 42 ', 42n],
    ['\t-13\n', -13n],
    ['+8', 8n],
    ['0x1F', 31n],
    ['0XfF', 255n],
    ['-0x10', -16n],
    ['007', 7n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['0x7fffffffffffffff', 9223372036854775807n],
    ['9223372036854775808', undefined],
    ['-9223372036854775809', undefined],
    ['0x8000000000000000', undefined],
    ['', undefined],
    ['   ', undefined],
    ['5.0', undefined],
    ['null', undefined],
    ['abc', undefined],
    ['1 2', undefined],
    ['0x', undefined],
    ['--1', undefined],
    ['1e3', undefined],
    ['0b101', undefined],
  ])('%p -> %p', (text, expected) => {
    expect(parseInteger64(text)).toBe(expected);
  });

  test('a 64-bit value a number cannot hold exactly is not rounded to a neighbour', () => {
    expect(parseIntegerText('9007199254740991')).toBe(Number.MAX_SAFE_INTEGER);
    expect(parseIntegerText('9007199254740993')).toBeUndefined();
    expect(parseIntegerText('-9007199254740991')).toBe(Number.MIN_SAFE_INTEGER);
  });

  test.each<[unknown, number | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['abc', undefined],
    [' 42 ', 42],
    [17, 17],
    [true, undefined],
  ])('integerOf(%p) -> %p', (value, expected) => {
    expect(integerOf(value)).toBe(expected);
  });
});

describe('date text', () => {
  test.each<[string, string | undefined]>([
    ['2024-05-01', '2024-05-01'],
    ['20240501', '2024-05-01'],
    ['2024-05-01T10:00:00', '2024-05-01'],
    ['2024-05-01 23:59', '2024-05-01'],
    ['2024-05-01T23', '2024-05-01'],
    ['2024-05-01T23:59:59,123456', '2024-05-01'],
    ['2024-05-01T235959,123456', '2024-05-01'],
    ['2024-05-01T25:00', undefined],
    ['2024-05-01T23:30:00Z', '2024-05-01'],
    ['2024-05-01T23:30:00+02:00', '2024-05-01'],
    ['2024-05-01T23:30:00-02:00', '2024-05-02'],
    ['2024-05-01T00:30:00 +0100', '2024-04-30'],
    ['2024-05-01T00:30:00 z', '2024-05-01'],
    ['2024-12-31T23:00:00-01', '2025-01-01'],
    ['+002024-05-01', '2024-05-01'],
    ['0099-03-04', '0099-03-04'],
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', undefined],
    ['2024-13-01', undefined],
    ['2024-00-10', undefined],
    ['2024-05-32', undefined],
    ['2024-04-31', undefined],
    ['2024-05-00', undefined],
    [' 2024-05-01', undefined],
    ['2024-05-01 ', undefined],
    ['2024-5-1', undefined],
    ['2024-05-01Z', undefined],
    ['24-05-01', undefined],
    ['2024-05-01T10:00:00+2', undefined],
    ['', undefined],
    ['null', undefined],
  ])('%p -> %p', (text, expected) => {
    expect(parseDay(text)?.toString()).toBe(expected);
  });

  test('a text without a zone keeps its written day whatever the local zone', () => {
    const day = parseDay('2024-05-01T00:00:00');
    expect(day?.toDate().getDate()).toBe(1);
    expect(day?.toDate().getHours()).toBe(0);
  });
});

describe('id list rule', () => {
  test.each<[string, unknown, number[]]>([
    ['pieces with spaces, zero, negatives, junk and empties', '3;1;3; 2;0;-4;x;', [3, 1, 2]],
    ['a list of mixed values', [5, '6', null, 5.0], [5, 6]],
    ['a single number', 12, [12]],
    ['the push form', '12;15', [12, 15]],
    ['hexadecimal pieces', '0x10;16;0x11', [16, 17]],
    ['order kept, not sorted', '9;4;7', [9, 4, 7]],
    ['absent', undefined, []],
    ['empty text', '', []],
    ['nested lists are not pieces of ids', [[1, 2], 3], [3]],
    ['a real number', '5.0', []],
  ])('%s', (_name, value, expected) => {
    expect(parseIdList(value)).toEqual(expected);
  });
});

describe('date list rule', () => {
  const days = (value: unknown) => parseDayList(value).map((day) => day.toString());
  test.each<[string, unknown, string[]]>([
    [
      'sorted and de-duplicated by day',
      '2024-05-02;2024-05-01;2024-05-02T10:00:00',
      ['2024-05-01', '2024-05-02'],
    ],
    ['a piece with a leading space is dropped', '2024-05-01; 2024-05-02', ['2024-05-01']],
    ['a list of texts', ['2024-06-03', null, 'x', '2024-06-01'], ['2024-06-01', '2024-06-03']],
    ['an impossible day is dropped', '2024-02-30;2024-02-28', ['2024-02-28']],
    ['absent', null, []],
    ['empty pieces', ';;', []],
  ])('%s', (_name, value, expected) => {
    expect(days(value)).toEqual(expected);
  });
});

describe('properties', () => {
  test('the list rules never throw and keep their promises', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        const ids = parseIdList(value);
        expect(new Set(ids).size).toBe(ids.length);
        for (const id of ids) expect(Number.isSafeInteger(id) && id > 0).toBe(true);
        const days = parseDayList(value).map((day) => day.toString());
        expect([...days].sort()).toEqual(days);
        expect(new Set(days).size).toBe(days.length);
      }),
    );
  });

  test('any safe integer survives its text form, decimal and hexadecimal', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), fc.constantFrom('', ' ', '\t'), (value, space) => {
        expect(parseIntegerText(`${space}${value}${space}`)).toBe(value);
        const hex = value < 0 ? `-0x${(-value).toString(16)}` : `0x${value.toString(16)}`;
        expect(parseIntegerText(hex)).toBe(value);
      }),
    );
  });

  test('every real calendar day written out reads back as itself', () => {
    fc.assert(
      fc.property(
        fc.date({
          min: new Date(Date.UTC(1, 0, 1)),
          max: new Date(Date.UTC(9999, 11, 31)),
          noInvalidDate: true,
        }),
        (date) => {
          const text = date.toISOString().slice(0, 10);
          expect(parseDay(text)?.toString()).toBe(text);
          expect(parseDay(date.toISOString())?.toString()).toBe(text);
        },
      ),
    );
  });

  test('random texts never throw the date or integer readers', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        parseDay(text);
        parseInteger64(text);
      }),
    );
  });
});
