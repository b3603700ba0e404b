/*
 * Background context of web push: the browser runs this worker for messages that arrive while
 * no page of the app is in front. Like the device's background handler it only logs the
 * message; the Firebase SDK shows the notification block itself, and forwards messages to a
 * page that is in front, where the app's foreground listener takes them.
 *
 * The page registers this worker with its (public) Firebase options in the query string, so
 * the worker needs no build step of its own.
 */
/* global importScripts, firebase */
const FIREBASE_VERSION = '12.19.0';
importScripts(`https://www.gstatic.com/firebasejs/${FIREBASE_VERSION}/firebase-app-compat.js`);
importScripts(`https://www.gstatic.com/firebasejs/${FIREBASE_VERSION}/firebase-messaging-compat.js`);

function optionsFromLocation() {
  try {
    const text = new URL(self.location.href).searchParams.get('firebase');
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

const options = optionsFromLocation();
if (options) {
  firebase.initializeApp(options);
  firebase.messaging().onBackgroundMessage((payload) => {
    const id = payload && payload.messageId ? payload.messageId : 'null';
    console.log(`[INFO] FcmBackground: Handling a background message: ${id}`);
  });
}
