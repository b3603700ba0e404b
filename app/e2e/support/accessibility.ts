import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/** The smallest touch target a finger hits reliably, in CSS pixels (48 dp on a phone). */
const MIN_TARGET = 48;

const PROBE = 'data-a11y-probe';

interface ControlFault {
  control: string;
  fault: string;
}

interface Candidate {
  index: number;
  control: string;
  width: number;
  height: number;
  /** Inside a subtree hidden from assistive technology: pressed by pointer only. */
  hidden: boolean;
  /** Takes no pointer presses (pointer-events: none): reached by a screen reader only. */
  untouchable: boolean;
}

/**
 * Marks every visible control of the page and measures it. A control is anything with a
 * pressable role, or the outermost element that shows a pointer cursor (React Native for Web
 * gives every pressable one, and children inherit it), so a pressable without a role is
 * measured too.
 */
function markControls(attribute: string): Candidate[] {
  const roles = new Set(['button', 'link', 'menuitem', 'tab', 'checkbox', 'switch', 'radio', 'combobox']);
  const found: Candidate[] = [];
  const hasRole = (element: Element) =>
    roles.has(element.getAttribute('role') ?? '') || element.tagName === 'BUTTON' || element.tagName === 'A';
  const pointer = (element: Element | null) => !!element && getComputedStyle(element).cursor === 'pointer';
  for (const element of Array.from(document.body.querySelectorAll('*'))) {
    element.removeAttribute(attribute);
    const isControl = hasRole(element) || (pointer(element) && !pointer(element.parentElement));
    if (!isControl) continue;
    if (element.getAttribute('aria-disabled') === 'true' || (element as HTMLButtonElement).disabled) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const index = found.length;
    element.setAttribute(attribute, String(index));
    found.push({
      index,
      control:
        element.getAttribute('data-testid') ??
        `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${(element as HTMLElement).innerText.slice(0, 30)}"`,
      width: box.width,
      height: box.height,
      hidden: element.closest('[aria-hidden="true"]') !== null,
      // Drawn inside something that takes the presses itself: no target of its own.
      untouchable: getComputedStyle(element).pointerEvents === 'none',
    });
  }
  return found;
}

/** The name the browser's accessibility tree gives the control, as a screen reader reads it. */
async function accessibleName(page: Page, index: number): Promise<string> {
  const snapshot = await page.locator(`[${PROBE}="${index}"]`).ariaSnapshot();
  // The first line reads `- role "name"` (in YAML quotes when the name holds a colon).
  let first = snapshot.trim().split('\n')[0].replace(/^- /, '');
  if (first.startsWith("'")) first = first.slice(1, first.lastIndexOf("'")).replace(/''/g, "'");
  const match = /^[a-z]+ "((?:[^"\\]|\\.)*)"/.exec(first);
  return match ? match[1] : '';
}

/**
 * Every visible, enabled control on the page that a screen reader could not name or a finger
 * could not hit: an empty accessible name, or a box under 48 by 48 CSS pixels.
 */
export async function controlFaults(page: Page): Promise<ControlFault[]> {
  const candidates = await page.evaluate(markControls, PROBE);
  const faults: ControlFault[] = [];
  for (const candidate of candidates) {
    if (!candidate.hidden && !(await accessibleName(page, candidate.index)).trim()) {
      faults.push({ control: candidate.control, fault: 'has no accessible name' });
    }
    if (candidate.untouchable) continue;
    if (candidate.width < MIN_TARGET - 0.5 || candidate.height < MIN_TARGET - 0.5) {
      const size = `${Math.round(candidate.width)}x${Math.round(candidate.height)}`;
      faults.push({ control: candidate.control, fault: `is ${size}, under ${MIN_TARGET}x${MIN_TARGET}` });
    }
  }
  return faults;
}

/**
 * The screen as a screen reader meets it: its title as a heading, and every control named and
 * large enough to press.
 */
export async function expectAccessibleScreen(page: Page, title: string): Promise<void> {
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  expect(await controlFaults(page)).toEqual([]);
}
