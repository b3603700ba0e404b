import type { JsonAnswer } from './scripted_fetch';

/** PostgREST's answer to a single-object read that matched no row. */
export const singleRowMissing = {
  status: 406,
  body: {
    code: 'PGRST116',
    message: 'JSON object requested, multiple (or no) rows returned',
    details: 'The result contains 0 rows',
    hint: null,
  },
} as const satisfies JsonAnswer;
