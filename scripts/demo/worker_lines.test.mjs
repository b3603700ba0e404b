// node --test scripts/demo/worker_lines.test.mjs
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { workerLines } from './worker_lines.mjs';

test('each account is listed with its number, its name and the roles it holds', () => {
  const lines = workerLines([
    { phone: '+48500000001', name: 'Anna Kowalska', coordinator: false, admin: false },
    { phone: '+48500000004', name: 'Katarzyna Zielińska', coordinator: true, admin: false },
    { phone: '+48500000005', name: 'Tomasz Lewandowski', coordinator: false, admin: true },
    { phone: '+48500000006', name: 'Ewa Nowicka', coordinator: true, admin: true },
  ]);
  assert.deepEqual(lines, [
    '    +48500000001   Anna Kowalska',
    '    +48500000004   Katarzyna Zielińska (coordinator)',
    '    +48500000005   Tomasz Lewandowski (administrator)',
    '    +48500000006   Ewa Nowicka (coordinator) (administrator)',
  ]);
});

test('without accounts read from the database the README is named instead', () => {
  assert.deepEqual(workerLines([]), ['    +48500000001, +48500000002, +48500000003 (see README.md)']);
});
