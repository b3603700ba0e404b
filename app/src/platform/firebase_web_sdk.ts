// The parts of the Firebase web SDK the page uses, behind one module: fetched on first use as one
// chunk of its own, not on the start path.
export { getApps, initializeApp } from 'firebase/app';
export { getMessaging, getToken, isSupported, onMessage } from 'firebase/messaging';
