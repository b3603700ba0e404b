/** How long before a shift its reminder comes, in minutes; "off" for no reminders. */
export type ShiftReminderLead = 'off' | 30 | 60 | 120 | 720;

/** The choices of the setting, in the order it shows them. */
export const SHIFT_REMINDER_LEADS: readonly ShiftReminderLead[] = ['off', 30, 60, 120, 720];

/** A stored value read back; anything that is not one of the choices means off. */
export function shiftReminderLeadOf(value: unknown): ShiftReminderLead {
  return SHIFT_REMINDER_LEADS.find((lead) => lead === value) ?? 'off';
}
