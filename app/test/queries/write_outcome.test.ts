import { FunctionsFetchError, FunctionsHttpError, PostgrestError } from '@supabase/supabase-js';

import { OfflineError, RequestTimeoutError } from '../../src/models/errors';
import { FunctionRefusal } from '../../src/services/function_refusal';
import { isUnknownOutcome } from '../../src/queries/write_outcome';

describe('which failures leave a write unknown', () => {
  test.each<[string, unknown, boolean]>([
    ['a fetch that failed (React Native)', new TypeError('Network request failed'), true],
    ['a fetch that failed (browser)', new TypeError('Failed to fetch'), true],
    [
      'a request past its bound',
      new RequestTimeoutError('POST', 'http://h/rest/v1/rpc/save_absence', 30000),
      true,
    ],
    ['a function call whose fetch failed', new FunctionsFetchError(new TypeError('Failed to fetch')), true],
    [
      'a function call past its bound',
      new FunctionsFetchError(new RequestTimeoutError('POST', 'http://h/functions/v1/x', 30000)),
      true,
    ],
    // Anything answered is known: the write was refused or failed on the server's word.
    [
      'a procedure refusal',
      new PostgrestError({ message: 'm', details: 'absence_too_long', hint: '', code: '22023' }),
      false,
    ],
    ['a function refusal', new FunctionRefusal(undefined, 409, 'absence_changed', 'm'), false],
    ['a function error answer', new FunctionsHttpError(new Response('', { status: 500 })), false],
    ['not even tried', new OfflineError(), false],
    ['an abort', Object.assign(new Error('aborted'), { name: 'AbortError' }), false],
    ['not an error', 'TypeError', false],
  ])('%s: %s', (_name, error, unknown) => {
    expect(isUnknownOutcome(error)).toBe(unknown);
  });

  test('the time-out names the request without its query string', () => {
    const error = new RequestTimeoutError(
      'GET',
      'http://h/rest/v1/absences_view?access_token=secret&id=eq.4',
      20000,
    );
    expect(error.name).toBe('RequestTimeoutError');
    expect(error.message).toBe('GET http://h/rest/v1/absences_view got no answer within 20000 ms');
  });
});
