import type { MessagePayload } from 'firebase/messaging';

import { firebaseOptions, firebaseVapidKey } from './firebase_options';
import type { BackgroundMessageHandler, MessagingPlatform, RemoteMessage } from './messaging_platform.types';

/** The service worker that receives push messages while no page of the app is in front. */
const MESSAGING_SERVICE_WORKER = '/firebase-messaging-sw.js';
/** The Firebase SDK's own default scope for its worker. */
const MESSAGING_SCOPE = '/firebase-cloud-messaging-push-scope';

function toRemoteMessage(payload: MessagePayload): RemoteMessage {
  return {
    messageId: payload.messageId ?? null,
    data: payload.data ?? null,
    notification: payload.notification
      ? { title: payload.notification.title ?? null, body: payload.notification.body ?? null }
      : null,
  };
}

// The SDK is fetched on first use: push comes after the dashboard, never on the start path.
const sdk = () => import('./firebase_web_sdk');

type Sdk = Awaited<ReturnType<typeof sdk>>;

function defaultApp(web: Sdk) {
  return web.getApps()[0] ?? web.initializeApp(firebaseOptions());
}

/** Firebase Cloud Messaging through the web SDK. */
export class FirebaseWebMessaging implements MessagingPlatform {
  async initializeApp(): Promise<void> {
    defaultApp(await sdk());
  }

  async requestPermission(): Promise<void> {
    if (typeof Notification === 'undefined') return;
    await Notification.requestPermission();
  }

  async getToken(): Promise<string | null> {
    const web = await sdk();
    if (!(await web.isSupported())) return null;
    // The worker has no bundle of its own; it learns the (public) options from its URL.
    const workerUrl = `${MESSAGING_SERVICE_WORKER}?firebase=${encodeURIComponent(JSON.stringify(firebaseOptions()))}`;
    // A scope of its own: the site root belongs to the offline worker, and one scope holds one
    // worker. Push reaches a registration whatever its scope, and no page needs this one's fetches.
    const serviceWorkerRegistration = await navigator.serviceWorker.register(workerUrl, {
      scope: MESSAGING_SCOPE,
    });
    const token = await web.getToken(web.getMessaging(defaultApp(web)), {
      vapidKey: firebaseVapidKey(),
      serviceWorkerRegistration,
    });
    return token ? token : null;
  }

  onMessage(listener: (message: RemoteMessage) => void): () => void {
    let stopped = false;
    let unsubscribe: (() => void) | undefined;
    void sdk().then(
      (web) => {
        if (stopped) return;
        unsubscribe = web.onMessage(web.getMessaging(defaultApp(web)), (payload) =>
          listener(toRemoteMessage(payload)),
        );
        // Without the SDK there are no foreground messages; the token's failure is the one reported.
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      unsubscribe?.();
    };
  }

  // On the web the background context is the service worker above, which has its own push
  // handler; nothing of the page runs there, so there is nothing to register here.
  setBackgroundMessageHandler(_handler: BackgroundMessageHandler): void {}
}
