import type { PlannedReminder } from '../models/shift_reminder_plan';

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** A reminder the platform holds for later, as the app scheduled it. */
export interface ScheduledReminder {
  readonly id: string;
  readonly fireAt: number | undefined;
  readonly title: string | undefined;
  readonly body: string | undefined;
}

/**
 * Local notifications at a set time, for the shift reminders: expo-notifications on a phone;
 * nothing in a browser, where no reminder can fire while the page is closed.
 * Implementations: reminder_notifications.native.ts, reminder_notifications.web.ts.
 */
export interface LocalNotifications {
  /** False where reminders cannot be scheduled at all. */
  readonly canSchedule: boolean;
  permission(): Promise<NotificationPermission>;
  /** Asks the worker (once the system allows it); answers the permission after the answer. */
  requestPermission(): Promise<NotificationPermission>;
  /** The app's page of the system settings, where a refused permission is given back. */
  openSettings(): Promise<void>;
  /** The app's shift reminders still waiting to fire. */
  scheduledReminders(): Promise<ScheduledReminder[]>;
  /** Schedules (or replaces, by id) one reminder on the channel named `channelName`. */
  scheduleReminder(reminder: PlannedReminder, channelName: string): Promise<void>;
  cancelReminder(id: string): Promise<void>;
  /** Calls `listener` with the shift's day when the worker taps a reminder, the one that opened the app included. */
  onReminderOpened(listener: (day: string) => void): () => void;
}
