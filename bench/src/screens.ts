// The schedule and the full absences list, each for a worker with a crowded month or a thousand
// absences and for one with a single entry: time from the tap to the content, and the longest
// main-thread task on the way.
import type { Browser, Page } from 'playwright-core';

import type { LocalSupabase } from '../../local-supabase/src/index.ts';
import { signedInBarePage } from './bare_session.ts';
import type { BenchData } from './bench_data.ts';
import { CROWDED_MONTH, MANY_ABSENCES, SINGLE_ENTRY } from './bench_data.ts';
import {
  armFor,
  forgetKeptAnswers,
  newPhoneContext,
  openDashboard,
  signInThroughUi,
  sinceTap,
} from './browser.ts';
import { showsWhileReadHeld } from './held_rows.ts';
import { emulatePhone, stopEmulatingPhone } from './phone.ts';
import { byTestId, type Condition } from './probe.ts';
import { withTrace } from './trace.ts';

interface Sample {
  readonly ms: number[];
  readonly longestTaskMs: number[];
}

const sample = (): Sample => ({ ms: [], longestTaskMs: [] });

function dayKey(date: Date): string {
  // en-CA writes year-month-day; the calendar's days are named in the organisation's zone.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Warsaw' }).format(date);
}

/** Today and two other days of this month, visited as other, today, other, today. */
export function dayTour(now: Date): { key: string; day: number; today: boolean }[] {
  const today = dayKey(now);
  const [year, month, day] = today.split('-').map(Number) as [number, number, number];
  const other = (offset: number) => {
    const d = day <= 20 ? day + offset : day - offset;
    return {
      key: `${year}-${String(month).padStart(2, '0')}-${String(d).padStart(2, '0')}`,
      day: d,
      today: false,
    };
  };
  const home = { key: today, day, today: true };
  return [other(2), home, other(5), home];
}

/** What the day list shows once a day's entries are in: the fourth of the crowded day, or the single one. */
function dayShown(crowded: boolean, stop: { day: number; today: boolean }): Condition {
  if (crowded) return [[[byTestId('work_shift_tile_3'), `Bench ${String(stop.day).padStart(2, '0')}.`]]];
  return stop.today
    ? [[[byTestId('work_shift_tile_0'), 'Bench all day']]]
    : [[[byTestId('scheduler_screen_no_shifts_message')]]];
}

async function tapAndWait(
  browser: Browser,
  page: Page,
  testId: string,
  condition: Condition,
): Promise<{ ms: number; longestTaskMs: number }> {
  const traced = await withTrace(browser, page, async () => {
    const handle = await armFor(page, condition);
    await page.getByTestId(testId).first().click();
    return (await sinceTap(page, handle)).ms;
  });
  return { ms: traced.result, longestTaskMs: traced.longestTaskMs };
}

function add(into: Sample, figure: { ms: number; longestTaskMs: number }): void {
  into.ms.push(figure.ms);
  into.longestTaskMs.push(figure.longestTaskMs);
}

export interface ScheduleFigures {
  readonly open: Sample;
  readonly switchDay: Sample;
}

export interface AbsencesFigures {
  readonly open: Sample;
  readonly scroll: Sample;
  /** Animation frames each scroll took. */
  readonly frames: number[];
  /** Height in pixels of the list's first row: frames of a screen's scroll compare only for rows alike. */
  readonly rowHeight: number[];
}

/** A signed-in page of one bench worker. */
async function signedInPage(
  browser: Browser,
  appUrl: string,
  backendUrl: string,
  phone: string,
): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await signInThroughUi(page, appUrl, backendUrl, phone);
    return { page, close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/**
 * The dashboard with nothing kept from the run before, so a screen opened from it reads its
 * data afresh as the bare app does (which keeps no answers); the session stays.
 */
async function freshDashboard(page: Page, url: string, keepsAnswers: boolean): Promise<void> {
  if (keepsAnswers) await forgetKeptAnswers(page);
  await openDashboard(page, url);
}

/** Opens the schedule from the dashboard, then tours the days; adds the figures when `into` is given. */
async function scheduleRun(
  browser: Browser,
  page: Page,
  appUrl: string,
  keepsAnswers: boolean,
  crowded: boolean,
  into?: ScheduleFigures,
): Promise<void> {
  const tour = dayTour(new Date());
  const today = tour.find((stop) => stop.today)!;
  await freshDashboard(page, appUrl, keepsAnswers);
  const opened = await tapAndWait(browser, page, 'shift_banner_inkwell', dayShown(crowded, today));
  await page.waitForTimeout(300);
  const switches = [];
  for (const stop of tour) {
    switches.push(
      await tapAndWait(
        browser,
        page,
        `scheduler_screen_table_calendar.day_${stop.key}`,
        dayShown(crowded, stop),
      ),
    );
    await page.waitForTimeout(150);
  }
  if (!into) return;
  add(into.open, opened);
  for (const figure of switches) add(into.switchDay, figure);
}

/** Opens the full list from the dashboard and scrolls it to its end (or for `frames` frames). */
async function absencesRun(
  browser: Browser,
  page: Page,
  appUrl: string,
  keepsAnswers: boolean,
  ids: { newestId: number; oldestId: number },
  frames: number | undefined,
  into?: AbsencesFigures,
): Promise<number> {
  const scroller = byTestId('absences_list', 'absences_list_scaffold');
  const last = byTestId(`absence_item_${ids.oldestId}`, 'absences_list_scaffold');
  await freshDashboard(page, appUrl, keepsAnswers);
  const opened = await tapAndWait(browser, page, 'all_absences_button', [
    [[byTestId(`absence_item_${ids.newestId}`, 'absences_list_scaffold')]],
  ]);
  const rowHeight = (await page.evaluate(
    `document.querySelector(${JSON.stringify(byTestId(`absence_item_${ids.newestId}`, 'absences_list_scaffold'))})?.getBoundingClientRect().height ?? 0`,
  )) as number;
  await page.waitForTimeout(300);
  const scrolled = await withTrace(browser, page, async () => {
    const outcome = (await page.evaluate(
      `window.__bench.scrollToEnd(${JSON.stringify(scroller)}, ${JSON.stringify(last)}, 60000, ${frames ?? 'undefined'})`,
    )) as { ms: number; frames: number } | { error: string };
    if ('error' in outcome) throw new Error(outcome.error);
    return outcome;
  });
  if (into) {
    add(into.open, opened);
    add(into.scroll, { ms: scrolled.result.ms, longestTaskMs: scrolled.longestTaskMs });
    into.frames.push(scrolled.result.frames);
    into.rowHeight.push(rowHeight);
  }
  return scrolled.result.frames;
}

/**
 * Fails the run unless the full list opens from the rows the dashboard already read: its
 * content must show while its own read of the absences is held back.
 */
async function opensFromHeldRows(
  page: Page,
  appUrl: string,
  keepsAnswers: boolean,
  newestId: number,
): Promise<void> {
  await freshDashboard(page, appUrl, keepsAnswers);
  const drawn = await showsWhileReadHeld(
    page,
    /\/rest\/v1\/absences_view/,
    () => page.getByTestId('all_absences_button').first().click(),
    [[[byTestId(`absence_item_${newestId}`, 'absences_list_scaffold')]]],
    15_000,
  );
  if (!drawn) throw new Error(`the absences list of ${appUrl} waits for its own read, not the rows it holds`);
}

/** Time from the tap to the content of a screen opened from a fresh dashboard, without a trace. */
async function openTime(
  page: Page,
  url: string,
  keepsAnswers: boolean,
  testId: string,
  condition: Condition,
): Promise<number> {
  await freshDashboard(page, url, keepsAnswers);
  const handle = await armFor(page, condition);
  await page.getByTestId(testId).first().click();
  return (await sinceTap(page, handle)).ms;
}

/** The two screens opened under the phone profile: ours and the bare app's, each for the long data. */
export interface PhoneScreenFigures {
  readonly schedule: { readonly ours: number[]; readonly bare: number[] };
  readonly absences: { readonly ours: number[]; readonly bare: number[] };
}

export interface ScreenFigures {
  /** Ours (crowded), the same app with one entry (how it scales), and the bare app's schedule (the bound). */
  readonly schedule: { crowded: ScheduleFigures; single: ScheduleFigures; bare: ScheduleFigures };
  readonly absences: { many: AbsencesFigures; single: AbsencesFigures; bare: AbsencesFigures };
  readonly phone: PhoneScreenFigures;
}

/**
 * Each set runs in turns, one run of ours, one of the one-entry worker and one of the bare
 * app, after one unrecorded warm-up run of each: a machine that gets busier half-way slows all
 * of them alike.
 */
export async function measureScreens(
  browser: Browser,
  appUrl: string,
  bareUrl: string,
  backend: LocalSupabase,
  data: BenchData,
  runs: number,
  phoneRuns: number,
): Promise<ScreenFigures> {
  const crowdedPage = await signedInPage(browser, appUrl, backend.url, CROWDED_MONTH.phone);
  const manyPage = await signedInPage(browser, appUrl, backend.url, MANY_ABSENCES.phone);
  const singlePage = await signedInPage(browser, appUrl, backend.url, SINGLE_ENTRY.phone);
  const bareCrowded = await signedInBarePage(browser, bareUrl, backend, CROWDED_MONTH.phone);
  const bareMany = await signedInBarePage(browser, bareUrl, backend, MANY_ABSENCES.phone);
  try {
    const crowded: ScheduleFigures = { open: sample(), switchDay: sample() };
    const single: ScheduleFigures = { open: sample(), switchDay: sample() };
    const bareSchedule: ScheduleFigures = { open: sample(), switchDay: sample() };
    for (let run = -1; run < runs; run++) {
      await scheduleRun(browser, crowdedPage.page, appUrl, true, true, run < 0 ? undefined : crowded);
      await scheduleRun(browser, singlePage.page, appUrl, true, false, run < 0 ? undefined : single);
      await scheduleRun(browser, bareCrowded.page, bareUrl, false, true, run < 0 ? undefined : bareSchedule);
    }

    const many: AbsencesFigures = { open: sample(), scroll: sample(), frames: [], rowHeight: [] };
    const one: AbsencesFigures = { open: sample(), scroll: sample(), frames: [], rowHeight: [] };
    const bareList: AbsencesFigures = { open: sample(), scroll: sample(), frames: [], rowHeight: [] };
    // A one-row list has no end to scroll to: it is scrolled for as many frames as the long one
    // took in the warm-up, so the pair compares the cost of the frames, not the distance.
    const frames = await absencesRun(browser, manyPage.page, appUrl, true, data.manyAbsences, undefined);
    await absencesRun(browser, singlePage.page, appUrl, true, data.singleAbsence, frames);
    await absencesRun(browser, bareMany.page, bareUrl, false, data.manyAbsences, undefined);
    await opensFromHeldRows(manyPage.page, appUrl, true, data.manyAbsences.newestId);
    await opensFromHeldRows(bareMany.page, bareUrl, false, data.manyAbsences.newestId);
    for (let run = 0; run < runs; run++) {
      await absencesRun(browser, manyPage.page, appUrl, true, data.manyAbsences, undefined, many);
      await absencesRun(browser, singlePage.page, appUrl, true, data.singleAbsence, frames, one);
      await absencesRun(browser, bareMany.page, bareUrl, false, data.manyAbsences, undefined, bareList);
    }
    const phone = await phoneScreens(
      { crowded: crowdedPage.page, many: manyPage.page, url: appUrl, keepsAnswers: true },
      { crowded: bareCrowded.page, many: bareMany.page, url: bareUrl, keepsAnswers: false },
      data,
      phoneRuns,
    );
    return {
      schedule: { crowded, single, bare: bareSchedule },
      absences: { many, single: one, bare: bareList },
      phone,
    };
  } finally {
    for (const page of [crowdedPage, manyPage, singlePage, bareCrowded, bareMany]) await page.close();
  }
}

interface PhoneSide {
  readonly crowded: Page;
  readonly many: Page;
  readonly url: string;
  readonly keepsAnswers: boolean;
}

/** Both screens under the phone profile, ours and the bare app's in turns, after one unrecorded run. */
async function phoneScreens(
  ours: PhoneSide,
  bare: PhoneSide,
  data: BenchData,
  runs: number,
): Promise<PhoneScreenFigures> {
  const today = dayTour(new Date()).find((stop) => stop.today)!;
  const listShown: Condition = [
    [[byTestId(`absence_item_${data.manyAbsences.newestId}`, 'absences_list_scaffold')]],
  ];
  const sessions = await Promise.all(
    [ours.crowded, ours.many, bare.crowded, bare.many].map((page) => page.context().newCDPSession(page)),
  );
  const figures: PhoneScreenFigures = { schedule: { ours: [], bare: [] }, absences: { ours: [], bare: [] } };
  for (const cdp of sessions) await emulatePhone(cdp);
  try {
    for (let run = -1; run < runs; run++) {
      for (const [side, into] of [
        [ours, 'ours'],
        [bare, 'bare'],
      ] as const) {
        const schedule = await openTime(
          side.crowded,
          side.url,
          side.keepsAnswers,
          'shift_banner_inkwell',
          dayShown(true, today),
        );
        const list = await openTime(side.many, side.url, side.keepsAnswers, 'all_absences_button', listShown);
        if (run < 0) continue;
        figures.schedule[into].push(schedule);
        figures.absences[into].push(list);
      }
    }
  } finally {
    for (const cdp of sessions) await stopEmulatingPhone(cdp);
  }
  return figures;
}
