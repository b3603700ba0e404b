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

const fetchSdk = () => import('./firebase_web_sdk');

type Sdk = Awaited<ReturnType<typeof fetchSdk>>;

function defaultApp(web: Sdk) {
  return web.getApps()[0] ?? web.initializeApp(firebaseOptions());
}

/**
 * Firebase Cloud Messaging through the web SDK. The SDK (about 130 KiB) is fetched when the
 * device's token is first asked for, which the dashboard does once its data is on screen: on a
 * slow network it would otherwise share the line with the reads the worker waits for. Listening
 * for foreground messages waits for that load rather than starting it: a message in the second
 * before it is not shown as a banner, and the notifications list has it when next read.
 */
export class FirebaseWebMessaging implements MessagingPlatform {
  private loading: Promise<Sdk> | undefined;
  private announceLoaded: (web: Sdk) => void = () => undefined;
  private readonly loaded = new Promise<Sdk>((resolve) => (this.announceLoaded = resolve));

  private sdk(): Promise<Sdk> {
    if (!this.loading) {
      const loading = fetchSdk();
      this.loading = loading;
      loading.then(this.announceLoaded, () => {
        // Offline on a first visit: the next token request fetches it again.
        if (this.loading === loading) this.loading = undefined;
      });
    }
    return this.loading;
  }

  /** Nothing to start here: the SDK and its default app come with the first token request. */
  async initializeApp(): Promise<void> {}

  async requestPermission(): Promise<void> {
    if (typeof Notification === 'undefined') return;
    await Notification.requestPermission();
  }

  async getToken(): Promise<string | null> {
    const web = await this.sdk();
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
    void this.loaded.then((web) => {
      if (stopped) return;
      unsubscribe = web.onMessage(web.getMessaging(defaultApp(web)), (payload) =>
        listener(toRemoteMessage(payload)),
      );
    });
    return () => {
      stopped = true;
      unsubscribe?.();
    };
  }

  // On the web the background context is the service worker above, which has its own push
  // handler; nothing of the page runs there, so there is nothing to register here.
  setBackgroundMessageHandler(_handler: BackgroundMessageHandler): void {}
}
