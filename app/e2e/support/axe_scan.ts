import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { appendFile } from 'node:fs/promises';

/** One axe rule broken on the page, with the elements that break it. */
export interface AxeFault {
  rule: string;
  impact: string;
  elements: string[];
  /** axe's account of the first element's fault, to fix it by. */
  why: string;
}

/** How many elements break rules of each impact. */
type ImpactCounts = Record<'critical' | 'serious' | 'moderate' | 'minor', number>;

/**
 * Impacts a screen must never show. A minor finding is advice (for example a heading order
 * that skips a level inside a picker the library draws), not a barrier.
 */
const BLOCKING = new Set(['critical', 'serious', 'moderate']);

interface AxeReport {
  faults: AxeFault[];
  counts: ImpactCounts;
}

/**
 * The page as axe-core (WCAG 2.x A/AA and best practices) finds it now, but for the elements
 * `exclude` selects (each exclusion says at its caller why axe cannot judge that element).
 */
export async function axeScan(page: Page, exclude: readonly string[] = []): Promise<AxeReport> {
  let builder = new AxeBuilder({ page }).withTags([
    'wcag2a',
    'wcag2aa',
    'wcag21a',
    'wcag21aa',
    'wcag22aa',
    'best-practice',
  ]);
  for (const selector of exclude) builder = builder.exclude(selector);
  const results = await builder.analyze();
  const counts: ImpactCounts = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  const faults: AxeFault[] = [];
  for (const violation of results.violations) {
    const impact = violation.impact ?? 'minor';
    counts[impact as keyof ImpactCounts] += violation.nodes.length;
    faults.push({
      rule: violation.id,
      impact,
      elements: violation.nodes.map((node) => node.target.join(' ')),
      why: `${violation.nodes[0]?.html.slice(0, 300) ?? ''} | ${violation.nodes[0]?.failureSummary ?? ''}`,
    });
  }
  return { faults, counts };
}

/** The faults a screen must not have: every critical, serious and moderate one. */
export function blockingFaults(report: AxeReport): AxeFault[] {
  return report.faults.filter((fault) => BLOCKING.has(fault.impact));
}

/**
 * Set AXE_COUNTS_FILE to a path to collect each scanned state's counts there, one JSON line
 * per state, for a table of the screens' results.
 */
export async function recordCounts(state: string, lang: string, counts: ImpactCounts): Promise<void> {
  const file = process.env.AXE_COUNTS_FILE;
  if (!file) return;
  await appendFile(file, `${JSON.stringify({ state, lang, ...counts })}\n`);
}
