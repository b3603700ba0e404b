// The schedule and the full absences list, each for a worker with a crowded month or a thousand
// absences and for one with a single entry: time from the tap to the content, and the longest
// main-thread task on the way.
import type { Browser, Page } from 'playwright-core';

import type { BenchData } from './bench_data.ts';
import { CROWDED_MONTH, MANY_ABSENCES, SINGLE_ENTRY } from './bench_data.ts';
import { armFor, newPhoneContext, openDashboard, signInThroughUi, sinceTap } from './browser.ts';
import { median } from './figures.ts';
import { byTestId, type Condition } from './probe.ts';
import { withTrace } from './trace.ts';

export interface Sample {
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
    return { key: `${year}-${String(month).padStart(2, '0')}-${String(d).padStart(2, '0')}`, day: d, today: false };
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

async function tapAndWait(browser: Browser, page: Page, testId: string, condition: Condition): Promise<{ ms: number; longestTaskMs: number }> {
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

async function scheduleOf(browser: Browser, appUrl: string, backendUrl: string, phone: string, crowded: boolean, runs: number): Promise<ScheduleFigures> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await signInThroughUi(page, appUrl, backendUrl, phone);
    const figures = { open: sample(), switchDay: sample() };
    const tour = dayTour(new Date());
    const today = tour.find((stop) => stop.today)!;
    for (let run = -1; run < runs; run++) {
      await openDashboard(page, appUrl);
      const opened = await tapAndWait(browser, page, 'shift_banner_inkwell', dayShown(crowded, today));
      await page.waitForTimeout(300);
      const switches = [];
      for (const stop of tour) {
        switches.push(await tapAndWait(browser, page, `scheduler_screen_table_calendar.day_${stop.key}`, dayShown(crowded, stop)));
        await page.waitForTimeout(150);
      }
      if (run < 0) continue;
      add(figures.open, opened);
      for (const figure of switches) add(figures.switchDay, figure);
    }
    return figures;
  } finally {
    await context.close();
  }
}

export interface AbsencesFigures {
  readonly open: Sample;
  readonly scroll: Sample;
  /** Animation frames each scroll took. */
  readonly frames: number[];
}

async function absencesOf(
  browser: Browser,
  appUrl: string,
  backendUrl: string,
  phone: string,
  ids: { newestId: number; oldestId: number },
  runs: number,
  frames?: number,
): Promise<AbsencesFigures> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await signInThroughUi(page, appUrl, backendUrl, phone);
    const figures: AbsencesFigures = { open: sample(), scroll: sample(), frames: [] };
    const scroller = byTestId('absences_list', 'absences_list_scaffold');
    const last = byTestId(`absence_item_${ids.oldestId}`, 'absences_list_scaffold');
    for (let run = -1; run < runs; run++) {
      await openDashboard(page, appUrl);
      const opened = await tapAndWait(browser, page, 'all_absences_button', [
        [[byTestId(`absence_item_${ids.newestId}`, 'absences_list_scaffold')]],
      ]);
      await page.waitForTimeout(300);
      const scrolled = await withTrace(browser, page, async () => {
        const outcome = (await page.evaluate(
          `window.__bench.scrollToEnd(${JSON.stringify(scroller)}, ${JSON.stringify(last)}, 60000, ${frames ?? 'undefined'})`,
        )) as { ms: number; frames: number } | { error: string };
        if ('error' in outcome) throw new Error(outcome.error);
        return outcome;
      });
      if (run < 0) continue;
      add(figures.open, opened);
      add(figures.scroll, { ms: scrolled.result.ms, longestTaskMs: scrolled.longestTaskMs });
      figures.frames.push(scrolled.result.frames);
    }
    return figures;
  } finally {
    await context.close();
  }
}

export interface ScreenFigures {
  readonly schedule: { crowded: ScheduleFigures; single: ScheduleFigures };
  readonly absences: { many: AbsencesFigures; single: AbsencesFigures };
}

export async function measureScreens(browser: Browser, appUrl: string, backendUrl: string, data: BenchData, runs: number): Promise<ScreenFigures> {
  const crowded = await scheduleOf(browser, appUrl, backendUrl, CROWDED_MONTH.phone, true, runs);
  const single = await scheduleOf(browser, appUrl, backendUrl, SINGLE_ENTRY.phone, false, runs);
  const many = await absencesOf(browser, appUrl, backendUrl, MANY_ABSENCES.phone, data.manyAbsences, runs);
  // A one-row list has no end to scroll to: it is given as many frames as the long one took,
  // so the pair compares the cost of the frames, not the distance.
  const frames = Math.round(median(many.frames));
  const one = await absencesOf(browser, appUrl, backendUrl, SINGLE_ENTRY.phone, data.singleAbsence, runs, frames);
  return { schedule: { crowded, single }, absences: { many, single: one } };
}
