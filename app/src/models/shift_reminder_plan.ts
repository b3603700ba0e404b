import type { SchedulerShiftTypeData } from './scheduler_shift_type_data';
import type { ShiftReminderLead } from './shift_reminder_lead';
import { formatWeekdayDate } from '../l10n/date_formats';

/** How far ahead reminders are planned: shifts starting within the next 14 days. */
export const REMINDER_HORIZON_DAYS = 14;

/** Both platforms keep a limited number of pending notifications (iOS 64); stay under it. */
const MAX_PLANNED_REMINDERS = 60;

/** Prefix of every reminder's identifier, so the app finds its own among scheduled notifications. */
export const SHIFT_REMINDER_ID_PREFIX = 'shift-reminder:';

export interface PlannedReminder {
  /** Stable for the same shift and lead, so an unchanged reminder is left as it is. */
  readonly id: string;
  readonly fireAt: Date;
  readonly title: string;
  readonly body: string;
  /** The shift's day, which a tap on the reminder opens in the schedule. */
  readonly day: string;
}

/** The texts of a reminder in the app's language. */
export interface ReminderTexts {
  readonly locale: string;
  readonly unnamedShift: string;
}

/** The local moment a work shift starts: its day at its wall-clock start time. */
function shiftStart(entry: SchedulerShiftTypeData): Date {
  const [hours, minutes] = entry.startTime.split(':').map(Number);
  const { year, month, day } = entry.shiftDate;
  return new Date(year, month - 1, day, hours ?? 0, minutes ?? 0);
}

/**
 * The reminders for the work shifts among `entries` that start within the next 14 days, each
 * `lead` minutes before its start, leaving out those whose moment has passed. The title names
 * the shift and its hours, the body its day and units.
 */
export function planShiftReminders(
  entries: readonly SchedulerShiftTypeData[],
  lead: ShiftReminderLead,
  now: Date,
  texts: ReminderTexts,
): PlannedReminder[] {
  if (lead === 'off') return [];
  const horizon = now.getTime() + REMINDER_HORIZON_DAYS * 86_400_000;
  const planned = new Map<string, PlannedReminder>();
  for (const entry of entries) {
    if (!entry.isWorkShift) continue;
    const start = shiftStart(entry);
    if (start.getTime() <= now.getTime() || start.getTime() > horizon) continue;
    const fireAt = new Date(start.getTime() - lead * 60_000);
    if (fireAt.getTime() <= now.getTime()) continue;
    const day = entry.shiftDate.toString();
    const id = `${SHIFT_REMINDER_ID_PREFIX}${day}:${entry.startTime}:${entry.id ?? entry.shiftName ?? ''}:${lead}`;
    const units = entry.units.map((unit) => unit.name).join(' / ');
    planned.set(id, {
      id,
      fireAt,
      title: `${entry.shiftName ?? texts.unnamedShift}, ${entry.startTime} - ${entry.endTime}`,
      body:
        units === ''
          ? formatWeekdayDate(entry.shiftDate, texts.locale)
          : `${formatWeekdayDate(entry.shiftDate, texts.locale)} · ${units}`,
      day,
    });
  }
  return [...planned.values()]
    .sort((a, b) => a.fireAt.getTime() - b.fireAt.getTime() || (a.id < b.id ? -1 : 1))
    .slice(0, MAX_PLANNED_REMINDERS);
}
