import { getApps, initializeApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, onMessage, type MessagePayload } from 'firebase/messaging';

import { firebaseOptions, firebaseVapidKey } from './firebase_options';
import type { BackgroundMessageHandler, MessagingPlatform, RemoteMessage } from './messaging_platform.types';

/** The service worker that receives push messages while no page of the app is in front. */
export const MESSAGING_SERVICE_WORKER = '/firebase-messaging-sw.js';

function toRemoteMessage(payload: MessagePayload): RemoteMessage {
  return {
    messageId: payload.messageId ?? null,
    data: payload.data ?? null,
    notification: payload.notification
      ? { title: payload.notification.title ?? null, body: payload.notification.body ?? null }
      : null,
  };
}

function messaging() {
  const app = getApps()[0] ?? initializeApp(firebaseOptions());
  return getMessaging(app);
}

/** Firebase Cloud Messaging through the web SDK. */
export class FirebaseWebMessaging implements MessagingPlatform {
  async initializeApp(): Promise<void> {
    if (getApps().length === 0) initializeApp(firebaseOptions());
  }

  async requestPermission(): Promise<void> {
    if (typeof Notification === 'undefined') return;
    await Notification.requestPermission();
  }

  async getToken(): Promise<string | null> {
    if (!(await isSupported())) return null;
    // The worker has no bundle of its own; it learns the (public) options from its URL.
    const workerUrl = `${MESSAGING_SERVICE_WORKER}?firebase=${encodeURIComponent(JSON.stringify(firebaseOptions()))}`;
    const serviceWorkerRegistration = await navigator.serviceWorker.register(workerUrl);
    const token = await getToken(messaging(), { vapidKey: firebaseVapidKey(), serviceWorkerRegistration });
    return token ? token : null;
  }

  onMessage(listener: (message: RemoteMessage) => void): () => void {
    return onMessage(messaging(), (payload) => listener(toRemoteMessage(payload)));
  }

  // On the web the background context is the service worker above, which has its own push
  // handler; nothing of the page runs there, so there is nothing to register here.
  setBackgroundMessageHandler(_handler: BackgroundMessageHandler): void {}
}
