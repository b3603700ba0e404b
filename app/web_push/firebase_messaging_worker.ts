/*
 * Background context of web push: the browser runs this worker for messages that arrive while
 * no page of the app is in front. Like the device's background handler it only logs the
 * message; the Firebase SDK shows the notification block itself, and forwards messages to a
 * page that is in front, where the app's foreground listener takes them.
 *
 * The page registers this worker with its (public) Firebase options in the query string.
 * tools/build_messaging_worker.mjs bundles it with the pinned Firebase SDK from node_modules,
 * so the worker runs only code that was installed and locked with the app.
 */
import { initializeApp, type FirebaseOptions } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';

declare const self: { location: { href: string } };

function optionsFromLocation(): FirebaseOptions | null {
  try {
    const text = new URL(self.location.href).searchParams.get('firebase');
    return text ? (JSON.parse(text) as FirebaseOptions) : null;
  } catch {
    return null;
  }
}

const options = optionsFromLocation();
if (options) {
  const messaging = getMessaging(initializeApp(options));
  onBackgroundMessage(messaging, (payload) => {
    const id = payload.messageId ? payload.messageId : 'null';
    // eslint-disable-next-line no-console -- the worker's only output is the device log
    console.log(`[INFO] FcmBackground: Handling a background message: ${id}`);
  });
}
