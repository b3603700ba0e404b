import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { StatementNames } from '../src/db/statement_names.ts';
import { countJsonArray } from '../src/rest/query.ts';

describe('rows counted from a JSON array text', () => {
  const cases: [string, string][] = [
    ['[]', 'nothing'],
    ['[ ]', 'only white space'],
    ['[{"a":1}]', 'one object'],
    ['[{"a":"x,]\\"}"}, \n {"b":[1,2,{"c":"]"}]}]', 'commas, brackets and escaped quotes inside strings'],
    ['[[1,2],[3],[]]', 'nested arrays'],
    ['["a", "b,c", "d\\\\"]', 'strings, one ending in an escaped backslash'],
    ['[null, 0, false]', 'bare values'],
  ];
  for (const [text, what] of cases) {
    it(what, () => assert.equal(countJsonArray(text), (JSON.parse(text) as unknown[]).length));
  }
});

describe('names of kept statements', () => {
  it('gives one name per text, and none past the limit', () => {
    const names = new StatementNames(2);
    const first = names.nameFor('select 1');
    assert.ok(first);
    assert.equal(names.nameFor('select 1'), first);
    const second = names.nameFor('select 2');
    assert.ok(second);
    assert.notEqual(second, first);
    assert.equal(names.nameFor('select 3'), undefined);
    assert.equal(names.nameFor('select 1'), first, 'a kept text keeps its name at the limit');
  });
});
