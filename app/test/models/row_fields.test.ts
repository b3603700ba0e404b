import { rowFieldReaders, shownValue } from '../../src/models/row_fields';

const worded = rowFieldReaders({
  failure: (key, expected, value) => `${key}|${expected}|${shownValue(value)}`,
});

describe('rowFieldReaders', () => {
  test.each([
    ['text', { v: 'a' }, 'a'],
    ['text', { v: '' }, ''],
    ['integer', { v: 0 }, 0],
    ['integer', { v: -12 }, -12],
    ['boolean', { v: false }, false],
    ['object', { v: { a: 1 } }, { a: 1 }],
  ] as const)('%s reads %j', (kind, row, expected) => {
    expect(worded[kind](row, 'v')).toEqual(expected);
  });

  test.each(['text', 'integer', 'boolean', 'object'] as const)(
    '%s reads a null or missing key as no value',
    (kind) => {
      expect(worded[kind]({ v: null }, 'v')).toBeUndefined();
      expect(worded[kind]({}, 'v')).toBeUndefined();
    },
  );

  test.each([
    ['text', 5, 'v|a text|5'],
    ['text', true, 'v|a text|true'],
    ['integer', '5', 'v|an integer|"5"'],
    ['integer', 1.5, 'v|an integer|1.5'],
    ['integer', Number.NaN, 'v|an integer|null'],
    ['boolean', 'true', 'v|a boolean|"true"'],
    ['boolean', 0, 'v|a boolean|0'],
    ['object', [1], 'v|an object|[1]'],
    ['object', 'x', 'v|an object|"x"'],
  ] as const)('%s refuses %p with a TypeError in the given words', (kind, value, message) => {
    const read = () => worded[kind]({ v: value }, 'v');
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });

  test('the integer test can refuse numbers that lost precision', () => {
    const safe = rowFieldReaders({ failure: () => 'unsafe', isInteger: Number.isSafeInteger });
    expect(worded.integer({ v: 2 ** 53 }, 'v')).toBe(2 ** 53);
    expect(() => safe.integer({ v: 2 ** 53 }, 'v')).toThrow('unsafe');
    expect(safe.integer({ v: Number.MAX_SAFE_INTEGER }, 'v')).toBe(Number.MAX_SAFE_INTEGER);
  });

  test('a value JSON cannot write is shown as its text', () => {
    expect(shownValue(undefined)).toBe('undefined');
    expect(shownValue(() => 1)).toMatch(/=>/);
  });
});
