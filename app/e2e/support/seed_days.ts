/**
 * Days of the demo schedule. The seed dates everything from the current day of the demo
 * organisation (Europe/Warsaw) and gives each demo worker an eight-day rotation: two day
 * shifts, two afternoons, two nights, two days off, worker n starting 2(n - 1) days ahead of
 * worker 1, whose rotation starts today.
 */
const ZONE = 'Europe/Warsaw';

/** The organisation's day `offset` days from today, written year-month-day. */
export function seedDay(offset: number): string {
  // en-CA writes dates as year-month-day.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date());
  const [year, month, day] = today.split('-').map(Number);
  return new Date(Date.UTC(year!, month! - 1, day! + offset)).toISOString().slice(0, 10);
}

/** Whether the rotation of demo worker `profileId` (1 to 3) has a shift `offset` days from today. */
export function rotationWorks(profileId: 1 | 2 | 3, offset: number): boolean {
  const slot = (((offset + (profileId - 1) * 2) % 8) + 8) % 8;
  return slot < 6;
}

/**
 * The shift type id the rotation of demo worker `profileId` works `offset` days from today
 * (1 day, 2 afternoon, 3 night, as the seed numbers them), or undefined on a day off.
 */
export function rotationShiftType(profileId: 1 | 2 | 3, offset: number): 1 | 2 | 3 | undefined {
  const slot = (((offset + (profileId - 1) * 2) % 8) + 8) % 8;
  return slot < 6 ? ((Math.floor(slot / 2) + 1) as 1 | 2 | 3) : undefined;
}
