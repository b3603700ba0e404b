// node --test scripts/demo/demo_process.test.mjs
// The demo as a newcomer runs it, `npm start`, on free ports and a data folder of its own:
// the first start builds the app and the next ones do not, and however the demo is ended,
// none of its processes (npm's shell, the start script, its reaper, the backend, the
// edge-function processes, the web build with Metro's workers) is left running.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { after, before, describe, test } from 'node:test';

import { REPO } from './settings.mjs';

const COLD_START_MS = 300_000;
const WARM_START_MS = 90_000;
const GONE_WITHIN_MS = 40_000;

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Every process now: pid, parent, state, start time (a pid alone may be reused), command. */
function processTable() {
  const result = spawnSync('ps', ['-A', '-o', 'pid=,ppid=,stat=,lstart=,args='], { encoding: 'utf8' });
  assert.equal(result.status, 0, result.stderr);
  return result.stdout
    .split('\n')
    .filter((line) => line.trim())
    .map((line) => {
      const parts = line.trim().split(/\s+/);
      return {
        pid: Number(parts[0]),
        ppid: Number(parts[1]),
        stat: parts[2],
        started: parts.slice(3, 8).join(' '),
        args: parts.slice(8).join(' '),
      };
    });
}

/** Every process a test has seen of a demo, so that a failed test can still end them. */
const seen = [];

function descendantsOf(root, table = processTable()) {
  const found = [];
  const parents = new Set([root]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const row of table)
      if (parents.has(row.ppid) && !parents.has(row.pid)) {
        parents.add(row.pid);
        found.push(row);
        seen.push(row);
        grew = true;
      }
  }
  return found;
}

/** The processes of `snapshot` still running (zombies have ended; they only wait to be reaped). */
function stillRunning(snapshot) {
  const now = new Map(processTable().map((row) => [row.pid, row]));
  return snapshot.filter((row) => {
    const current = now.get(row.pid);
    return current && current.started === row.started && !current.stat.startsWith('Z');
  });
}

async function allGone(snapshot) {
  const deadline = Date.now() + GONE_WITHIN_MS;
  let left = stillRunning(snapshot);
  while (left.length && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    left = stillRunning(snapshot);
  }
  return left;
}

describe('npm start', () => {
  let dataDir;
  let ports;
  const started = new Set();

  before(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'rotamo-demo-'));
    ports = { backend: await freePort(), web: await freePort() };
  });
  after(async () => {
    // Should a test fail half-way, nothing of it may stay behind either.
    for (const pid of started) {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // gone
      }
    }
    for (const row of stillRunning(seen)) {
      try {
        process.kill(row.pid, 'SIGKILL');
      } catch {
        // gone
      }
    }
    await rm(dataDir, { recursive: true, force: true });
  });

  /** `npm start` (or another of the demo's commands) in a process group of its own, as a terminal would run it. */
  function startDemo(extraEnv = {}, script = 'start') {
    const npm = spawn('npm', ['run', script], {
      cwd: REPO,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: String(ports.backend),
        WEB_PORT: String(ports.web),
        DATA_DIR: dataDir,
        ...extraEnv,
      },
    });
    started.add(npm.pid);
    const lines = [];
    const waiters = [];
    for (const stream of [npm.stdout, npm.stderr])
      createInterface({ input: stream }).on('line', (line) => {
        lines.push(line);
        for (const waiter of [...waiters]) waiter();
      });
    const exited = new Promise((resolve) => npm.once('exit', (code, signal) => resolve({ code, signal })));
    let ended = false;
    void exited.then(() => {
      ended = true;
      for (const waiter of [...waiters]) waiter();
    });
    const waitForLine = (pattern, ms) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => done(new Error(`no line ${pattern} in time`)), ms);
        const check = () => {
          const line = lines.find((l) => pattern.test(l));
          if (line !== undefined) done(undefined, line);
          else if (ended) done(new Error(`npm start ended before printing ${pattern}`));
        };
        const done = (error, line) => {
          clearTimeout(timer);
          waiters.splice(waiters.indexOf(check), 1);
          if (error) reject(new Error(`${error.message}; it printed:\n${lines.join('\n')}`));
          else resolve(line);
        };
        waiters.push(check);
        check();
      });
    return { npm, lines, exited, waitForLine };
  }

  const backendUrl = () => `http://127.0.0.1:${ports.backend}`;

  /** Calls each edge function once, so that each runs in a Deno process of its own. */
  async function wakeEdgeFunctions() {
    const key = readFileSync(join(dataDir, 'anon_key'), 'utf8').trim();
    for (const name of ['init-otp-auth', 'finish-otp-auth', 'edit-worker-by-self']) {
      const answer = await fetch(`${backendUrl()}/functions/v1/${name}`, {
        method: 'POST',
        headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
        body: '{}',
      });
      assert.ok(answer.status < 500, `${name} answered ${answer.status}`);
      await answer.body?.cancel();
    }
  }

  /** The page and its bundle as a browser gets them. */
  async function servedApp() {
    const page = await (await fetch(`http://127.0.0.1:${ports.web}/`)).text();
    // The export splits the code into several scripts; the app's entry bundle is index-<hash>.js.
    const script = [...page.matchAll(/<script src="([^"]+\.js)"/g)]
      .map((match) => match[1])
      .find((src) => /\/index-[^/]*\.js$/.test(src));
    assert.ok(script, `the page names its bundle:\n${page}`);
    const bundle = await (await fetch(`http://127.0.0.1:${ports.web}${script}`)).text();
    return { script, bundle };
  }

  async function stopAndCheck(demo, kill) {
    await wakeEdgeFunctions();
    const table = processTable();
    const snapshot = [table.find((row) => row.pid === demo.npm.pid), ...descendantsOf(demo.npm.pid, table)];
    const deno = snapshot.filter((row) => /\bdeno\b/.test(row.args));
    assert.equal(deno.length, 3, `one Deno process per function:\n${snapshot.map((r) => r.args).join('\n')}`);
    kill(snapshot);
    const left = await allGone(snapshot);
    assert.deepEqual(
      left.map((row) => row.args),
      [],
      'every process the demo started has ended',
    );
    await demo.exited;
    assert.equal(existsSync(join(dataDir, 'demo.pid')), false, 'the data folder is free again');
  }

  const pidOf = (snapshot, pattern) => {
    const row = snapshot.find((r) => pattern.test(r.args));
    assert.ok(row, `a process matching ${pattern}`);
    return row.pid;
  };

  test('the first start builds the app for this backend; the next serves that build without building', async () => {
    const first = startDemo();
    await first.waitForLine(/Building the app for the browser \(first build\)/, COLD_START_MS);
    await first.waitForLine(/Rotamo demo is ready/, COLD_START_MS);
    const built = await servedApp();
    const key = readFileSync(join(dataDir, 'anon_key'), 'utf8').trim();
    assert.ok(built.bundle.includes(backendUrl()), 'the bundle talks to this backend');
    assert.ok(built.bundle.includes(key), 'and carries its anon key');
    process.kill(-first.npm.pid, 'SIGINT');
    await first.waitForLine(/^The demo has stopped\.$/, WARM_START_MS);
    await first.exited;

    const second = startDemo();
    await second.waitForLine(/Rotamo demo is ready/, WARM_START_MS);
    assert.equal(
      second.lines.filter((line) => /Building the app/.test(line)).length,
      0,
      `nothing changed, nothing built:\n${second.lines.join('\n')}`,
    );
    assert.equal((await servedApp()).script, built.script, 'the same build is served');
    process.kill(-second.npm.pid, 'SIGINT');
    await second.waitForLine(/^The demo has stopped\.$/, WARM_START_MS);
    await second.exited;
  });

  const endings = [
    ['Ctrl-C in its terminal: SIGINT to its process group', (demo) => process.kill(-demo.npm.pid, 'SIGINT')],
    ['its terminal closed: SIGHUP to its process group', (demo) => process.kill(-demo.npm.pid, 'SIGHUP')],
    ['npm ended by SIGTERM', (demo) => process.kill(demo.npm.pid, 'SIGTERM')],
    ['npm killed (SIGKILL)', (demo) => process.kill(demo.npm.pid, 'SIGKILL')],
    [
      'the start script killed (SIGKILL)',
      (demo, snapshot) => process.kill(pidOf(snapshot, /^node scripts\/start\.mjs/), 'SIGKILL'),
    ],
    // Nothing of the demo can tidy up here but its reaper: the edge functions' parent is gone too.
    [
      'the start script and the backend killed at once (SIGKILL)',
      (demo, snapshot) => {
        process.kill(pidOf(snapshot, /^node scripts\/start\.mjs/), 'SIGKILL');
        process.kill(pidOf(snapshot, /backend_process\.mjs/), 'SIGKILL');
      },
    ],
  ];
  for (const [how, kill] of endings) {
    test(`nothing is left running after ${how}`, async () => {
      const demo = startDemo();
      await demo.waitForLine(/Rotamo demo is ready/, WARM_START_MS);
      await stopAndCheck(demo, (snapshot) => kill(demo, snapshot));
    });
  }

  test('the backend killed on its own takes its edge functions with it and stops the demo', async () => {
    const demo = startDemo();
    await demo.waitForLine(/Rotamo demo is ready/, WARM_START_MS);
    await stopAndCheck(demo, (snapshot) => process.kill(pidOf(snapshot, /backend_process\.mjs/), 'SIGKILL'));
    assert.notEqual((await demo.exited).code, 0, 'npm start reports the failure');
    assert.ok(
      demo.lines.some((line) => line.includes('Stopping the demo: the backend was ended by SIGKILL')),
      demo.lines.join('\n'),
    );
  });

  test('npm run dev: the development server and the backend, and nothing left after its script is killed', async () => {
    const demo = startDemo({}, 'dev');
    await demo.waitForLine(/Rotamo demo is ready/, WARM_START_MS);
    const page = await fetch(`http://127.0.0.1:${ports.web}/`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<div id="root">/, 'the development server serves the app');
    await stopAndCheck(demo, (snapshot) => {
      assert.ok(
        snapshot.some((row) => /expo\/bin\/cli start --web/.test(row.args)),
        'Expo runs',
      );
      process.kill(pidOf(snapshot, /^node scripts\/dev\.mjs/), 'SIGKILL');
    });
  });

  // The build does not watch for its parent as the backend does: only the process groups and
  // the reaper stand between it and a stop that skips the start script's own tidying up.
  const duringBuild = [
    ['Ctrl-C', (demo) => process.kill(-demo.npm.pid, 'SIGINT')],
    [
      'the start script killed',
      (demo, snapshot) => process.kill(pidOf(snapshot, /^node scripts\/start\.mjs/), 'SIGKILL'),
    ],
  ];
  for (const [how, kill] of duringBuild) {
    test(`new EXPO_PUBLIC_* values rebuild the app, and ${how} in the middle of it leaves nothing`, async () => {
      const demo = startDemo({ EXPO_PUBLIC_LOG_LEVEL: 'debug' });
      await demo.waitForLine(
        /Building the app for the browser \(its EXPO_PUBLIC_\* values changed\): bundling/,
        WARM_START_MS,
      );
      const deadline = Date.now() + WARM_START_MS;
      let snapshot = descendantsOf(demo.npm.pid);
      while (
        !snapshot.some((row) => /expo\/bin\/cli export --platform web/.test(row.args)) &&
        Date.now() < deadline
      ) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        snapshot = descendantsOf(demo.npm.pid);
      }
      assert.ok(
        snapshot.some((row) => /expo\/bin\/cli export --platform web/.test(row.args)),
        'the build is running',
      );
      kill(demo, snapshot);
      const left = await allGone(snapshot);
      assert.deepEqual(
        left.map((row) => row.args),
        [],
      );
      await demo.exited;
      assert.equal(existsSync(join(dataDir, 'demo.pid')), false);
    });
  }
});
