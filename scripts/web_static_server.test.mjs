// node --test scripts/web_static_server.test.mjs
import assert from 'node:assert/strict';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { fileForPath, serveStatic } from './web_static_server.mjs';

describe('static web server', () => {
  let base;
  let root;
  let server;

  before(async () => {
    base = await mkdtemp(join(tmpdir(), 'rotamo-static-'));
    root = join(base, 'site');
    await mkdir(join(root, '_expo'), { recursive: true });
    await writeFile(join(root, 'index.html'), '<html>app</html>');
    await writeFile(join(root, '_expo', 'bundle.js'), 'console.log(1)');
    await writeFile(join(root, 'offline-worker.js'), 'self.x = 1;');
    await writeFile(join(root, 'manifest.webmanifest'), '{}');
    // Beside the served folder, never inside it: nothing may reach this.
    await writeFile(join(base, 'secret.txt'), 'outside');
    server = await serveStatic(root);
  });

  after(async () => {
    await server.close();
    await rm(base, { recursive: true, force: true });
  });

  const get = (path, init) => fetch(`${server.url}${path}`, init);

  /** Sends the path exactly as written; fetch would resolve the dots first. */
  const getRaw = (path) =>
    new Promise((resolve, reject) => {
      const { port } = new URL(server.url);
      const sent = request({ host: '127.0.0.1', port, path, method: 'GET' }, (answer) => {
        let body = '';
        answer.on('data', (chunk) => (body += chunk));
        answer.on('end', () => resolve(body));
      });
      sent.on('error', reject);
      sent.end();
    });

  test('serves files with their type', async () => {
    const answer = await get('/_expo/bundle.js');
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type'), /^text\/javascript/);
    assert.equal(await answer.text(), 'console.log(1)');
  });

  for (const path of ['/', '/notifications', '/absence?x=1', '/deep/page/']) {
    test(`answers ${path} with the app's page`, async () => {
      const answer = await get(path);
      assert.equal(answer.status, 200);
      assert.match(answer.headers.get('content-type'), /^text\/html/);
      assert.equal(await answer.text(), '<html>app</html>');
    });
  }

  for (const path of [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/_expo/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
  ]) {
    test(`never leaves its folder for ${path}`, async () => {
      assert.notEqual(await getRaw(path), 'outside');
    });
  }

  // A file named by its content may be cached; one whose name outlives a build may not, or the
  // browser would keep an old worker, page or manifest beside a new build.
  for (const [path, cacheControl] of [
    ['/_expo/bundle.js', 'public, max-age=3600'],
    ['/', 'no-cache'],
    ['/notifications', 'no-cache'],
    ['/offline-worker.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ]) {
    test(`answers ${path} with Cache-Control: ${cacheControl}`, async () => {
      assert.equal((await get(path)).headers.get('cache-control'), cacheControl);
    });
  }

  test('serves the web app manifest as one', async () => {
    assert.equal(
      (await get('/manifest.webmanifest')).headers.get('content-type'),
      'application/manifest+json',
    );
  });

  test('refuses what is not a read', async () => {
    const answer = await get('/', { method: 'POST', body: 'x' });
    assert.equal(answer.status, 405);
  });

  test('maps paths only inside the root', () => {
    assert.equal(fileForPath(root, '/_expo/bundle.js'), join(root, '_expo', 'bundle.js'));
    assert.equal(fileForPath(root, '/a/../../secret.txt'), join(root, 'secret.txt'));
    assert.equal(fileForPath(root, '/%00'), undefined);
    assert.equal(fileForPath(root, '/%E0%A4%A'), undefined);
  });
});
