import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import { SHIFT_REMINDER_ID_PREFIX } from '../models/shift_reminder_plan';
import type {
  LocalNotifications,
  NotificationPermission,
  ScheduledReminder,
} from './reminder_notifications.types';

/** Android's channel for the reminders; its name follows the app's language. */
const CHANNEL_ID = 'shift-reminders';
/** Marks the app's reminders among every notification the app may receive. */
const KIND = 'shift_reminder';

interface ReminderData {
  kind?: unknown;
  day?: unknown;
  fireAt?: unknown;
}

function permissionOf(
  answer: Notifications.NotificationPermissionsStatus | undefined,
): NotificationPermission {
  if (!answer) return 'undetermined';
  if (answer.granted || answer.status === Notifications.PermissionStatus.GRANTED) return 'granted';
  return answer.status === Notifications.PermissionStatus.UNDETERMINED ? 'undetermined' : 'denied';
}

let handlerInstalled = false;

/** A reminder that fires while the app is open still shows; other notifications are not ours to show. */
function installForegroundHandler(): void {
  if (handlerInstalled) return;
  handlerInstalled = true;
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const ours = (notification.request.content.data as ReminderData | undefined)?.kind === KIND;
      return { shouldShowBanner: ours, shouldShowList: ours, shouldPlaySound: ours, shouldSetBadge: false };
    },
  });
}

/** The day a tapped notification names, when it is one of the app's reminders. */
function openedDay(response: Notifications.NotificationResponse | null | undefined): string | undefined {
  if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return undefined;
  const data = response.notification.request.content.data as ReminderData | undefined;
  return data?.kind === KIND && typeof data.day === 'string' ? data.day : undefined;
}

export const localNotifications: LocalNotifications = {
  canSchedule: true,

  async permission() {
    return permissionOf(await Notifications.getPermissionsAsync());
  },

  async requestPermission() {
    return permissionOf(await Notifications.requestPermissionsAsync());
  },

  async openSettings() {
    await Linking.openSettings();
  },

  async scheduledReminders() {
    const requests = (await Notifications.getAllScheduledNotificationsAsync()) ?? [];
    return requests
      .filter((request) => request.identifier.startsWith(SHIFT_REMINDER_ID_PREFIX))
      .map((request): ScheduledReminder => {
        const data = request.content.data as ReminderData | undefined;
        return {
          id: request.identifier,
          fireAt: typeof data?.fireAt === 'number' ? data.fireAt : undefined,
          title: request.content.title ?? undefined,
          body: request.content.body ?? undefined,
        };
      });
  },

  async scheduleReminder(reminder, channelName) {
    installForegroundHandler();
    // Android needs the channel before anything is posted on it; elsewhere this does nothing.
    await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: channelName,
      importance: Notifications.AndroidImportance.HIGH,
    });
    await Notifications.scheduleNotificationAsync({
      identifier: reminder.id,
      content: {
        title: reminder.title,
        body: reminder.body,
        data: { kind: KIND, day: reminder.day, fireAt: reminder.fireAt.getTime() },
      },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: reminder.fireAt,
        channelId: CHANNEL_ID,
      },
    });
  },

  async cancelReminder(id) {
    await Notifications.cancelScheduledNotificationAsync(id);
  },

  onReminderOpened(listener) {
    installForegroundHandler();
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const day = openedDay(response);
      if (day) listener(day);
    });
    // A tap that started the app happened before anyone listened: it is kept as the last one.
    const launch = openedDay(Notifications.getLastNotificationResponse());
    if (launch) {
      Notifications.clearLastNotificationResponse();
      listener(launch);
    }
    return () => subscription.remove();
  },
};
