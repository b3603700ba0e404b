// The coordinator's planner at the size the Team page must hold: a team of 200 workers (or
// 2,000 with --workers 2000: the grid then reads its rows a page at a time) with a
// shift on most days of the month, some drafts and absences, on a seeded local backend of its
// own, in the app's web build in headless Chromium. For the week grid and the month overview it
// prints the time from the tap to the grid's content and the longest main-thread task (Long
// Tasks API) from the tap until the page has been quiet for a while, and again while the grid is
// scrolled from the first worker to the last.
//   node --import tsx bench/src/planner_grid.ts [--runs 5] [--workers 200]
import { parseArgs } from 'node:util';

import type { Page } from 'playwright-core';

import { startLocalSupabase, type LocalSupabase } from '../../local-supabase/src/index.ts';
// @ts-expect-error the static server is plain JavaScript without declarations
import { serveStatic } from '../../scripts/web_static_server.mjs';
import { launchChromium, PROBE_SCRIPT, signInThroughUi } from './browser.ts';
import { exportProject } from './builds.ts';
import { appDir } from './paths.ts';

const { values } = parseArgs({
  options: { runs: { type: 'string', default: '5' }, workers: { type: 'string', default: '200' } },
});
const RUNS = Math.max(1, Number(values.runs) || 5);
const WORKERS = Math.max(1, Number(values.workers) || 200);
// The demo brigade's coordinator: the bench's workers join that brigade.
const COORDINATOR_PHONE = '+48500000004';
const DESK = { width: 1280, height: 860 };
// How long the page must run no long task before a measurement ends.
const QUIET_MS = 1500;

/**
 * The workers, straight into the database: a rotation of the seed's shift types with two days
 * off in eight, a draft on every fifth worker's first Monday, and a week's leave on every tenth.
 */
async function seedTeam(db: LocalSupabase, workers: number): Promise<void> {
  await db.query(
    `insert into public.profiles (phone, name, surname, department_id, brigade_id)
     select '+4851' || lpad(n::text, 7, '0'), 'Bench', 'Worker ' || lpad(n::text, length($1::text), '0'),
            b.department_id, b.id
       from generate_series(1, $1::int) n
       cross join (select id, department_id from public.brigades where id = 1) b`,
    [workers],
  );
  await db.query(
    `with w as (select id, row_number() over (order by id) as k from public.profiles where phone like '+4851%'),
          t as (select id, row_number() over (order by id) as k from (select id from public.shift_types order by id limit 3) s),
          d as (select day::date as day, row_number() over (order by day) as k
                  from generate_series(date_trunc('month', app_private.today()),
                                       date_trunc('month', app_private.today()) + interval '1 month' - interval '1 day',
                                       interval '1 day') day)
     insert into public.shifts (profile_id, shift_date, shift_type_id)
     select w.id, d.day, t.id
       from w cross join d
       join t on t.k = ((w.k + d.k) / 2) % 3 + 1
      where (w.k + d.k) % 8 < 6`,
  );
  await db.query(
    `insert into public.shift_drafts (id, profile_id, shift_date, shift_type_id, unit_ids)
     select nextval(pg_get_serial_sequence('public.shifts', 'id')), p.id,
            (date_trunc('week', date_trunc('month', app_private.today()) + interval '6 days'))::date,
            (select min(id) from public.shift_types), '{}'
       from public.profiles p
      where p.phone like '+4851%' and p.id % 5 = 0
        and not exists (select 1 from public.shifts s where s.profile_id = p.id
                          and s.shift_date = (date_trunc('week', date_trunc('month', app_private.today()) + interval '6 days'))::date)`,
  );
  await db.query(
    `with a as (
       insert into public.absences (profile_id, reason_id, start_time, end_time)
       select p.id, (select min(id) from public.absence_reasons),
              date_trunc('month', app_private.today()) + interval '10 days',
              date_trunc('month', app_private.today()) + interval '17 days'
         from public.profiles p where p.phone like '+4851%' and p.id % 10 = 0
       returning id)
     insert into public.requests (absence_id, status) select id, 'accepted' from a`,
  );
}

const OBSERVER = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;

interface Figures {
  contentMs: number;
  longestTaskMs: number;
}

/** The page's time now, with the long tasks so far forgotten. */
function mark(page: Page): Promise<number> {
  return page.evaluate('window.__longTasks = []; performance.now()') as Promise<number>;
}

/** Waits until no long task has started for QUIET_MS; the longest one since `from`. */
async function longestSince(page: Page, from: number): Promise<number> {
  for (;;) {
    const [now, tasks] = (await page.evaluate('[performance.now(), window.__longTasks]')) as [
      number,
      [number, number][],
    ];
    const last = Math.max(from, ...tasks.map(([start, duration]) => start + duration));
    if (now - last >= QUIET_MS) {
      return Math.max(0, ...tasks.filter(([start]) => start >= from).map(([, duration]) => duration));
    }
    await page.waitForTimeout(250);
  }
}

/** From a tap until the grid shows `days` day columns and entries in them, polled each frame. */
async function timeTo(page: Page, tap: () => Promise<void>, days: number): Promise<Figures> {
  const from = await mark(page);
  await tap();
  const shown = await page
    .waitForFunction(
      (wanted) =>
        document.querySelectorAll('[data-testid^="schedule_day_"]').length >= wanted &&
        document.querySelector('[data-testid^="schedule_entry_"]') !== null
          ? performance.now()
          : false,
      days,
      { polling: 'raf', timeout: 60_000 },
    )
    .catch(() => undefined);
  // A grid still without content after a minute is reported as such, not waited for.
  if (shown === undefined) {
    console.log(`no content ${days} days wide within a minute of the tap`);
    return { contentMs: Number.NaN, longestTaskMs: Number.NaN };
  }
  const contentMs = ((await shown.jsonValue()) as number) - from;
  return { contentMs, longestTaskMs: await longestSince(page, from) };
}

/**
 * Scrolls the grid from top to bottom, a screen every two frames, until the last worker's row
 * is drawn; the longest task meanwhile. At the bottom it waits for the grid to grow (its next
 * page of workers). A grid that stops growing before the last worker (a team cut short by the
 * gateway's row limit) is reported with the last row it drew, and its scroll is not counted.
 */
async function scrollThrough(page: Page, lastRow: string): Promise<number> {
  const from = await mark(page);
  const end = (await page.evaluate(async (last) => {
    const grid = document.querySelector('[data-testid="team_schedule_grid"]');
    // No grid drawn (its read has not ended): it ends before any row.
    if (!(grid instanceof HTMLElement)) return 'none';
    let stuck = 0;
    while (document.querySelector(`[data-testid="${last}"]`) === null) {
      const before = grid.scrollTop;
      grid.scrollTop = before + grid.clientHeight;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      stuck = grid.scrollTop === before ? stuck + 1 : 0;
      // A second at the bottom: the grid's own button for more rows, where it has one.
      const more = document.querySelector('[data-testid="schedule_load_more"]');
      if (stuck === 30 && more instanceof HTMLElement) {
        more.click();
        stuck = 0;
      }
      // About ten seconds at the bottom without a new page: the grid will not grow.
      if (stuck > 300) {
        const rows = document.querySelectorAll('[data-testid^="schedule_row_"]');
        return rows[rows.length - 1]?.getAttribute('data-testid') ?? 'none';
      }
    }
    return last;
  }, lastRow)) as string;
  if (end !== lastRow) {
    console.log(`the grid ends at ${end}, before the last worker's ${lastRow}`);
    return Number.NaN;
  }
  return longestSince(page, from);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  const backend = await startLocalSupabase({ port: 0, quiet: true });
  const cleanup: (() => Promise<unknown>)[] = [() => backend.close()];
  try {
    await seedTeam(backend, WORKERS);
    // The grid is in name order: the bench's last worker comes last.
    const { rows } = await backend.query(
      `select max(id) as id from public.profiles where phone like '+4851%'`,
    );
    const lastRow = `schedule_row_${String(rows[0]!.id)}`;
    const web = await exportProject(
      appDir,
      'web',
      {
        EXPO_PUBLIC_SUPABASE_URL: backend.url,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
        EXPO_PUBLIC_PUSH_PROVIDER: 'local',
        EXPO_PUBLIC_FARO_ENABLED: 'false',
        EXPO_PUBLIC_APP_ENV: 'bench',
      },
      'planner',
    );
    cleanup.push(() => web.dispose());
    const server = (await serveStatic(web.outputDir)) as { url: string; close(): Promise<void> };
    cleanup.push(() => server.close());
    const browser = await launchChromium();
    cleanup.push(() => browser.close());
    const context = await browser.newContext({
      locale: 'en-US',
      timezoneId: 'Europe/Warsaw',
      viewport: DESK,
    });
    await context.addInitScript({ content: PROBE_SCRIPT });
    await context.addInitScript({ content: OBSERVER });
    const page = await context.newPage();
    await signInThroughUi(page, server.url, backend.url, COORDINATOR_PHONE);

    const results: Record<string, number[]> = {};
    const keep = (name: string, value: number) => (results[name] ??= []).push(value);
    for (let run = 0; run < RUNS; run++) {
      await page.goto(server.url);
      await page.getByTestId('team_button').click();
      await page.getByTestId('team_schedule_tab').waitFor();
      const week = await timeTo(page, () => page.getByTestId('team_schedule_tab').click(), 7);
      keep('week: tap to content (ms)', week.contentMs);
      keep('week: longest task (ms)', week.longestTaskMs);
      keep('week: longest task scrolling all rows (ms)', await scrollThrough(page, lastRow));
      const month = await timeTo(page, () => page.getByTestId('schedule_view_month').click(), 28);
      keep('month: tap to content (ms)', month.contentMs);
      keep('month: longest task (ms)', month.longestTaskMs);
      keep('month: longest task scrolling all rows (ms)', await scrollThrough(page, lastRow));
    }
    console.log('A longest task of 0 is none over 50 ms, the least the Long Tasks API reports.');
    console.log(
      `planner grid, ${WORKERS} bench workers (+ the demo team), ${RUNS} runs, ${DESK.width}x${DESK.height}`,
    );
    for (const [name, samples] of Object.entries(results)) {
      const shown = samples.map((value) => value.toFixed(0)).join(' ');
      console.log(
        `${name.padEnd(44)} median ${median(samples).toFixed(0).padStart(5)}  max ${Math.max(...samples)
          .toFixed(0)
          .padStart(5)}  [${shown}]`,
      );
    }
  } finally {
    for (const step of cleanup.reverse()) await step().catch(() => undefined);
  }
}

await main();
