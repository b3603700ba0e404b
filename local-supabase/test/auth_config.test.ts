import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import { authConfigFromToml, readAuthConfig } from '../src/auth/auth_config.ts';

const projectConfig = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'supabase', 'config.toml');

test("the refresh token reuse interval is the project's, hosted Auth's 10 s when unset", () => {
  assert.equal(readAuthConfig(projectConfig).refreshTokenReuseIntervalSeconds, 10);
  const cases: [string, number][] = [
    ['[auth]\nenable_signup = false\n', 10],
    ['[auth]\nrefresh_token_reuse_interval = 0\n', 0],
    ['[auth]\nrefresh_token_reuse_interval = 30\n', 30],
  ];
  for (const [text, seconds] of cases)
    assert.equal(authConfigFromToml(text).refreshTokenReuseIntervalSeconds, seconds, text);
  for (const bad of ['-1', '2.5', '"10"'])
    assert.throws(
      () => authConfigFromToml(`[auth]\nrefresh_token_reuse_interval = ${bad}\n`),
      /reuse_interval/,
    );
});
