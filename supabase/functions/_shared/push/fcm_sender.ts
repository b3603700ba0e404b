// Sends push messages through Firebase Cloud Messaging's HTTP v1 API with a service account:
// the account signs a short-lived assertion, Google's OAuth endpoint trades it for an access
// token, and that token is kept until shortly before it expires. Written against the platform's
// fetch and WebCrypto only, so it runs the same in the edge runtime and under Node's tests.
import type { PushContent, PushLog, PushSender, SendOutcome } from './message.ts';

export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  /** PKCS#8 private key in PEM form, as the downloaded key file holds it. */
  privateKey: string;
  privateKeyId?: string;
  tokenUri: string;
}

export interface FcmOptions {
  fetch?: typeof fetch;
  /** Milliseconds since the epoch; the tests move it to see the cache expire. */
  now?: () => number;
  /** Where the HTTP v1 API answers; only tests and private endpoints change it. */
  apiBaseUrl?: string;
  timeoutMs?: number;
  log?: PushLog;
}

const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';
const DEFAULT_API_BASE_URL = 'https://fcm.googleapis.com';
/** Google accepts assertions valid for at most an hour. */
const ASSERTION_LIFETIME_S = 3600;
/** A cached token is renewed this long before it expires, so no request carries a dying one. */
const RENEW_MARGIN_MS = 60_000;
const DEFAULT_TIMEOUT_MS = 10_000;

export class ServiceAccountError extends Error {}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** Reads the key file's JSON. The message of a refusal never quotes the file. */
export function parseServiceAccount(json: string): ServiceAccount {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw new ServiceAccountError('The service account is not valid JSON');
  }
  const file = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const projectId = text(file.project_id);
  const clientEmail = text(file.client_email);
  // Keys pasted through a shell sometimes keep their line breaks as the two characters "\n".
  const privateKey = text(file.private_key)?.replace(/\\n/g, '\n');
  if (!projectId || !clientEmail || !privateKey) {
    throw new ServiceAccountError('The service account lacks project_id, client_email or private_key');
  }
  return {
    projectId,
    clientEmail,
    privateKey,
    privateKeyId: text(file.private_key_id),
    tokenUri: text(file.token_uri) ?? DEFAULT_TOKEN_URI,
  };
}

function base64UrlFromBytes(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function base64UrlFromJson(value: unknown): string {
  return base64UrlFromBytes(new TextEncoder().encode(JSON.stringify(value)));
}

function pemToDer(pem: string): Uint8Array<ArrayBuffer> {
  const body = pem
    .replace(/-----BEGIN [A-Z ]+-----/, '')
    .replace(/-----END [A-Z ]+-----/, '')
    .replace(/\s+/g, '');
  let binary: string;
  try {
    binary = atob(body);
  } catch {
    throw new ServiceAccountError("The service account's private key is not PEM");
  }
  const der = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) der[i] = binary.charCodeAt(i);
  return der;
}

/** OAuth access tokens of one service account, fetched on demand and reused until near expiry. */
export class GoogleAccessTokens {
  private key?: Promise<CryptoKey>;
  private cached?: { token: string; renewAt: number };
  private pending?: Promise<string>;
  private readonly fetch: typeof fetch;
  private readonly now: () => number;
  private readonly timeoutMs: number;

  constructor(
    private readonly account: ServiceAccount,
    options: FcmOptions = {},
  ) {
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? Date.now;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  /** A valid access token; concurrent callers share one request for a new one. */
  get(): Promise<string> {
    if (this.cached && this.now() < this.cached.renewAt) return Promise.resolve(this.cached.token);
    this.pending ??= this.request().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  /** Forgets the cached token, after the API refused it. */
  invalidate(): void {
    this.cached = undefined;
  }

  private signingKey(): Promise<CryptoKey> {
    this.key ??= crypto.subtle.importKey(
      'pkcs8',
      pemToDer(this.account.privateKey),
      { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
      false,
      ['sign'],
    );
    return this.key;
  }

  private async assertion(issuedAtS: number): Promise<string> {
    const header = {
      alg: 'RS256',
      typ: 'JWT',
      ...(this.account.privateKeyId ? { kid: this.account.privateKeyId } : {}),
    };
    const claims = {
      iss: this.account.clientEmail,
      scope: MESSAGING_SCOPE,
      aud: this.account.tokenUri,
      iat: issuedAtS,
      exp: issuedAtS + ASSERTION_LIFETIME_S,
    };
    const unsigned = `${base64UrlFromJson(header)}.${base64UrlFromJson(claims)}`;
    const signature = await crypto.subtle.sign(
      'RSASSA-PKCS1-v1_5',
      await this.signingKey(),
      new TextEncoder().encode(unsigned),
    );
    return `${unsigned}.${base64UrlFromBytes(new Uint8Array(signature))}`;
  }

  private async request(): Promise<string> {
    const startedAt = this.now();
    const body = new URLSearchParams({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion: await this.assertion(Math.floor(startedAt / 1000)),
    });
    const response = await this.fetch(this.account.tokenUri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    const answer = (await response.json().catch(() => ({}))) as {
      access_token?: unknown;
      expires_in?: unknown;
      error?: unknown;
    };
    if (!response.ok || typeof answer.access_token !== 'string') {
      const reason = typeof answer.error === 'string' ? answer.error : 'no access token';
      throw new Error(`OAuth token request failed with status ${response.status} (${reason})`);
    }
    const lifetimeS =
      typeof answer.expires_in === 'number' && answer.expires_in > 0 ? answer.expires_in : 3600;
    this.cached = { token: answer.access_token, renewAt: startedAt + lifetimeS * 1000 - RENEW_MARGIN_MS };
    return answer.access_token;
  }
}

interface FcmErrorAnswer {
  /** The FCM error code ("UNREGISTERED", "QUOTA_EXCEEDED", ...), else the API status. */
  code?: string;
  /** The request fields a 400 answer names as wrong, when it names any. */
  fieldViolations: string[];
}

function readFcmError(answer: unknown): FcmErrorAnswer {
  const error = (answer as { error?: { details?: unknown; status?: unknown } } | null)?.error;
  const out: FcmErrorAnswer = { fieldViolations: [] };
  if (Array.isArray(error?.details)) {
    for (const detail of error.details as Record<string, unknown>[]) {
      const type = typeof detail?.['@type'] === 'string' ? detail['@type'] : '';
      if (type.endsWith('google.firebase.fcm.v1.FcmError') && typeof detail.errorCode === 'string') {
        out.code ??= detail.errorCode;
      } else if (type.endsWith('google.rpc.BadRequest') && Array.isArray(detail.fieldViolations)) {
        for (const violation of detail.fieldViolations as { field?: unknown }[]) {
          if (typeof violation?.field === 'string') out.fieldViolations.push(violation.field);
        }
      }
    }
  }
  out.code ??= typeof error?.status === 'string' ? error.status : undefined;
  return out;
}

/**
 * Whether a refusal means the device token itself can never be used. UNREGISTERED says so; FCM
 * answers a token it cannot parse (a made-up or truncated one) with INVALID_ARGUMENT, which is
 * also its answer to a malformed message. A refusal that names only other fields of the message
 * is our fault, not the device's, and must not cost every worker their device.
 */
function tokenUnusable(error: FcmErrorAnswer): boolean {
  if (error.code === 'UNREGISTERED') return true;
  if (error.code !== 'INVALID_ARGUMENT') return false;
  return error.fieldViolations.length === 0 || error.fieldViolations.includes('message.token');
}

export class FcmSender implements PushSender {
  private readonly tokens: GoogleAccessTokens;
  private readonly fetch: typeof fetch;
  private readonly endpoint: string;
  private readonly timeoutMs: number;
  private readonly log: PushLog;

  constructor(account: ServiceAccount, options: FcmOptions = {}) {
    this.tokens = new GoogleAccessTokens(account, options);
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    const base = (options.apiBaseUrl ?? DEFAULT_API_BASE_URL).replace(/\/+$/, '');
    this.endpoint = `${base}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.log = options.log ?? ((line) => console.error(line));
  }

  async send(token: string, content: PushContent): Promise<SendOutcome> {
    const body = JSON.stringify({
      message: {
        token,
        notification: content.notification,
        data: content.data,
        // Shown at once on a phone that sleeps: these messages ask the worker for something.
        android: { priority: 'HIGH' },
      },
    });
    // A token the API refuses as expired is renewed once; any other refusal stands.
    for (let attempt = 1; attempt <= 2; attempt += 1) {
      let accessToken: string;
      try {
        accessToken = await this.tokens.get();
      } catch (err) {
        this.log(`FCM access token unavailable: ${err instanceof Error ? err.message : 'unknown error'}`);
        return 'failed';
      }
      let response: Response;
      try {
        response = await this.fetch(this.endpoint, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${accessToken}`,
            'Content-Type': 'application/json; charset=utf-8',
          },
          body,
          signal: AbortSignal.timeout(this.timeoutMs),
        });
      } catch (err) {
        this.log(`FCM could not be reached: ${err instanceof Error ? err.name : 'unknown error'}`);
        return 'failed';
      }
      if (response.ok) {
        await response.body?.cancel();
        return 'sent';
      }
      const error = readFcmError(await response.json().catch(() => null));
      if (response.status === 401 && attempt === 1) {
        this.tokens.invalidate();
        continue;
      }
      if (tokenUnusable(error)) return 'unregistered';
      const fields = error.fieldViolations.length > 0 ? ` in ${error.fieldViolations.join(', ')}` : '';
      this.log(
        `FCM refused a message with status ${response.status} (${error.code ?? 'no error code'})${fields}`,
      );
      return 'failed';
    }
    return 'failed';
  }
}
