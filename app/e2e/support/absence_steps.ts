import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

/** A moment as the worker picks it, in the browser's zone. */
export interface Moment {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** The editor's texts the pickers depend on, in the page's language. */
export interface PickerTexts {
  startPrefix: string;
  endPrefix: string;
  confirmTime: string;
  /** How the date picker's text field wants a date typed. */
  typedDate(year: number, month: number, day: number): string;
}

export const pad = (value: number) => String(value).padStart(2, '0');

/** A moment as the absence rows and the editor's buttons write it. */
export const shown = (m: Moment) =>
  `${m.year}-${pad(m.month)}-${pad(m.day)} ${pad(m.hour)}:${pad(m.minute)}:00`;

/** Types into a field that a touch overlay covers (the time picker's inputs). */
async function typeInto(field: Locator, text: string): Promise<void> {
  await field.focus();
  await field.press('ControlOrMeta+A');
  await field.press('Backspace');
  await field.pressSequentially(text);
}

/** The date picker, then the time picker, through their text inputs. */
export async function pickDateTime(
  page: Page,
  texts: PickerTexts,
  which: 'start' | 'end',
  at: Moment,
): Promise<void> {
  await page.getByTestId(`edit_absence_${which}_date_button`).click();
  await page.getByTestId('react-native-paper-dates-toggle-edit').click();
  // The pickers are drawn last in the document: their inputs are the last ones.
  const dateField = page.locator('input').last();
  await dateField.fill('');
  await dateField.pressSequentially(texts.typedDate(at.year, at.month, at.day));
  await page.getByTestId('react-native-paper-dates-save').click();
  const inputs = page.locator('input');
  await expect(page.getByRole('button', { name: texts.confirmTime, exact: true })).toBeVisible();
  const count = await inputs.count();
  await typeInto(inputs.nth(count - 2), String(at.hour));
  await typeInto(inputs.nth(count - 1), String(at.minute));
  await page.getByRole('button', { name: texts.confirmTime, exact: true }).click();
  const prefix = which === 'start' ? texts.startPrefix : texts.endPrefix;
  await expect(page.getByTestId(`edit_absence_${which}_date_button`)).toHaveText(`${prefix}${shown(at)}`);
}

export async function chooseReason(page: Page, name: string): Promise<void> {
  await page.getByTestId('edit_absence_reason_dropdown').click();
  await page
    .getByTestId(/^edit_absence_reason_option_/)
    .filter({ hasText: name })
    .first()
    .click();
}
