import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { QueryClient, dehydrate } from '@tanstack/react-query';

import { AbsenceData } from '../../src/models/absence_data';
import { startFaroTelemetry } from '../../src/platform/faro_start';
import { keptAnswersStorage } from '../../src/platform/kept_answers_storage';
import { networkState } from '../../src/platform/network_state';
import { secureStorage } from '../../src/platform/secure_storage';
import { authSessionStorage } from '../../src/platform/session_storage';
import { uncaughtErrors } from '../../src/platform/uncaught_errors';
import { UserProvider } from '../../src/providers/user_provider';
import { KeptAnswers } from '../../src/queries/kept_answers';
import { queryKeys } from '../../src/queries/query_keys';
import { EncryptedDataService } from '../../src/services/encrypted_data.service';
import { LogLevel, Logger } from '../../src/services/logger.service';
import { UserService } from '../../src/services/user.service';
import { ScriptedFetch } from '../support/scripted_fetch';
import { scriptedClient } from '../support/supabase_session';

const WORKER = 'a1b2c3d4-0000-4000-8000-000000000001';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('secure storage on Android', () => {
  test('keeps texts under their keys and forgets deleted ones', async () => {
    await secureStorage.setItem('authenticated_user', '{"id":7}');
    await expect(secureStorage.getItem('authenticated_user')).resolves.toBe('{"id":7}');
    await secureStorage.deleteItem('authenticated_user');
    await expect(secureStorage.getItem('authenticated_user')).resolves.toBeNull();
  });
});

describe('the encrypted stores on Android', () => {
  test('the session is sealed in AsyncStorage and a tampered one reads as none and is removed', async () => {
    await authSessionStorage.setItem('sb-127-auth-token', '{"access_token":"secret-access-token"}');
    const sealed = await AsyncStorage.getItem('session:sb-127-auth-token');
    expect(sealed).not.toBeNull();
    expect(sealed).not.toContain('secret-access-token');
    await expect(authSessionStorage.getItem('sb-127-auth-token')).resolves.toBe(
      '{"access_token":"secret-access-token"}',
    );

    const bytes = Buffer.from(sealed!, 'base64');
    bytes[bytes.length - 1] ^= 0xff;
    await AsyncStorage.setItem('session:sb-127-auth-token', bytes.toString('base64'));
    await expect(authSessionStorage.getItem('sb-127-auth-token')).resolves.toBeNull();
    await expect(AsyncStorage.getItem('session:sb-127-auth-token')).resolves.toBeNull();
  });

  test('a key store that fails to read keeps the sealed session and its key for the next start', async () => {
    // A fresh start of the module: nothing of the key is held in memory yet.
    const SecureStore = jest.requireMock<{ __entries: Map<string, string> }>('expo-secure-store');
    const sealedStore = (): typeof import('../../src/platform/session_storage') => {
      let loaded: typeof import('../../src/platform/session_storage') | undefined;
      jest.isolateModules(() => {
        loaded = jest.requireActual('../../src/platform/session_storage');
      });
      return loaded!;
    };
    await sealedStore().authSessionStorage.setItem('sb-127-auth-token', '{"refresh_token":"kept"}');
    const key = SecureStore.__entries.get('session_encryption_key');
    const sealed = await AsyncStorage.getItem('session:sb-127-auth-token');
    expect(key).toBeDefined();

    const read = jest
      .spyOn(
        jest.requireMock<{ getItemAsync: () => Promise<string | null> }>('expo-secure-store'),
        'getItemAsync',
      )
      .mockRejectedValueOnce(new Error('Keystore operation failed'));
    const next = sealedStore();
    await expect(next.authSessionStorage.getItem('sb-127-auth-token')).rejects.toThrow(
      'Keystore operation failed',
    );
    expect(SecureStore.__entries.get('session_encryption_key')).toBe(key);
    await expect(AsyncStorage.getItem('session:sb-127-auth-token')).resolves.toBe(sealed);

    read.mockRestore();
    await expect(sealedStore().authSessionStorage.getItem('sb-127-auth-token')).resolves.toBe(
      '{"refresh_token":"kept"}',
    );
  });

  test('kept answers are sealed at rest, read back as records, and gone after sign-out', async () => {
    const kept = new KeptAnswers(keptAnswersStorage);
    const persister = kept.persisterFor(WORKER);
    const queries = new QueryClient();
    queries.setQueryData(queryKeys.absences, [
      AbsenceData.fromRow({
        id: 4,
        status: 'pending',
        start_time: '2025-05-10T06:00:00.000Z',
        end_time: '2025-05-12T14:00:00.000',
        reason_id: 1,
        absence_reasons: { reason_name: 'Vacation by the sea' },
      }),
    ]);
    await persister.persistClient({ timestamp: Date.now(), buster: 'b', clientState: dehydrate(queries) });
    // Its unobserved query would hold a garbage-collection timer for minutes after the test.
    queries.clear();
    await kept.flush();

    const sealed = await AsyncStorage.getItem('kept:kept_answers');
    expect(sealed).not.toBeNull();
    expect(sealed).not.toContain('Vacation');
    expect(sealed).not.toContain(WORKER);
    const restored = await persister.restoreClient();
    const absences = restored?.clientState.queries[0]?.state.data as AbsenceData[];
    expect(absences[0]).toBeInstanceOf(AbsenceData);
    expect(absences[0]?.reasonName).toBe('Vacation by the sea');
    expect(absences[0]?.startTime.toIsoString()).toBe('2025-05-10T06:00:00.000Z');
    expect(absences[0]?.endTime.toIsoString()).toBe('2025-05-12T14:00:00.000');

    const script = new ScriptedFetch({ otherwise: { status: 204 } });
    const users = new UserService(
      scriptedClient(script),
      new Logger(LogLevel.off),
      new EncryptedDataService(secureStorage),
      new UserProvider(),
      { keptAnswers: kept },
    );
    await users.signoutUser();
    await expect(AsyncStorage.getItem('kept:kept_answers')).resolves.toBeNull();
    await expect(persister.restoreClient()).resolves.toBeUndefined();
  });
});

describe('network state on Android', () => {
  test('only a definite "not connected" counts as offline', () => {
    let report: ((state: { isConnected: boolean | null }) => void) | undefined;
    jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
      report = listener as unknown as typeof report;
      return () => undefined;
    });
    const seen: boolean[] = [];
    networkState.subscribe((online) => seen.push(online));
    report?.({ isConnected: false });
    report?.({ isConnected: null });
    report?.({ isConnected: true });
    expect(seen).toEqual([false, true, true]);
  });
});

describe('uncaught errors on Android', () => {
  type Handler = (error: unknown, isFatal?: boolean) => void;

  test('the hook reports first and then hands the error to the handler that was there', () => {
    const seen: string[] = [];
    let handler: Handler = (error) => seen.push(`platform: ${String(error)}`);
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
      getGlobalHandler: () => handler,
      setGlobalHandler: (next: Handler) => {
        handler = next;
      },
    };
    const unhook = uncaughtErrors.hook((error, fatal) => seen.push(`report: ${String(error)} ${fatal}`));
    uncaughtErrors.raise(new Error('start failed'));
    unhook();
    uncaughtErrors.raise(new Error('later'));
    expect(seen).toEqual([
      'report: Error: start failed true',
      'platform: Error: start failed',
      'platform: Error: later',
    ]);
  });
});

describe('telemetry on Android', () => {
  test('starts on Faro core and posts records to the collector with nothing but fetch', async () => {
    // Faro batches on a timer of its own that never stops: run it by the clock, and leave
    // none running after the test.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // React Native's global object: a window without listeners and without location.
      expect((globalThis as { addEventListener?: unknown }).addEventListener).toBeUndefined();
      const posted: { url: string; init: RequestInit }[] = [];
      const sendFetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
        posted.push({ url: String(input), init: init ?? {} });
        return new Response('{}', { status: 202 });
      });
      globalThis.fetch = sendFetch as typeof fetch;

      const telemetry = await startFaroTelemetry({
        url: 'https://collector.example/collect/app',
        apiKey: 'collector-key',
        environment: 'production',
      });
      telemetry.pushLog('Cannot load absences: token=abc123', 'error', { logger: 'AbsencesPanel' });
      telemetry.reportUncaught(
        Object.assign(new TypeError('boom'), {
          stack: 'TypeError: boom\n    at load (address at index.android.bundle:1:2345)',
        }),
        true,
      );
      // Both records leave in the one batch Faro sends once its batching delay has passed.
      await jest.advanceTimersByTimeAsync(250);

      expect(posted.map((request) => request.url)).toEqual(['https://collector.example/collect/app']);
      const request = posted[0]!;
      expect(new Headers(request.init.headers).get('x-api-key')).toBe('collector-key');
      const body = JSON.parse(String(request.init.body)) as {
        meta: { app: { name: string; environment: string } };
        logs: { message: string; level: string }[];
        exceptions: { type: string; value: string; stacktrace: { frames: unknown[] } }[];
      };
      expect(body.meta.app).toMatchObject({ name: 'rotamo-mobile', environment: 'production' });
      expect(body.logs[0]?.level).toBe('error');
      expect(body.logs[0]?.message).not.toContain('abc123');
      expect(body.exceptions[0]).toMatchObject({ type: 'TypeError', value: 'boom' });
      expect(body.exceptions[0]?.stacktrace.frames).toEqual([
        { function: 'load', filename: 'index.android.bundle', lineno: 1, colno: 2345 },
      ]);
    } finally {
      jest.useRealTimers();
    }
  });
});
