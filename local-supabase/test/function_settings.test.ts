import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { readFunctionSettings } from '../src/functions/function_settings.ts';

describe('function settings from config.toml', () => {
  const dir = mkdtempSync(join(tmpdir(), 'function-settings-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const write = (name: string, text: string) => {
    const file = join(dir, name);
    writeFileSync(file, text);
    return file;
  };

  test('only functions switched off skip the JWT check; unlisted and missing-file ones keep it', () => {
    const settings = readFunctionSettings(
      write(
        'config.toml',
        `project_id = "x"\n[functions.feed]\nverify_jwt = false\n[functions.profile]\nverify_jwt = true\n` +
          `[functions.other]\nimport_map = "./map.json"\n`,
      ),
    );
    assert.deepEqual(
      ['feed', 'profile', 'other', 'unlisted'].map((name) => settings.verifyJwt(name)),
      [false, true, true, true],
    );
    assert.equal(readFunctionSettings(join(dir, 'absent.toml')).verifyJwt('feed'), true);
  });

  test('a file that does not parse, or a verify_jwt that is not a boolean, stops the start', () => {
    assert.throws(
      () => readFunctionSettings(write('broken.toml', '[functions.feed\nverify_jwt = false')),
      /cannot read/,
    );
    assert.throws(
      () => readFunctionSettings(write('text.toml', '[functions.feed]\nverify_jwt = "false"\n')),
      /functions\.feed\.verify_jwt must be true or false/,
    );
  });
});
