#!/usr/bin/env node
// How long a newcomer waits: from typing the command to a sign-in screen that takes input, in
// a fresh browser. Cold is a data folder that does not exist yet (no database, no build, no
// bundler cache), warm the same folder on the next start. `npm start` is measured beside
// `npm run dev`, the development server it replaced as the demo, as the reference.
//   node --import tsx scripts/first_screen_time.mjs [--runs 3]
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { CHROMIUM_ARGS, findChromium } from './chromium.ts';
import { REPO } from './demo/settings.mjs';

const { chromium } = createRequire(join(REPO, 'app', 'package.json'))('playwright-core');
const { values } = parseArgs({ options: { runs: { type: 'string', default: '3' } } });
const RUNS = Math.max(1, Number(values.runs) || 3);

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

/** Runs `npm run <script>`, opens the app once it says it is ready, and times the first screen. */
async function firstScreen(browser, script, dataDir, ports) {
  const started = performance.now();
  const demo = spawn('npm', ['run', script], {
    cwd: REPO,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(ports.backend), WEB_PORT: String(ports.web) },
  });
  const exited = new Promise((resolve) => demo.once('exit', resolve));
  try {
    await new Promise((resolve, reject) => {
      createInterface({ input: demo.stdout }).on('line', (line) => {
        if (/Rotamo demo is ready/.test(line)) resolve();
      });
      void exited.then(() => reject(new Error(`npm run ${script} ended before it was ready`)));
    });
    const context = await browser.newContext({ locale: 'en-US' });
    try {
      const page = await context.newPage();
      await page.goto(`http://localhost:${ports.web}/`, { timeout: 300_000 });
      const phone = page.getByTestId('phone_field');
      await phone.waitFor({ state: 'visible', timeout: 300_000 });
      await phone.fill('+48500000001');
      return (performance.now() - started) / 1000;
    } finally {
      await context.close();
    }
  } finally {
    process.kill(-demo.pid, 'SIGINT');
    await exited;
  }
}

const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const results = {};
try {
  for (const script of ['start', 'dev']) {
    results[script] = { cold: [], warm: [] };
    for (let run = 0; run < RUNS; run += 1) {
      const dataDir = await mkdtemp(join(tmpdir(), 'rotamo-first-screen-'));
      const ports = { backend: await freePort(), web: await freePort() };
      try {
        results[script].cold.push(await firstScreen(browser, script, dataDir, ports));
        results[script].warm.push(await firstScreen(browser, script, dataDir, ports));
      } finally {
        await rm(dataDir, { recursive: true, force: true });
      }
      console.error(
        `npm run ${script}, run ${run + 1}: cold ${results[script].cold.at(-1).toFixed(1)} s, warm ${results[script].warm.at(-1).toFixed(1)} s`,
      );
    }
  }
} finally {
  await browser.close();
}

console.log(`\nCommand to a sign-in screen that takes input (median of ${RUNS}):\n`);
console.log('| start | npm start | npm run dev (reference) | ratio |');
console.log('| --- | --- | --- | --- |');
for (const kind of ['cold', 'warm']) {
  const ours = median(results.start[kind]);
  const reference = median(results.dev[kind]);
  console.log(
    `| ${kind} | ${ours.toFixed(1)} s | ${reference.toFixed(1)} s | ${(ours / reference).toFixed(2)}x |`,
  );
}
