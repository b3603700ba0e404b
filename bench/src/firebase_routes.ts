// The production push path without the network: the app is built with Firebase web messaging
// and made-up project options, and every page answers the Firebase installations and FCM
// registration endpoints itself, as those services answer, so the SDK's chunk loads and runs
// on the start path as a production start does. Headless Chromium grants no notification
// permission, so there the SDK gives up before its first request; the answers are for a page
// that gets further.
import type { BrowserContext, Page } from 'playwright-core';

const PROJECT = 'rotamo-bench';

/** The build settings that put the app on the Firebase web messaging path. */
export const FIREBASE_BUILD_ENV: Readonly<Record<string, string>> = {
  EXPO_PUBLIC_PUSH_PROVIDER: 'firebase',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyBenchBenchBenchBenchBenchBench00',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:100000000001:web:0bench0bench0bench0',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '100000000001',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${PROJECT}.appspot.com`,
  // A P-256 public key in the shape web push takes (65 bytes, uncompressed, base64url).
  EXPO_PUBLIC_FIREBASE_VAPID_KEY:
    'BLd4Rs-jbxE3CkgM7j4GoXaAatwazpvxrywrKojP9wfE32E8vyc5lpYPqs3hws18_nAP9SVKpQKDsEsGpOkwH58',
};

/** The hosts Firebase web messaging talks to. */
const FIREBASE_HOSTS = ['firebaseinstallations.googleapis.com', 'fcmregistrations.googleapis.com'];

interface FirebaseAnswer {
  readonly status: number;
  readonly body: unknown;
}

const WEEK = '604800s';

/**
 * What the service would answer: an installation made (with its auth token), an auth token
 * renewed, a registration made or updated (the FCM token), a registration removed; anything
 * else of these hosts is not found.
 */
export function firebaseAnswer(method: string, url: string): FirebaseAnswer {
  const { hostname, pathname } = new URL(url);
  const installation = /^\/v1\/projects\/[^/]+\/installations(?:\/([^/]+)(\/authTokens:generate)?)?$/.exec(
    pathname,
  );
  if (hostname === FIREBASE_HOSTS[0] && installation) {
    const [, fid, generate] = installation;
    if (method === 'POST' && !fid)
      return {
        status: 200,
        body: {
          name: `projects/${PROJECT}/installations/cBenchInstallation0000`,
          fid: 'cBenchInstallation0000',
          refreshToken: 'bench-refresh-token',
          authToken: { token: 'bench-installation-auth', expiresIn: WEEK },
        },
      };
    if (method === 'POST' && generate)
      return { status: 200, body: { token: 'bench-installation-auth', expiresIn: WEEK } };
    if (method === 'DELETE' && fid) return { status: 200, body: {} };
  }
  const registration = /^\/v1\/projects\/[^/]+\/registrations(?:\/([^/]+))?$/.exec(pathname);
  if (hostname === FIREBASE_HOSTS[1] && registration) {
    const [, token] = registration;
    if (method === 'POST' && !token) return { status: 200, body: { token: 'bench-fcm-token' } };
    if (method === 'PATCH' && token) return { status: 200, body: { token } };
    if (method === 'DELETE' && token) return { status: 200, body: {} };
  }
  return { status: 404, body: { error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } } };
}

const CORS = [
  { name: 'access-control-allow-origin', value: '*' },
  { name: 'access-control-allow-methods', value: 'GET, POST, PATCH, DELETE' },
  { name: 'access-control-allow-headers', value: '*' },
];

// At the protocol, not with Playwright's routes: a routed context has its HTTP cache switched
// off, which would make every warm load a cold one.
async function answerOn(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Fetch.requestPaused', (event: { requestId: string; request: { method: string; url: string } }) => {
    const preflight = event.request.method === 'OPTIONS';
    const { status, body } = preflight
      ? { status: 204, body: undefined }
      : firebaseAnswer(event.request.method, event.request.url);
    void cdp
      .send('Fetch.fulfillRequest', {
        requestId: event.requestId,
        responseCode: status,
        responseHeaders: preflight ? CORS : [...CORS, { name: 'content-type', value: 'application/json' }],
        ...(body === undefined ? {} : { body: Buffer.from(JSON.stringify(body)).toString('base64') }),
      })
      .catch(() => undefined);
  });
  await cdp.send('Fetch.enable', {
    patterns: FIREBASE_HOSTS.map((host) => ({ urlPattern: `https://${host}/*` })),
  });
}

/** Every page of the context has Firebase's endpoints answered here instead of on the network. */
export async function answerFirebase(context: BrowserContext): Promise<void> {
  context.on('page', (page) =>
    answering.set(
      page,
      answerOn(page).catch(() => undefined),
    ),
  );
  for (const page of context.pages()) {
    answering.set(page, answerOn(page));
    await answering.get(page);
  }
}

const answering = new WeakMap<Page, Promise<void>>();

/** Settles once a page of such a context has its Firebase endpoints answered. */
export function firebaseAnswered(page: Page): Promise<void> {
  return answering.get(page) ?? Promise.reject(new Error('the page is not of a context answering Firebase'));
}
