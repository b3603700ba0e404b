// node --test scripts/demo/terminal_lines.test.mjs
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { demoLine } from './terminal_lines.mjs';

describe("the demo terminal's lines", () => {
  // The samples keep prefixes such as "Web  WARN" because most patterns match anywhere in a line.
  // Those for the last three samples are anchored at both ends and allow only blanks around the
  // text.
  test('known harmless library lines are left out, as the processes print them', () => {
    const harmless = [
      'Web  WARN  Animated: `useNativeDriver` is not supported because the native animated module is missing. Falling back to JS-based animation.',
      'Web  INFO  %cDownload the React DevTools for a better development experience: https://react.dev/link/react-devtools font-weight:bold',
      // Expo colours its warnings; the escapes must not hide the text from the filter.
      '\x1b[33m\x1b[7m\x1b[1m WARN \x1b[22m\x1b[27m\x1b[39m Failed to download the latest version of React Native DevTools. Using a fallback version instead.',
      'Web  LOG  Running application "main" with appParams:',
      ' {"hydrate": undefined, "rootTag": "#root"} ',
      'Development-level warnings: ON.',
      'Performance optimizations: OFF.',
    ];
    for (const line of harmless) assert.equal(demoLine(line), undefined, line);
  });

  // Several samples are near misses. "Animated: something else" shares only its first word with a
  // dropped warning, and the last sample has blanks and "at" like a stack frame but lacks the
  // ending of one: a closing parenthesis, ":line:column" or "<anonymous>".
  test('everything else passes unchanged, warnings of our own included', () => {
    const kept = [
      'POST /functions/v1/init-otp-auth 400 invalid_phone',
      'GET /rest/v1/absences_view 500 INTERNAL TypeError: row reader met a null',
      '[fn init-otp-auth] code request for +48***01 failed with status 500',
      'Web  LOG  [WARNING] UserService: Cannot init OTP login: FunctionsHttpError: Edge Function returned a non-2xx status code',
      'Web  WARN  Animated: something else about animations',
      'migration 20250101_x.sql was edited after it was applied',
      'Web Bundled 6359ms app/index.ts (1340 modules)',
      '  at the end of a sentence with leading blanks is no stack frame',
    ];
    for (const line of kept) assert.equal(demoLine(line), line);
  });

  test('stack traces are left out unless debugging, wherever they come from', () => {
    // Between them the samples cover a closing parenthesis and a bare ":2:7" as endings, a tab as
    // indent, and the "[fn broken]" prefix.
    const frames = [
      '    at FunctionsClient.<anonymous> (http://localhost:8081/index.bundle:29245:19)',
      '    at Generator.next (<anonymous>)',
      '\tat async Promise.all (index 0)',
      '[fn broken]     at file:///repo/supabase/functions/broken/index.ts:2:7',
      // Deno colours its traces even into a pipe
      '[fn broken]     at \x1b[0m\x1b[2m\x1b[38;5;245mfile:///repo/\x1b[0m\x1b[36mbroken/index.ts\x1b[0m:\x1b[0m\x1b[33m2\x1b[0m:\x1b[0m\x1b[33m7\x1b[0m',
    ];
    for (const line of frames) {
      assert.equal(demoLine(line), undefined, line);
      // With debug on, the raw line comes back with its colour escapes, since they are stripped
      // only from the copy that is tested.
      assert.equal(demoLine(line, { debug: true }), line, line);
    }
  });

  test('a one-time code stands out on a line of its own, with the phone and the code', () => {
    const sent = 'SMS to +48500000002: your code is 440315';
    assert.equal(demoLine(sent), '>>> SMS to +48500000002: your code is 440315 <<<');
    // A carriage return left by CRLF output must not reach the terminal or hide the code line.
    assert.equal(demoLine(`${sent}\r`), '>>> SMS to +48500000002: your code is 440315 <<<');
    const coloured = demoLine(sent, { colour: true });
    // The pattern accepts any numeric style codes, so the choice of bold and inverse can change
    // without breaking the test.
    assert.match(coloured, /^\x1b\[[\d;]+m .*\x1b\[0m$/);
    // Colour is added around the markers and does not replace them.
    assert.ok(coloured.includes('>>> SMS to +48500000002: your code is 440315 <<<'));
    // Only the outbox's own line is dressed up, not a line that quotes it.
    const quoted = 'Web  LOG  got "SMS to +48500000002: your code is 440315"';
    // The code pattern is anchored at the start of the line, so the text before the quotation
    // keeps it from matching.
    assert.equal(demoLine(quoted), quoted);
  });
});
