import type * as FirebaseApp from '@react-native-firebase/app';
import type * as FirebaseMessaging from '@react-native-firebase/messaging';

import { firebaseOptions } from './firebase_options';
import type { MessagingPlatform, RemoteMessage } from './messaging_platform.types';

/*
 * React Native Firebase looks up its native modules as soon as it is imported, so it is loaded
 * on first use: importing this adapter (as the service scope does) stays free of native calls,
 * and the test start mode, which never uses it, needs no native Firebase at all.
 */
function firebaseApp(): typeof FirebaseApp {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred load, see above
  return require('@react-native-firebase/app') as typeof FirebaseApp;
}

function firebaseMessaging(): typeof FirebaseMessaging {
  // Messaging needs the default app; without one it throws from deep inside the library.
  if (!hasFirebaseApp()) throw new PushUnavailableError();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred load, see above
  return require('@react-native-firebase/messaging') as typeof FirebaseMessaging;
}

type NativeMessage = Parameters<Parameters<typeof FirebaseMessaging.onMessage>[1]>[0];

function toRemoteMessage(message: NativeMessage): RemoteMessage {
  return {
    messageId: message.messageId ?? null,
    data: message.data ?? null,
    notification: message.notification
      ? { title: message.notification.title ?? null, body: message.notification.body ?? null }
      : null,
  };
}

/** Thrown where push is used on a build that carries no Firebase configuration. */
export class PushUnavailableError extends Error {
  constructor() {
    super('Push messaging is off: this build has no Firebase configuration');
    this.name = 'PushUnavailableError';
  }
}

/**
 * Whether a default Firebase app runs. A build with google-services.json has one from the
 * native side before any script runs; without it there is none, React Native Firebase may not
 * even load, and messaging must not be touched.
 */
export function hasFirebaseApp(): boolean {
  try {
    return firebaseApp().getApps().length > 0;
  } catch {
    return false;
  }
}

function isConfigured(options: ReturnType<typeof firebaseOptions>): boolean {
  return options.apiKey !== '' && options.appId !== '' && options.projectId !== '';
}

/** React Native Firebase; on Android the default app is usually started natively already. */
export const messagingPlatform: MessagingPlatform = {
  async initializeApp() {
    if (hasFirebaseApp()) return;
    const options = firebaseOptions();
    if (!isConfigured(options)) throw new PushUnavailableError();
    await firebaseApp().initializeApp(options);
  },

  async requestPermission() {
    const { getMessaging, requestPermission } = firebaseMessaging();
    await requestPermission(getMessaging(), {
      alert: true,
      badge: true,
      sound: true,
      provisional: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      providesAppNotificationSettings: false,
    });
  },

  async getToken() {
    const { getMessaging, getToken } = firebaseMessaging();
    const token = await getToken(getMessaging());
    return token ? token : null;
  },

  onMessage(listener) {
    const { getMessaging, onMessage } = firebaseMessaging();
    return onMessage(getMessaging(), (message) => listener(toRemoteMessage(message)));
  },

  setBackgroundMessageHandler(handler) {
    const { getMessaging, setBackgroundMessageHandler } = firebaseMessaging();
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toRemoteMessage(message)));
  },
};
