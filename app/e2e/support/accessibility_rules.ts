import type { Page } from '@playwright/test';

/** One place where the page breaks a rule a screen reader depends on. */
export interface RuleBreak {
  rule: string;
  element: string;
}

/**
 * The rules checked in the page itself, so that they run without a scanning library: each
 * returns the elements that break it, named by test id or by tag, role and text.
 * Runs in the browser: everything it uses is defined inside it.
 */
function findBreaks(expectedLang: string): RuleBreak[] {
  const breaks: RuleBreak[] = [];
  const describe = (element: Element): string => {
    const id = element.getAttribute('data-testid');
    if (id) return id;
    const role = element.getAttribute('role');
    const text = (element as HTMLElement).innerText?.trim().slice(0, 30) ?? '';
    return `${element.tagName.toLowerCase()}${role ? `[role=${role}]` : ''} "${text}"`;
  };
  const report = (rule: string, element: Element) => breaks.push({ rule, element: describe(element) });
  const hiddenFromReaders = (element: Element): boolean => {
    if (element.closest('[aria-hidden="true"]')) return true;
    if (!(element as HTMLElement).checkVisibility?.({ visibilityProperty: true })) return true;
    return false;
  };
  const textOf = (ids: string): string =>
    ids
      .split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
      .join(' ')
      .trim();
  // A name from the author: a placeholder is a hint that goes once typing starts, never a name.
  const authoredName = (element: Element): string => {
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy && textOf(labelledBy)) return textOf(labelledBy);
    const label = element.getAttribute('aria-label')?.trim();
    if (label) return label;
    const labels = (element as HTMLInputElement).labels;
    if (labels && labels.length > 0)
      return Array.from(labels, (one) => one.textContent ?? '')
        .join(' ')
        .trim();
    return element.getAttribute('title')?.trim() ?? '';
  };
  const visible = (selector: string) =>
    Array.from(document.querySelectorAll(selector)).filter((element) => !hiddenFromReaders(element));

  // The language a screen reader picks its voice by.
  const lang = document.documentElement.getAttribute('lang') ?? '';
  if (lang.toLowerCase().split('-')[0] !== expectedLang.toLowerCase()) {
    breaks.push({ rule: `html lang is "${lang}", not ${expectedLang}`, element: 'html' });
  }

  const fields =
    'input:not([type=hidden]), textarea, select, [role=textbox], [role=combobox], [role=searchbox], [role=spinbutton], [role=slider]';
  for (const field of visible(fields)) {
    if (!authoredName(field)) report('field without a label', field);
  }

  for (const box of visible('[role=combobox]')) {
    const expanded = box.getAttribute('aria-expanded');
    if (expanded !== 'true' && expanded !== 'false') report('combobox without aria-expanded', box);
    const controls = box.getAttribute('aria-controls');
    if (!controls) report('combobox without aria-controls', box);
    else if (expanded === 'true' && !document.getElementById(controls)) {
      report('expanded combobox controls nothing on the page', box);
    }
  }

  for (const choice of visible('[role=radio], [role=checkbox], [role=switch], [role=menuitemradio]')) {
    const checked = choice.getAttribute('aria-checked');
    if (checked !== 'true' && checked !== 'false' && checked !== 'mixed')
      report('choice without aria-checked', choice);
  }

  for (const slider of visible('[role=slider]')) {
    if (!slider.hasAttribute('aria-valuenow') && !slider.hasAttribute('aria-valuetext')) {
      report('slider without a value', slider);
    }
  }

  // The app's icons are glyphs of its own font: read aloud they are noise, and an image without
  // a name is announced as "image".
  for (const element of visible('[role=img], img')) {
    if (!authoredName(element) && !element.getAttribute('alt')?.trim())
      report('image without a text alternative', element);
  }
  for (const element of Array.from(document.querySelectorAll('div, span'))) {
    if (hiddenFromReaders(element) || element.getAttribute('role') === 'img') continue;
    if (!getComputedStyle(element).fontFamily.includes('rotamo-icons')) continue;
    if (!element.textContent?.trim()) continue;
    // Inside a control named by its author, the glyph is not read.
    const named = element.parentElement?.closest('[aria-label], [aria-labelledby]');
    if (!named) report('icon glyph read aloud', element);
  }

  for (const dialog of visible('[role=dialog], [role=alertdialog], dialog')) {
    if (!authoredName(dialog)) report('dialog without a name', dialog);
  }

  const allowsLevel = new Set(['heading', 'listitem', 'row', 'treeitem', 'comment']);
  for (const element of Array.from(document.querySelectorAll('[aria-level]'))) {
    const role = element.getAttribute('role') ?? (/^H[1-6]$/.test(element.tagName) ? 'heading' : '');
    if (!allowsLevel.has(role)) report('aria-level on an element whose role takes none', element);
  }

  const mains = visible('main, [role=main]');
  if (mains.length !== 1) breaks.push({ rule: `${mains.length} main landmarks, not one`, element: 'body' });
  if (visible('header, [role=banner]').length === 0) {
    breaks.push({ rule: 'no banner landmark', element: 'body' });
  }

  // A control without a name is announced by its role alone.
  const controls =
    '[role=button], button, [role=link], a[href], [role=tab], [role=menuitem], [role=radio], [role=checkbox], [role=switch]';
  for (const control of visible(controls)) {
    if (!authoredName(control) && !(control as HTMLElement).innerText?.trim())
      report('control without a name', control);
  }
  return breaks;
}

/** Every break of the checked rules on the page as it is now, for a screen in `lang`. */
export async function accessibilityBreaks(page: Page, lang: string): Promise<RuleBreak[]> {
  return page.evaluate(findBreaks, lang);
}
