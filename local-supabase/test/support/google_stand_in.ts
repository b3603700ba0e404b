// A local stand-in for Google's OAuth token endpoint and FCM's HTTP v1 send endpoint, for the
// push sender's tests. It checks what the real services check (a signed assertion from the
// service account, a bearer token it issued) and records every request it gets.
import { generateKeyPairSync } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { importSPKI, jwtVerify, type JWTPayload } from 'jose';

export interface TokenRequest {
  contentType: string | undefined;
  grantType: string | null;
  claims: JWTPayload;
  header: { alg?: string; kid?: string };
}

export interface SendRequest {
  path: string;
  authorization: string | undefined;
  message: { token: string; notification?: unknown; data?: Record<string, unknown>; android?: unknown };
}

/**
 * How the send endpoint answers one device token (default: accepted). "invalid": a token FCM
 * cannot parse, answered with no field named, as FCM usually does; "invalid_token_field": the
 * same naming message.token; "invalid_payload": a message FCM refuses for its data.
 */
export type TokenAnswer =
  'ok' | 'unregistered' | 'invalid' | 'invalid_token_field' | 'invalid_payload' | 'server_error';

export interface GoogleStandIn {
  url: string;
  projectId: string;
  /** The key file's JSON, as the FCM_SERVICE_ACCOUNT secret holds it. */
  serviceAccountJson: string;
  tokenRequests: TokenRequest[];
  sendRequests: SendRequest[];
  /** Answers per device token. */
  answers: Map<string, TokenAnswer>;
  /** Access tokens the send endpoint no longer accepts (as when Google revokes one early). */
  revoked: Set<string>;
  /** Lifetime in seconds of the access tokens handed out. */
  lifetimeS: number;
  /** Forgets requests, answers and issued tokens; access tokens are numbered from 1 again. */
  reset(): void;
  close(): Promise<void>;
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

function fcmError(
  status: number,
  statusText: string,
  errorCode: string,
  message: string,
  wrongFields: string[] = [],
): string {
  const details: Record<string, unknown>[] = [
    { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode },
  ];
  if (wrongFields.length > 0) {
    details.push({
      '@type': 'type.googleapis.com/google.rpc.BadRequest',
      fieldViolations: wrongFields.map((field) => ({ field, description: `Invalid value at '${field}'` })),
    });
  }
  return JSON.stringify({ error: { code: status, message, status: statusText, details } });
}

export async function startGoogleStandIn(): Promise<GoogleStandIn> {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const verifyKey = await importSPKI(publicKey.export({ type: 'spki', format: 'pem' }).toString(), 'RS256');
  const projectId = 'rotamo-test';
  const clientEmail = 'push-sender@rotamo-test.iam.gserviceaccount.com';
  const issued = new Set<string>();
  let counter = 0;

  const state = {
    tokenRequests: [] as TokenRequest[],
    sendRequests: [] as SendRequest[],
    answers: new Map<string, TokenAnswer>(),
    revoked: new Set<string>(),
    lifetimeS: 3600,
  };
  let url = '';

  const server: Server = createServer((req, res) => {
    void (async () => {
      const body = await readBody(req);
      const reply = (status: number, json: string) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(json);
      };
      if (req.method === 'POST' && req.url === '/token') {
        const form = new URLSearchParams(body);
        const assertion = form.get('assertion') ?? '';
        try {
          const { payload, protectedHeader } = await jwtVerify(assertion, verifyKey, {
            issuer: clientEmail,
            audience: `${url}/token`,
          });
          state.tokenRequests.push({
            contentType: req.headers['content-type'],
            grantType: form.get('grant_type'),
            claims: payload,
            header: protectedHeader,
          });
        } catch {
          reply(400, JSON.stringify({ error: 'invalid_grant', error_description: 'Invalid JWT Signature.' }));
          return;
        }
        counter += 1;
        const accessToken = `ya29.stand-in-${counter}`;
        issued.add(accessToken);
        reply(
          200,
          JSON.stringify({ access_token: accessToken, expires_in: state.lifetimeS, token_type: 'Bearer' }),
        );
        return;
      }
      const send = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(req.url ?? '');
      if (req.method === 'POST' && send) {
        const parsed = JSON.parse(body) as { message: SendRequest['message'] };
        state.sendRequests.push({
          path: req.url ?? '',
          authorization: req.headers.authorization,
          message: parsed.message,
        });
        const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
        if (!bearer || !issued.has(bearer) || state.revoked.has(bearer)) {
          reply(
            401,
            JSON.stringify({
              error: { code: 401, message: 'Invalid credentials', status: 'UNAUTHENTICATED' },
            }),
          );
          return;
        }
        if (send[1] !== projectId) {
          reply(404, JSON.stringify({ error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } }));
          return;
        }
        const answer = state.answers.get(parsed.message.token) ?? 'ok';
        if (answer === 'unregistered') {
          reply(404, fcmError(404, 'NOT_FOUND', 'UNREGISTERED', 'Requested entity was not found.'));
        } else if (answer === 'invalid') {
          reply(
            400,
            fcmError(
              400,
              'INVALID_ARGUMENT',
              'INVALID_ARGUMENT',
              'The registration token is not a valid FCM registration token',
            ),
          );
        } else if (answer === 'invalid_token_field' || answer === 'invalid_payload') {
          reply(
            400,
            fcmError(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT', 'Request contains an invalid argument.', [
              answer === 'invalid_payload' ? 'message.data[0].value' : 'message.token',
            ]),
          );
        } else if (answer === 'server_error') {
          reply(500, fcmError(500, 'INTERNAL', 'INTERNAL', 'Internal error.'));
        } else {
          reply(200, JSON.stringify({ name: `projects/${projectId}/messages/${state.sendRequests.length}` }));
        }
        return;
      }
      reply(404, JSON.stringify({ error: 'not found' }));
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  const serviceAccountJson = JSON.stringify({
    type: 'service_account',
    project_id: projectId,
    private_key_id: 'stand-in-key-1',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    client_email: clientEmail,
    token_uri: `${url}/token`,
  });

  return {
    url,
    projectId,
    serviceAccountJson,
    get tokenRequests() {
      return state.tokenRequests;
    },
    get sendRequests() {
      return state.sendRequests;
    },
    answers: state.answers,
    revoked: state.revoked,
    get lifetimeS() {
      return state.lifetimeS;
    },
    set lifetimeS(value: number) {
      state.lifetimeS = value;
    },
    reset() {
      state.tokenRequests.length = 0;
      state.sendRequests.length = 0;
      state.answers.clear();
      state.revoked.clear();
      state.lifetimeS = 3600;
      issued.clear();
      counter = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
