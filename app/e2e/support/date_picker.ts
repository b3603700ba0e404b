import type { Locator, Page } from '@playwright/test';

import { seedDay } from './seed_days';

/**
 * The date picker's cell of the organisation's day `offset` days ahead. The day is counted in
 * the organisation's zone, as the demo schedule is, not in the zone the tests run in: between
 * midnight in Warsaw and midnight where the runner is the two disagree by a day. The picker
 * counts months from 0.
 */
export function pickerDay(page: Page, offset: number): Locator {
  const [year, month, day] = seedDay(offset).split('-').map(Number);
  return page.getByTestId(`react-native-paper-dates-day-${year}-${month! - 1}-${day}`);
}
