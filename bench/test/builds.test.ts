// The chunk of a library found in an export by a name only its code carries: the page bundle's
// scripts that hold it are weighed, other scripts and files outside the bundle folder are not.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { addOfflineWorker, scriptsContaining, startPathContaining } from '../src/builds.ts';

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

describe('the Firebase chunk on the start path', () => {
  let dir: string;

  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'rotamo-bench-start-'));
    const web = join(dir, '_expo', 'static', 'js', 'web');
    await mkdir(web, { recursive: true });
    await writeFile(join(web, 'entry.js'), 'console.log("the app")');
    await writeFile(join(web, 'sdk.js'), 'fetch("https://push.example/registrations")');
  });
  after(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('weighs the chunk when the start fetched it, and nothing when it did not', async () => {
    const fetched = await startPathContaining(
      dir,
      ['/_expo/static/js/web/entry.js', '/_expo/static/js/web/sdk.js', '/_expo/static/js/web/sdk.js'],
      'push.example/registrations',
    );
    assert.equal(fetched.files, 1);
    assert.equal(fetched.raw, Buffer.byteLength('fetch("https://push.example/registrations")'));
    const without = await startPathContaining(
      dir,
      ['/_expo/static/js/web/entry.js'],
      'push.example/registrations',
    );
    assert.equal(without.files, 0);
  });

  it('refuses a path outside the export', async () => {
    await assert.rejects(startPathContaining(dir, ['/../../etc/passwd.js'], 'x'), /not part of the export/);
  });
});

describe('the offline worker on a bench export', () => {
  let dir: string;

  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'rotamo-bench-offline-'));
    const web = join(dir, '_expo', 'static', 'js', 'web');
    await mkdir(web, { recursive: true });
    await writeFile(join(dir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
    await writeFile(join(web, 'entry.js'), 'console.log("the app")');
    await writeFile(join(dir, 'metadata.json'), '{}');
  });
  after(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('writes the worker beside the export, keeping its page and scripts', async () => {
    const made = await addOfflineWorker(dir);
    assert.equal(made.files, 2);
    const worker = await readFile(join(dir, 'offline-worker.js'), 'utf8');
    assert.ok(worker.includes('/_expo/static/js/web/entry.js'));
    assert.ok(worker.includes(made.version));
    assert.match(await readFile(join(dir, 'index.html'), 'utf8'), /rel="manifest"/);
  });
});
