// One table: every figure of ours beside its reference, both measured in this run.
import { mkdir, writeFile } from 'node:fs/promises';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';

import { startLocalSupabase } from '../../local-supabase/src/index.ts';
// @ts-expect-error the static server is plain JavaScript without declarations
import { serveStatic } from '../../scripts/web_static_server.mjs';
import { runBackendBench, type BackendFigures } from './backend_bench.ts';
import { seedBenchWorkers } from './bench_data.ts';
import { launchChromium } from './browser.ts';
import { androidBundleWeight, exportProject, webWeights, type Export } from './builds.ts';
import { measureDashboard, summary, type DashboardFigures } from './dashboard.ts';
import { median, waves, type RequestSpan } from './figures.ts';
import { appDir, bareAppDir, repoDir } from './paths.ts';
import { measureScreens, type ScreenFigures } from './screens.ts';
import { formatTable, ratio, type Row } from './table.ts';

const LOAD_RUNS = Number(process.env.BENCH_LOAD_RUNS ?? 15);
const SCREEN_RUNS = Number(process.env.BENCH_SCREEN_RUNS ?? 7);
const WITH_BACKEND = process.env.BENCH_SKIP_BACKEND !== '1';
const BACKEND_TIMEOUT_MS = 7 * 60_000;

function stamp(started: number, what: string): void {
  process.stderr.write(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${what}\n`);
}

function describeWaves(spans: readonly RequestSpan[]): string {
  const short = (path: string) => path.replace(/^\/rest\/v1\//, '').replace(/^\/local\/v1\//, '');
  return waves(spans)
    .map((wave) => wave.map(short).join(' + '))
    .join(' -> ');
}

function dashboardRows(d: DashboardFigures): Row[] {
  const app = summary(d.app);
  const bound = summary(d.lowerBound);
  const reference = 'the same reads from supabase-js in a bare page, fewest rounds';
  return [
    { measure: `start to dashboard data, restored session (median of ${d.app.ms.length})`, ours: app.ms, reference: bound.ms, unit: 'ms', note: `reference: ${reference}` },
    {
      measure: '  sequential request rounds on the way',
      ours: app.rounds,
      reference: bound.rounds,
      unit: '',
      note: `ours, last load: ${describeWaves(d.appRequests)}; reference: ${describeWaves(d.lowerBoundRequests)}`,
    },
    { measure: '  backend requests started on the way', ours: app.requests, reference: bound.requests, unit: '' },
    {
      measure: `start to dashboard, kept answers (median of ${d.appKept.ms.length})`,
      ours: summary(d.appKept).ms,
      reference: bound.ms,
      unit: 'ms',
      note: 'the kept banner and panel, shown before the fresh reads answer',
    },
  ];
}

function screenRows(s: ScreenFigures): Row[] {
  const pair = (measure: string, ours: number[], reference: number[], note?: string): Row => ({
    measure,
    ours: median(ours),
    reference: median(reference),
    unit: 'ms',
    note,
  });
  const { crowded, single } = s.schedule;
  const { many, single: one } = s.absences;
  return [
    pair('schedule: open, time to content', crowded.open.ms, single.open.ms, 'schedule: ours = four entries on every day of the month, reference = one entry'),
    pair('schedule: open, longest main-thread task', crowded.open.longestTaskMs, single.open.longestTaskMs),
    pair('schedule: switch day, time to content', crowded.switchDay.ms, single.switchDay.ms),
    pair('schedule: switch day, longest main-thread task', crowded.switchDay.longestTaskMs, single.switchDay.longestTaskMs),
    pair('absences list: open, time to content', many.open.ms, one.open.ms, 'absences list: ours = 1,000 absences, reference = one'),
    pair('absences list: open, longest main-thread task', many.open.longestTaskMs, one.open.longestTaskMs),
    pair(
      'absences list: scroll to the end, time',
      many.scroll.ms,
      one.scroll.ms,
      `a screen a frame, ${median(many.frames)} frames; the one-row list is scrolled for as many frames as the long one took in the warm-up (${median(one.frames)})`,
    ),
    pair('absences list: scroll to the end, longest task', many.scroll.longestTaskMs, one.scroll.longestTaskMs),
  ];
}

interface Weights {
  readonly web: Awaited<ReturnType<typeof webWeights>>;
  readonly android: Awaited<ReturnType<typeof androidBundleWeight>> | undefined;
}

function weightRows(ours: Weights, bare: Weights, androidError: string | undefined): Row[] {
  return [
    {
      measure: 'web build: JavaScript, raw',
      ours: ours.web.js.raw,
      reference: bare.web.js.raw,
      unit: 'bytes',
      note: [
        'builds: reference = bench/bare-app, the same libraries and no screen of ours',
        ...ours.web.otherScripts.map((s) => `ours includes ${s.path} (${(s.raw / 1024).toFixed(1)} KiB)`),
        ...bare.web.otherScripts.map((s) => `reference includes ${s.path} (${(s.raw / 1024).toFixed(1)} KiB)`),
      ].join('; '),
    },
    { measure: 'web build: JavaScript, gzip -9', ours: ours.web.js.gzip, reference: bare.web.js.gzip, unit: 'bytes' },
    { measure: 'web build: fonts, raw', ours: ours.web.fonts.raw, reference: bare.web.fonts.raw, unit: 'bytes' },
    { measure: 'web build: fonts, gzip -9', ours: ours.web.fonts.gzip, reference: bare.web.fonts.gzip, unit: 'bytes' },
    {
      measure: 'android JavaScript bundle (Hermes bytecode)',
      ours: ours.android?.raw,
      reference: bare.android?.raw,
      unit: 'bytes',
      note: androidError,
    },
  ];
}

function backendRows(b: BackendFigures | undefined): Row[] {
  if (!b) return [{ measure: 'backend: one month read', ours: undefined, reference: undefined, unit: 'ms', note: 'skipped (BENCH_SKIP_BACKEND=1)' }];
  const note = [b.error, ...b.notes].filter(Boolean).join('; ') || undefined;
  return [
    { measure: 'backend: month read via gateway vs plain SQL, p50', ours: b.gateway?.p50, reference: b.plainSql?.p50, unit: 'ms', note },
    { measure: 'backend: month read via gateway vs plain SQL, p95', ours: b.gateway?.p95, reference: b.plainSql?.p95, unit: 'ms' },
  ];
}

async function exportsOf(projectDir: string, label: string, env: Record<string, string>): Promise<{ web: Export; android?: Export; androidError?: string }> {
  const [web, android] = await Promise.allSettled([
    exportProject(projectDir, 'web', env, `${label}-web`),
    exportProject(projectDir, 'android', env, `${label}-android`),
  ]);
  if (web.status === 'rejected') {
    if (android.status === 'fulfilled') await android.value.dispose();
    throw web.reason;
  }
  return android.status === 'fulfilled'
    ? { web: web.value, android: android.value }
    : { web: web.value, androidError: `android export failed: ${String(android.reason).split('\n')[0]}` };
}

export async function main(): Promise<void> {
  const started = Date.now();
  const cleanup: (() => Promise<unknown>)[] = [];
  try {
    const backend = await startLocalSupabase({ port: 0, quiet: true });
    cleanup.push(() => backend.close());
    const data = await seedBenchWorkers(backend);
    stamp(started, `local backend at ${backend.url}, bench workers added`);

    const backendBench = WITH_BACKEND ? runBackendBench(BACKEND_TIMEOUT_MS) : Promise.resolve(undefined);
    const env = {
      EXPO_PUBLIC_SUPABASE_URL: backend.url,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
      EXPO_PUBLIC_PUSH_PROVIDER: 'local',
      EXPO_PUBLIC_FARO_ENABLED: 'false',
      EXPO_PUBLIC_APP_ENV: 'bench',
    };
    const [ours, bare] = await Promise.all([exportsOf(appDir, 'app', env), exportsOf(bareAppDir, 'bare', env)]);
    for (const e of [ours.web, ours.android, bare.web, bare.android]) if (e) cleanup.push(() => e.dispose());
    const oursWeights: Weights = { web: await webWeights(ours.web.outputDir), android: ours.android && (await androidBundleWeight(ours.android.outputDir)) };
    const bareWeights: Weights = { web: await webWeights(bare.web.outputDir), android: bare.android && (await androidBundleWeight(bare.android.outputDir)) };
    stamp(started, 'builds exported and weighed');

    // The browser is timed only once nothing else is working on the machine.
    const backendFigures = await backendBench;
    if (WITH_BACKEND) stamp(started, 'backend benchmark done');

    const site = (await serveStatic(ours.web.outputDir)) as { url: string; close(): Promise<void> };
    cleanup.push(() => site.close());
    const browser = await launchChromium();
    cleanup.push(() => browser.close());
    const dashboard = await measureDashboard(browser, site.url, backend, LOAD_RUNS);
    stamp(started, 'start to dashboard measured');
    const screens = await measureScreens(browser, site.url, backend.url, data, SCREEN_RUNS);
    stamp(started, 'screens measured');

    const rows = [
      ...dashboardRows(dashboard),
      ...screenRows(screens),
      ...weightRows(oursWeights, bareWeights, [ours.androidError, bare.androidError].filter(Boolean).join('; ') || undefined),
      ...backendRows(backendFigures),
    ];
    const table = formatTable(rows);
    const load = loadavg().map((n) => n.toFixed(1)).join(' / ');
    process.stdout.write(
      `\n${table}\n\nratio = ours / reference; all figures from this run (${new Date().toISOString()}); ` +
        `${cpus().length} CPUs, load average ${load} (1 / 5 / 15 min).\n`,
    );

    const resultsDir = join(repoDir, 'bench-results');
    await mkdir(resultsDir, { recursive: true });
    const file = join(resultsDir, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    await writeFile(
      file,
      JSON.stringify(
        {
          at: new Date().toISOString(),
          runs: { load: LOAD_RUNS, screens: SCREEN_RUNS },
          machine: { cpus: cpus().length, loadavg: loadavg() },
          rows: rows.map((row) => ({ ...row, ratio: ratio(row) })),
          raw: { dashboard, screens, weights: { ours: oursWeights, bare: bareWeights }, backend: backendFigures },
        },
        null,
        2,
      ),
    );
    process.stdout.write(`figures written to bench-results/${file.split('/').pop()}\n`);
    stamp(started, 'done');
  } finally {
    for (const step of cleanup.reverse()) await step().catch(() => undefined);
  }
}
