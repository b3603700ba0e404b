// The device's notification centre as expo-notifications sees it through its native modules:
// scheduled requests kept in memory, a permission the test sets, and the last tap. Installed
// over jest-expo's empty module mocks, so the app's adapter and expo-notifications' own
// JavaScript run as they do on a phone. Plain JS: the setup file requires it.
const { DeviceEventEmitter } = require('react-native');

const scheduler = require('expo-notifications/build/NotificationScheduler').default;
const permissions = require('expo-notifications/build/NotificationPermissionsModule').default;
const emitter = require('expo-notifications/build/NotificationsEmitterModule').default;
const channels = require('expo-notifications/build/NotificationChannelManager').default;

function permissionAnswer(status) {
  return { status, granted: status === 'granted', canAskAgain: status !== 'denied', expires: 'never' };
}

class FakeNotificationCenter {
  constructor() {
    this.reset();
  }

  reset() {
    /** identifier -> { identifier, content, trigger } as the native side was given them */
    this.scheduled = new Map();
    /** Every native call, in order: ['schedule', id] and ['cancel', id]. */
    this.calls = [];
    this.channels = new Map();
    this.permission = 'undetermined';
    /** What the system answers when the app asks: the worker's choice. */
    this.answer = 'granted';
    this.requests = 0;
    this.lastResponse = null;
  }

  /** A notification scheduled by someone other than the shift reminders. */
  addForeign(identifier) {
    this.scheduled.set(identifier, {
      identifier,
      content: { title: 'other', body: null, data: {} },
      trigger: null,
    });
  }

  /** The worker taps a notification while the app runs. */
  tap(identifier) {
    const request = this.scheduled.get(identifier);
    if (!request) throw new Error(`nothing scheduled as ${identifier}`);
    const response = {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: { date: Date.now(), request },
    };
    // expo-notifications listens through React Native's event emitter for this module.
    DeviceEventEmitter.emit('onDidReceiveNotificationResponse', response);
  }

  /** The app was started by a tap on this notification. */
  launchedBy(identifier) {
    const request = this.scheduled.get(identifier);
    this.lastResponse = {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: { date: Date.now(), request },
    };
  }

  install() {
    scheduler.scheduleNotificationAsync = async (identifier, content, trigger) => {
      this.calls.push(['schedule', identifier]);
      this.scheduled.set(identifier, { identifier, content, trigger });
      return identifier;
    };
    scheduler.getAllScheduledNotificationsAsync = async () =>
      [...this.scheduled.values()].map((request) => JSON.parse(JSON.stringify(request)));
    scheduler.cancelScheduledNotificationAsync = async (identifier) => {
      this.calls.push(['cancel', identifier]);
      this.scheduled.delete(identifier);
    };
    scheduler.cancelAllScheduledNotificationsAsync = async () => {
      this.calls.push(['cancel all']);
      this.scheduled.clear();
    };
    permissions.getPermissionsAsync = async () => permissionAnswer(this.permission);
    permissions.requestPermissionsAsync = async () => {
      this.requests += 1;
      if (this.permission === 'undetermined') this.permission = this.answer;
      return permissionAnswer(this.permission);
    };
    emitter.getLastNotificationResponse = () => this.lastResponse;
    emitter.clearLastNotificationResponse = () => {
      this.lastResponse = null;
    };
    channels.setNotificationChannelAsync = async (id, channel) => {
      this.channels.set(id, channel);
      return { id, ...channel };
    };
  }
}

const notificationCenter = new FakeNotificationCenter();
notificationCenter.install();

module.exports = { notificationCenter };
