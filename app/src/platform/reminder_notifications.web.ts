import type { LocalNotifications } from './reminder_notifications.types';

/**
 * A browser cannot show a notification at a set time while the page is closed, so nothing is
 * scheduled and the setting says so.
 */
export const localNotifications: LocalNotifications = {
  canSchedule: false,
  permission: () => Promise.resolve('denied'),
  requestPermission: () => Promise.resolve('denied'),
  openSettings: () => Promise.resolve(),
  scheduledReminders: () => Promise.resolve([]),
  scheduleReminder: () => Promise.resolve(),
  cancelReminder: () => Promise.resolve(),
  onReminderOpened: () => () => {},
};
