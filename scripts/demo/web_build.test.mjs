// node --test scripts/demo/web_build.test.mjs
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import { ensureWebBuild, publicEnvDigest, sourcesDigest, webPaths } from './web_build.mjs';

/** A small app folder shaped like ours: what is bundled, and what only the tools read. */
const APP_FILES = {
  'index.ts': 'import "./src/main";',
  'app.config.ts': 'export default { name: "x" };',
  'metro.config.js': 'module.exports = {};',
  'package.json': '{"name":"x"}',
  'src/main.tsx': 'export const title = "Rotamo";',
  'src/l10n/pl.ts': 'export const hello = "Cześć";',
  'assets/.env.demo': 'LOG_LEVEL=info',
  'public/firebase-messaging-sw.js': 'self.x = 1;',
  'test/main.test.tsx': 'test("x", () => {});',
  'e2e/journey.spec.ts': 'test("y", () => {});',
  'jest.config.js': 'module.exports = {};',
  'playwright.config.ts': 'export default {};',
  'node_modules/lib/index.js': 'module.exports = 1;',
  'dist/index.html': '<html>old</html>',
  'dist-e2e/run-1/index.html': '<html>old</html>',
  '.expo/settings.json': '{}',
};

async function writeTree(root, files) {
  for (const [path, text] of Object.entries(files)) {
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), text);
  }
}

describe('the rebuild rule', () => {
  let base;
  let app;
  let lock;

  before(async () => {
    base = await mkdtemp(join(tmpdir(), 'rotamo-web-build-'));
  });
  after(() => rm(base, { recursive: true, force: true }));
  beforeEach(async () => {
    await rm(join(base, 'app'), { recursive: true, force: true });
    await rm(join(base, 'web'), { recursive: true, force: true });
    app = join(base, 'app');
    lock = join(base, 'package-lock.json');
    await writeTree(app, APP_FILES);
    await writeFile(lock, '{"lockfileVersion":3}');
  });

  const digest = () => sourcesDigest(app, [lock]);

  test('a change to anything the bundle is made of changes the sources digest', async () => {
    for (const [path, text] of [
      ['src/main.tsx', 'export const title = "Rotamo!";'],
      ['src/l10n/pl.ts', 'export const hello = "Dzień dobry";'],
      ['app.config.ts', 'export default { name: "y" };'],
      ['assets/.env.demo', 'LOG_LEVEL=debug'],
      ['public/firebase-messaging-sw.js', 'self.x = 2;'],
      ['src/screens/new_screen/new_screen.tsx', 'export {};'],
      ['.env', 'EXPO_PUBLIC_FARO_ENABLED=true'],
    ]) {
      const before = await digest();
      await writeTree(app, { [path]: text });
      assert.notEqual(await digest(), before, `a change to ${path} must count`);
    }
    const before = await digest();
    await rm(join(app, 'src/l10n/pl.ts'));
    assert.notEqual(await digest(), before, 'a removed file must count');
    const beforeLock = await digest();
    await writeFile(lock, '{"lockfileVersion":3,"packages":{"node_modules/expo":{"version":"56.0.24"}}}');
    assert.notEqual(await digest(), beforeLock, 'a new dependency version must count');
  });

  test("tests, tool settings, earlier builds and a file's time alone leave it as it was", async () => {
    const before = await digest();
    await writeTree(app, {
      'test/main.test.tsx': 'test("z", () => {});',
      'test/new.test.ts': '',
      'e2e/journey.spec.ts': 'test("w", () => {});',
      'jest.config.js': 'module.exports = { x: 1 };',
      'playwright.config.ts': 'export default { x: 1 };',
      'node_modules/lib/index.js': 'module.exports = 2;',
      'dist/index.html': '<html>newer</html>',
      'dist-e2e/run-2/index.html': '<html>newer</html>',
      '.expo/settings.json': '{"x":1}',
    });
    const later = new Date(Date.now() + 60_000);
    await utimes(join(app, 'src/main.tsx'), later, later);
    assert.equal(await digest(), before);
  });

  test('only EXPO_PUBLIC_* values count, in any order', () => {
    const env = { EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321', EXPO_PUBLIC_PUSH_PROVIDER: 'local' };
    const digestOf = publicEnvDigest(env);
    assert.equal(
      publicEnvDigest({ EXPO_PUBLIC_PUSH_PROVIDER: 'local', PATH: '/bin', HOME: '/x', ...env }),
      digestOf,
    );
    assert.notEqual(
      publicEnvDigest({ ...env, EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54400' }),
      digestOf,
    );
    assert.notEqual(publicEnvDigest({ ...env, EXPO_PUBLIC_LOG_LEVEL: 'debug' }), digestOf);
  });

  /** ensureWebBuild with an export that writes a page naming its inputs, and a record of runs. */
  function builder() {
    const runs = [];
    const runExport = async ({ outputDir, cacheDir, reason }) => {
      runs.push(reason);
      await mkdir(outputDir, { recursive: true });
      await writeFile(
        join(outputDir, 'index.html'),
        `<html>${await readFile(join(app, 'src/main.tsx'))}</html>`,
      );
      await writeFile(join(cacheDir, 'transform'), 'cached');
    };
    const web = join(base, 'web');
    const ensure = (env) => ensureWebBuild({ appDir: app, extraFiles: [lock], webDir: web, env, runExport });
    return { runs, ensure, paths: webPaths(web) };
  }

  const ENV = { EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321', EXPO_PUBLIC_SUPABASE_ANON_KEY: 'k1' };

  test('builds once, then only when the sources or the values change, and serves the newest', async () => {
    const { runs, ensure, paths } = builder();
    const first = await ensure(ENV);
    assert.equal(first.built, true);
    assert.equal(first.reason, 'first build');
    assert.equal(first.dir, paths.app);

    const again = await ensure({ ...ENV, PATH: '/other/bin' });
    assert.equal(again.built, false);
    assert.equal(again.dir, paths.app);

    await writeTree(app, { 'src/main.tsx': 'export const title = "Grafik";' });
    const changed = await ensure(ENV);
    assert.equal(changed.reason, 'the app changed');
    assert.match(await readFile(join(changed.dir, 'index.html'), 'utf8'), /Grafik/);
    assert.equal(existsSync(paths.next), false, 'nothing half made is left beside it');

    assert.equal(existsSync(join(paths.cache, 'transform')), true);
    const newKey = await ensure({ ...ENV, EXPO_PUBLIC_SUPABASE_ANON_KEY: 'k2' });
    assert.equal(newKey.reason, 'its EXPO_PUBLIC_* values changed');

    assert.deepEqual(runs, ['first build', 'the app changed', 'its EXPO_PUBLIC_* values changed']);
  });

  test("new values start from an empty bundler cache: Metro's would bring the old ones back", async () => {
    const { ensure, paths } = builder();
    await ensure(ENV);
    await writeFile(join(paths.cache, 'old-values'), 'inlined k1');
    await writeTree(app, { 'src/main.tsx': 'export const title = "changed";' });
    await ensure(ENV);
    assert.equal(existsSync(join(paths.cache, 'old-values')), true, 'same values: the cache is kept');
    await ensure({ ...ENV, EXPO_PUBLIC_SUPABASE_ANON_KEY: 'k2' });
    assert.equal(existsSync(join(paths.cache, 'old-values')), false);
  });

  test('a build that failed or was cut short is made again next time; the last good one stays', async () => {
    const { ensure, paths } = builder();
    await ensure(ENV);
    await writeTree(app, { 'src/main.tsx': 'export const title = "broken";' });

    const failing = ensureWebBuild({
      appDir: app,
      extraFiles: [lock],
      webDir: join(base, 'web'),
      env: ENV,
      runExport: async ({ outputDir }) => {
        await mkdir(outputDir, { recursive: true });
        throw new Error('expo export ended with exit code 1');
      },
    });
    await assert.rejects(failing, /exit code 1/);
    assert.match(
      await readFile(join(paths.app, 'index.html'), 'utf8'),
      /Rotamo/,
      'the last good build stays',
    );

    const empty = ensureWebBuild({
      appDir: app,
      extraFiles: [lock],
      webDir: join(base, 'web'),
      env: ENV,
      runExport: async ({ outputDir }) => mkdir(outputDir, { recursive: true }),
    });
    await assert.rejects(empty, /no index\.html/);

    const retried = await ensure(ENV);
    assert.equal(retried.reason, 'the app changed');
    assert.match(await readFile(join(paths.app, 'index.html'), 'utf8'), /broken/);
  });

  test('a kept stamp without its build (the folder removed by hand) is a first build again', async () => {
    const { ensure, paths } = builder();
    await ensure(ENV);
    await rm(paths.app, { recursive: true, force: true });
    const rebuilt = await ensure(ENV);
    assert.equal(rebuilt.reason, 'first build');
    assert.equal(existsSync(join(paths.app, 'index.html')), true);
  });
});
