/** Firebase options of the deployment; the values are inlined by the bundler at build time. */
interface FirebaseWebOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  authDomain?: string;
}

export function firebaseOptions(): FirebaseWebOptions {
  return {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
    ...(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN
      ? { authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN }
      : {}),
  };
}

/** The public key web push subscriptions are made with. */
export function firebaseVapidKey(): string {
  return process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY ?? '';
}
