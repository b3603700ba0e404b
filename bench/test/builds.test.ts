// The chunk of a library found in an export by a name only its code carries: the page bundle's
// scripts that hold it are weighed, other scripts and files outside the bundle folder are not.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { scriptsContaining } from '../src/builds.ts';

describe('scripts of an export holding a marker', () => {
  let dir: string;

  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'rotamo-bench-builds-'));
    const web = join(dir, '_expo', 'static', 'js', 'web');
    await mkdir(web, { recursive: true });
    await writeFile(join(web, 'entry.js'), 'console.log("the app")');
    await writeFile(join(web, 'sdk.js'), 'fetch("https://push.example/registrations")');
    await writeFile(join(web, 'sdk.js.map'), '"push.example/registrations"');
    await writeFile(join(dir, 'worker.js'), 'importScripts("push.example/registrations")');
  });
  after(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('weighs only the bundle scripts that hold it', async () => {
    const found = await scriptsContaining(dir, 'push.example/registrations');
    assert.equal(found.files, 1);
    assert.equal(found.raw, Buffer.byteLength('fetch("https://push.example/registrations")'));
    assert.ok(found.gzip > 0);
  });

  it('weighs nothing when no script holds it', async () => {
    assert.deepEqual(await scriptsContaining(dir, 'absent.example'), { raw: 0, gzip: 0, files: 0 });
  });
});
