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
import { FIREBASE_BUILD_ENV } from './firebase_routes.ts';
import {
  addOfflineWorker,
  androidBundleWeight,
  androidFontWeight,
  buildMessagingWorker,
  exportProject,
  scriptsContaining,
  startPathContaining,
  startPathWeights,
  webWeights,
  type Export,
  type StartPathWeights,
  type WebWeights,
  type Weight,
} from './builds.ts';
import { medianBreakdown, type Breakdown } from './breakdown.ts';
import {
  measureDashboard,
  summary,
  type Cache,
  type DashboardFigures,
  type LoadFigures,
  type PhoneDashboardFigures,
} from './dashboard.ts';
import { median, waves, type RequestSpan } from './figures.ts';
import { PHONE_PROFILE_NAME } from './phone.ts';
import { appDir, bareAppDir, repoDir } from './paths.ts';
import { measureScreens, type ScreenFigures } from './screens.ts';
import { formatTable, ratio, type Row } from './table.ts';

const LOAD_RUNS = Number(process.env.BENCH_LOAD_RUNS ?? 15);
const SCREEN_RUNS = Number(process.env.BENCH_SCREEN_RUNS ?? 7);
const TRACED_RUNS = Number(process.env.BENCH_TRACED_RUNS ?? 7);
const PHONE_RUNS = Number(process.env.BENCH_PHONE_RUNS ?? 5);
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

const LOAD_LINES: readonly [Cache, string, string][] = [
  [
    'warm',
    'warm',
    'reference: bench/bare-app, the same libraries and encrypted session storage (read once), making the same reads under the same rule; warm = HTTP and code caches in use',
  ],
  [
    'cold',
    'cold, same tab',
    "cold, same tab = the browser's cache switched off for the load: every script fetched again, but the tab's renderer and the code V8 compiled in it before are kept",
  ],
  [
    'fresh',
    'cold, new browser',
    "cold, new browser = a new Chromium process on the worker's own profile with its caches removed: a new renderer, nothing fetched or compiled before, the session as the profile kept it (a new context would start without the session, whose key cannot leave the profile)",
  ],
];

function dashboardRows(d: DashboardFigures): Row[] {
  const rows: Row[] = [];
  for (const [cache, name, note] of LOAD_LINES) {
    rows.push({
      measure: `start to dashboard data, ${name} (median of ${d.app[cache].ms.length})`,
      ours: summary(d.app[cache]).ms,
      reference: summary(d.bare[cache]).ms,
      unit: 'ms',
      note,
    });
  }
  const app = summary(d.app.warm);
  const bare = summary(d.bare.warm);
  const broke = (side: DashboardFigures['app']) => side.warm.broke + side.cold.broke + side.fresh.broke;
  rows.push(
    {
      measure: '  sequential request rounds on the way',
      ours: app.rounds,
      reference: bare.rounds,
      unit: '',
      note:
        `ours, last load: ${describeWaves(d.app.requests)}; reference: ${describeWaves(d.bare.requests)}; ` +
        `loads that read anything before the request statuses had arrived: ours ${broke(d.app)}, reference ${broke(d.bare)}`,
    },
    {
      measure: '  backend requests started on the way',
      ours: app.requests,
      reference: bare.requests,
      unit: '',
    },
    {
      measure: `start to dashboard, kept answers, warm (median of ${d.appKept.ms.length})`,
      ours: summary(d.appKept).ms,
      reference: bare.ms,
      unit: 'ms',
      note: "ours: the banner and panel the app kept on the device, shown before the fresh reads answer; reference: the bare app's warm load with fresh data",
    },
  );
  return rows;
}

const BREAKDOWN_LINES: readonly [keyof Breakdown, string][] = [
  ['toScript', 'navigation until the script runs'],
  ['evaluation', 'bundle evaluation'],
  ['startup', 'start-up steps (evaluation end to first request)'],
  ['chain', 'request chain (first request to last answer)'],
  ['chainIdle', '  of it, nothing in flight'],
  ['tail', 'last answer to content'],
  ['total', 'navigation to content (traced)'],
];

/** The second table: the parts of a warm start to dashboard, from traced loads. */
function breakdownRows(d: DashboardFigures): Row[] {
  const ours = medianBreakdown(d.app.traced);
  const bare = medianBreakdown(d.bare.traced);
  return BREAKDOWN_LINES.map(([key, measure], index) => ({
    measure,
    ours: ours[key],
    reference: bare[key],
    unit: 'ms',
    note:
      index === 0
        ? `medians of ${d.app.traced.length} warm loads each under a Chromium trace (slower than the untraced loads above); the parts' medians need not add up to the total's`
        : undefined,
  }));
}

/** The third table: the same start and screens under the phone profile. */
function phoneRows(d: PhoneDashboardFigures, s: ScreenFigures): Row[] {
  const load = (measure: string, ours: LoadFigures, reference: LoadFigures, note?: string): Row => ({
    measure: `${measure} (median of ${ours.ms.length})`,
    ours: summary(ours).ms,
    reference: summary(reference).ms,
    unit: 'ms',
    note,
  });
  const screen = (measure: string, ours: number[], reference: number[], note?: string): Row => ({
    measure: `${measure} (median of ${ours.length})`,
    ours: median(ours),
    reference: median(reference),
    unit: 'ms',
    note,
  });
  return [
    load(
      'start to dashboard data, warm: code cached, data fresh',
      d.app.warm,
      d.bare.warm,
      `${PHONE_PROFILE_NAME}, by Chromium's emulation (Network.emulateNetworkConditions, applied per request: no connection set-up or slow start, so a floor), both sides in this run; each backend request checked to have waited the round trip`,
    ),
    {
      measure: '  sequential request rounds on the way',
      ours: summary(d.app.warm).rounds,
      reference: summary(d.bare.warm).rounds,
      unit: '',
    },
    load(
      'start to dashboard data, first visit: cold, new browser',
      d.app.fresh,
      d.bare.fresh,
      'a new Chromium process on the profile with its caches removed, as in the first table',
    ),
    load(
      'start to dashboard, kept answers, warm',
      d.appKept,
      d.bare.warm,
      "ours: the answers kept on the device; reference: the bare app's warm load with fresh data",
    ),
    screen(
      'schedule: open, time to content, vs bare',
      s.phone.schedule.ours,
      s.phone.schedule.bare,
      'from a warm dashboard with fresh data, as in the first table (no trace)',
    ),
    screen('absences list: open, time to content, vs bare', s.phone.absences.ours, s.phone.absences.bare),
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
  const { crowded, single, bare } = s.schedule;
  const { many, single: one, bare: bareList } = s.absences;
  return [
    pair(
      'schedule: open, time to content, vs bare',
      crowded.open.ms,
      bare.open.ms,
      'schedule: ours = four entries on every day of the month; bare = the same month in the bare app (the same calendar, plain cards): a lower bound; one entry = the app itself with one entry: how it scales, not a bound',
    ),
    pair('schedule: open, time to content, vs one entry', crowded.open.ms, single.open.ms),
    pair(
      'schedule: open, longest main-thread task, vs bare',
      crowded.open.longestTaskMs,
      bare.open.longestTaskMs,
    ),
    pair('schedule: switch day, time to content, vs bare', crowded.switchDay.ms, bare.switchDay.ms),
    pair('schedule: switch day, time to content, vs one entry', crowded.switchDay.ms, single.switchDay.ms),
    pair(
      'schedule: switch day, longest main-thread task, vs bare',
      crowded.switchDay.longestTaskMs,
      bare.switchDay.longestTaskMs,
    ),
    pair(
      'absences list: open, time to content, vs bare',
      many.open.ms,
      bareList.open.ms,
      'absences list: ours = 1,000 absences; bare = the same rows in a bare list of the same UI kit: a lower bound; both draw the rows the dashboard already read and read them again behind them (checked on each side with that read held back); one entry = the app with one absence: how it scales',
    ),
    pair('absences list: open, time to content, vs one entry', many.open.ms, one.open.ms),
    pair(
      'absences list: open, longest main-thread task, vs bare',
      many.open.longestTaskMs,
      bareList.open.longestTaskMs,
    ),
    pair(
      'absences list: scroll to the end, time, vs bare',
      many.scroll.ms,
      bareList.scroll.ms,
      `a screen a frame: ours ${median(many.frames)} frames (rows ${median(many.rowHeight).toFixed(0)} px high), bare ${median(bareList.frames)} (rows ${median(bareList.rowHeight).toFixed(0)} px); the one-row list is scrolled for as many frames as the long one took in the warm-up (${median(one.frames)})`,
    ),
    pair(
      'absences list: scroll to the end, longest task, vs bare',
      many.scroll.longestTaskMs,
      bareList.scroll.longestTaskMs,
    ),
    pair(
      'absences list: scroll to the end, longest task, vs one entry',
      many.scroll.longestTaskMs,
      one.scroll.longestTaskMs,
    ),
  ];
}

interface Weights {
  readonly web: WebWeights;
  readonly startPath: StartPathWeights;
  readonly android: Weight | undefined;
  readonly androidFonts: Weight | undefined;
}

/** A script only the Firebase web messaging SDK carries: it finds the SDK's chunk in an export. */
const FIREBASE_MESSAGING_MARKER = 'fcmregistrations.googleapis.com';

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

interface FirebaseWeights {
  readonly ours: Weight;
  readonly bare: Weight;
  /** Of each side's Firebase chunk, what its warm start fetched before the dashboard's data. */
  readonly oursStart: Weight;
  readonly bareStart: Weight;
}

function firebaseNote({ ours, bare, oursStart, bareStart }: FirebaseWeights): string {
  const found = (w: Weight) => (w.files ? `${kib(w.raw)} raw, ${kib(w.gzip)} gzip` : 'none');
  return (
    'ours is built on the production push path (Firebase web messaging, its endpoints answered in the page: bench/src/firebase_routes.ts); ' +
    `its Firebase messaging chunk: ${found(ours)} in the export, ${found(oursStart)} on the start path; ` +
    `the reference takes the push emulator's register call and loads the same SDK after its first screen (${found(bare)} in the export, ${found(bareStart)} on the start path)`
  );
}

function weightRows(
  ours: Weights,
  bare: Weights,
  androidError: string | undefined,
  firebase: FirebaseWeights,
): Row[] {
  const bytes = (measure: string, o: number | undefined, r: number | undefined, note?: string): Row => ({
    measure,
    ours: o,
    reference: r,
    unit: 'bytes',
    note,
  });
  return [
    bytes(
      'web start path: JavaScript, raw',
      ours.startPath.js.raw,
      bare.startPath.js.raw,
      'start path = the scripts and fonts a warm load fetched before the dashboard showed its data; reference = bench/bare-app (the same libraries, the ones its dashboard does not need loaded later)',
    ),
    bytes(
      'web start path: JavaScript, gzip -9',
      ours.startPath.js.gzip,
      bare.startPath.js.gzip,
      firebaseNote(firebase),
    ),
    bytes('web start path: fonts, raw', ours.startPath.fonts.raw, bare.startPath.fonts.raw),
    bytes(
      'web total: JavaScript, raw',
      ours.web.js.raw,
      bare.web.js.raw,
      [
        'total = every script and font of the export, loaded or not',
        ...ours.web.otherScripts.map((s) => `ours includes ${s.path} (${(s.raw / 1024).toFixed(1)} KiB)`),
        ...bare.web.otherScripts.map(
          (s) => `reference includes ${s.path} (${(s.raw / 1024).toFixed(1)} KiB)`,
        ),
      ].join('; '),
    ),
    bytes('web total: JavaScript, gzip -9', ours.web.js.gzip, bare.web.js.gzip),
    bytes(
      'web total: fonts, raw',
      ours.web.fonts.raw,
      bare.web.fonts.raw,
      "the bare app draws its icons from the app's subset font too (app/tools/app_icons_resolver.js)",
    ),
    bytes('web total: fonts, gzip -9', ours.web.fonts.gzip, bare.web.fonts.gzip),
    bytes('android JavaScript bundle (Hermes bytecode)', ours.android?.raw, bare.android?.raw, androidError),
    bytes('android fonts', ours.androidFonts?.raw, bare.androidFonts?.raw),
  ];
}

function backendRows(b: BackendFigures | undefined): Row[] {
  if (!b)
    return [
      {
        measure: 'backend: one month read',
        ours: undefined,
        reference: undefined,
        unit: 'ms',
        note: 'skipped (BENCH_SKIP_BACKEND=1)',
      },
    ];
  const note = [b.error, ...b.notes].filter(Boolean).join('; ') || undefined;
  return [
    {
      measure: 'backend: month read via gateway vs plain SQL, p50',
      ours: b.gateway?.p50,
      reference: b.plainSql?.p50,
      unit: 'ms',
      note,
    },
    {
      measure: 'backend: month read via gateway vs plain SQL, p95',
      ours: b.gateway?.p95,
      reference: b.plainSql?.p95,
      unit: 'ms',
    },
  ];
}

async function exportsOf(
  projectDir: string,
  label: string,
  env: Record<string, string>,
): Promise<{ web: Export; android?: Export; androidError?: string }> {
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

    const env = {
      EXPO_PUBLIC_SUPABASE_URL: backend.url,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
      ...FIREBASE_BUILD_ENV,
      EXPO_PUBLIC_FARO_ENABLED: 'false',
      EXPO_PUBLIC_APP_ENV: 'bench',
    };
    await buildMessagingWorker();
    const [ours, bare] = await Promise.all([
      exportsOf(appDir, 'app', env),
      exportsOf(bareAppDir, 'bare', env),
    ]);
    for (const e of [ours.web, ours.android, bare.web, bare.android]) if (e) cleanup.push(() => e.dispose());
    // The bare app registers no offline worker, so only the app's export gets one.
    const offline = await addOfflineWorker(ours.web.outputDir);
    stamp(started, `builds exported; offline worker ${offline.version} keeps ${offline.files} files`);

    // Each timed part runs alone: the backend's reads after the exports (its tail latencies
    // would take in the builds' load), the browser after the backend.
    const backendFigures = WITH_BACKEND ? await runBackendBench(BACKEND_TIMEOUT_MS) : undefined;
    if (WITH_BACKEND) stamp(started, 'backend benchmark done');

    const site = (await serveStatic(ours.web.outputDir)) as { url: string; close(): Promise<void> };
    cleanup.push(() => site.close());
    const bareSite = (await serveStatic(bare.web.outputDir)) as { url: string; close(): Promise<void> };
    cleanup.push(() => bareSite.close());
    const browser = await launchChromium();
    cleanup.push(() => browser.close());
    const dashboard = await measureDashboard(
      browser,
      site.url,
      bareSite.url,
      backend,
      LOAD_RUNS,
      TRACED_RUNS,
      PHONE_RUNS,
    );
    stamp(started, 'start to dashboard measured');
    const weigh = async (e: { web: Export; android?: Export }, startFiles: string[]): Promise<Weights> => ({
      web: await webWeights(e.web.outputDir),
      startPath: await startPathWeights(e.web.outputDir, startFiles),
      android: e.android && (await androidBundleWeight(e.android.outputDir)),
      androidFonts: e.android && (await androidFontWeight(e.android.outputDir)),
    });
    const oursWeights = await weigh(ours, dashboard.app.startFiles);
    const bareWeights = await weigh(bare, dashboard.bare.startFiles);
    const screens = await measureScreens(
      browser,
      site.url,
      bareSite.url,
      backend,
      data,
      SCREEN_RUNS,
      PHONE_RUNS,
    );
    stamp(started, 'screens measured');

    const firebase: FirebaseWeights = {
      ours: await scriptsContaining(ours.web.outputDir, FIREBASE_MESSAGING_MARKER),
      bare: await scriptsContaining(bare.web.outputDir, FIREBASE_MESSAGING_MARKER),
      oursStart: await startPathContaining(
        ours.web.outputDir,
        dashboard.app.startFiles,
        FIREBASE_MESSAGING_MARKER,
      ),
      bareStart: await startPathContaining(
        bare.web.outputDir,
        dashboard.bare.startFiles,
        FIREBASE_MESSAGING_MARKER,
      ),
    };
    // A build without the SDK's chunk did not take the production push path its line names.
    if (!firebase.ours.files) throw new Error("the app's web export carries no Firebase messaging chunk");
    const rows = [
      ...dashboardRows(dashboard),
      ...screenRows(screens),
      ...weightRows(
        oursWeights,
        bareWeights,
        [ours.androidError, bare.androidError].filter(Boolean).join('; ') || undefined,
        firebase,
      ),
      ...backendRows(backendFigures),
    ];
    const table = formatTable(rows);
    const parts = breakdownRows(dashboard);
    const phone = phoneRows(dashboard.phone, screens);
    const load = loadavg()
      .map((n) => n.toFixed(1))
      .join(' / ');
    process.stdout.write(
      `\n${table}\n\nstart to dashboard data, warm: where the time goes\n\n${formatTable(parts)}\n\n` +
        `on a phone network and a cheap phone (${PHONE_PROFILE_NAME})\n\n${formatTable(phone)}\n\nratio = ours / reference; all figures from this run (${new Date().toISOString()}); ` +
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
          runs: { load: LOAD_RUNS, screens: SCREEN_RUNS, traced: TRACED_RUNS, phone: PHONE_RUNS },
          machine: { cpus: cpus().length, loadavg: loadavg() },
          rows: rows.map((row) => ({ ...row, ratio: ratio(row) })),
          breakdown: parts.map((row) => ({ ...row, ratio: ratio(row) })),
          phone: phone.map((row) => ({ ...row, ratio: ratio(row) })),
          raw: {
            dashboard,
            screens,
            weights: { ours: oursWeights, bare: bareWeights },
            backend: backendFigures,
          },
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
