import { waitFor } from '@testing-library/react-native';
import { FaroTelemetry, type FaroApiLike } from '../../src/platform/faro_telemetry';
import { redactSecrets, traceableUrl } from '../../src/platform/redaction';
import { LogLevel, Logger } from '../../src/services/logger.service';
import { UserProvider } from '../../src/providers/user_provider';
import { EncryptedDataService } from '../../src/services/encrypted_data.service';
import { UserService } from '../../src/services/user.service';
import { MemorySecureStorage } from '../support/memory_secure_storage';
import { ScriptedFetch } from '../support/scripted_fetch';
import { accessTokenFor, scriptedClient, sessionAnswer } from '../support/supabase_session';

/** Faro's API as a recorder: everything that would go to the collector. */
class RecordingFaro implements FaroApiLike {
  readonly sent: { kind: string; payload: unknown }[] = [];
  pushLog(args: unknown[], options?: object): void {
    this.sent.push({ kind: 'log', payload: { args, options } });
  }
  pushError(error: Error, options?: object): void {
    this.sent.push({
      kind: 'error',
      payload: { name: error.name, message: error.message, stack: error.stack, options },
    });
  }
  pushEvent(name: string, attributes?: Record<string, string>): void {
    this.sent.push({ kind: 'event', payload: { name, attributes } });
  }
  text(): string {
    return JSON.stringify(this.sent);
  }
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('FaroTelemetry records', () => {
  it('sends logs and errors in the shape the logger gives them', () => {
    const faro = new RecordingFaro();
    const logger = new Logger(LogLevel.info, 'UserService', new FaroTelemetry(faro));
    logger.critical('Start failed', new RangeError('boom'), 'at here');
    expect(faro.sent).toEqual([
      {
        kind: 'log',
        payload: {
          args: ['Start failed: RangeError: boom'],
          options: { level: 'error', context: { logger: 'UserService', level: 'critical' } },
        },
      },
      {
        kind: 'error',
        payload: {
          name: 'RangeError',
          message: 'RangeError: boom',
          stack: 'at here',
          options: {
            type: 'RangeError',
            context: { logger: 'UserService', level: 'critical', message: 'Start failed' },
            fatal: true,
          },
        },
      },
    ]);
  });

  it('reports uncaught errors as fatal or not, as the platform says', () => {
    const faro = new RecordingFaro();
    new FaroTelemetry(faro).reportUncaught(new TypeError('x is undefined'), true);
    new FaroTelemetry(faro).reportUncaught('plain text', false);
    expect(
      faro.sent.map((item) => (item.payload as { options: { fatal: boolean; type: string } }).options),
    ).toMatchObject([
      { type: 'TypeError', fatal: true },
      { type: 'string', fatal: false },
    ]);
  });
});

describe('redaction', () => {
  const jwt = accessTokenFor('u-1');
  it.each([
    [`token ${jwt} leaked`, 'token [redacted] leaked'],
    ['Authorization: Bearer abc.def-123', 'Authorization: [redacted] [redacted]'],
    ['sent with Bearer abc.def-123', 'sent with Bearer [redacted]'],
    ['{"refresh_token":"rt-secret","x":1}', '{"refresh_token":[redacted],"x":1}'],
    ['otp_code_param=123456&phone=1', 'otp_code_param=[redacted]&phone=1'],
    ['apikey: anon-key', 'apikey: [redacted]'],
    ['Cannot get user profile: Error: offline', 'Cannot get user profile: Error: offline'],
  ])('%p becomes %p', (text, expected) => {
    expect(redactSecrets(text)).toBe(expected);
  });

  it.each([
    [
      'http://127.0.0.1:54321/rest/v1/profiles_users?select=*&user_id=eq.u-1',
      'http://127.0.0.1:54321/rest/v1/profiles_users?select&user_id',
    ],
    [
      'https://user:pw@host/auth/v1/token?grant_type=refresh_token#x',
      'https://host/auth/v1/token?grant_type',
    ],
    ['http://host/functions/v1/finish-otp-auth', 'http://host/functions/v1/finish-otp-auth'],
  ])('traceableUrl(%p) is %p', (url, expected) => {
    expect(traceableUrl(url)).toBe(expected);
  });
});

describe('HTTP tracing of the backend client', () => {
  it('records method, address, status and duration of a whole sign-in, and no secret', async () => {
    const faro = new RecordingFaro();
    const telemetry = new FaroTelemetry(faro);
    const script = new ScriptedFetch();
    const session = sessionAnswer('u-1', 'refresh-secret-value');
    script
      .on({ path: '/functions/v1/init-otp-auth', answer: { status: 201, json: {} } })
      .on({
        path: '/functions/v1/finish-otp-auth',
        answer: { status: 200, json: { refresh_token: 'refresh-secret-value' } },
      })
      .on({ path: '/auth/v1/token', answer: { status: 200, json: session } })
      .on({ path: '/rest/v1/profiles_users', answer: { status: 200, json: [{ user_id: 'u-1', id: 7 }] } })
      .on({ path: '/auth/v1/logout', answer: { status: 204 } });
    let clock = 1000;
    const traced = telemetry.traceFetch(script.fetch, () => (clock += 5));
    const client = scriptedClient({ fetch: traced } as ScriptedFetch);
    const service = new UserService(
      client,
      new Logger(LogLevel.debug, 'UserService', telemetry),
      new EncryptedDataService(new MemorySecureStorage()),
      new UserProvider(),
    );

    await service.initOTPLogin('+48500000001');
    await service.finishOTPLogin('987654');
    await service.signoutUser();
    // The revoke goes out after the sign-out has returned.
    await waitFor(() => expect(faro.sent.filter((item) => item.kind === 'event')).toHaveLength(5));

    const events = faro.sent
      .filter((item) => item.kind === 'event')
      .map((item) => (item.payload as { attributes: Record<string, string> }).attributes);
    expect(events.map((event) => `${event.method} ${new URL(event.url!).pathname} ${event.status}`)).toEqual([
      'POST /functions/v1/init-otp-auth 201',
      'POST /functions/v1/finish-otp-auth 200',
      'POST /auth/v1/token 200',
      'GET /rest/v1/profiles_users 200',
      'POST /auth/v1/logout 204',
    ]);
    expect(events.every((event) => event.duration_ms === '5')).toBe(true);
    // The wire carried the secrets; the records must not.
    expect(JSON.stringify(script.requests)).toContain('987654');
    const recorded = faro.text();
    for (const secret of [
      '987654',
      'refresh-secret-value',
      session.access_token,
      'anon-key-for-tests',
      '+48500000001',
      'u-1',
    ]) {
      expect(recorded).not.toContain(secret);
    }
  });

  it('records a failed request and passes the failure on', async () => {
    const faro = new RecordingFaro();
    const failing: typeof fetch = async () => {
      throw new TypeError('Network request failed');
    };
    const traced = new FaroTelemetry(faro).traceFetch(failing);
    await expect(traced('http://h/rest/v1/x?id=eq.5', { method: 'get' })).rejects.toThrow(
      'Network request failed',
    );
    expect(faro.sent).toMatchObject([
      {
        kind: 'event',
        payload: {
          name: 'http_request',
          attributes: { method: 'GET', url: 'http://h/rest/v1/x?id', status: 'failed' },
        },
      },
    ]);
  });
});
