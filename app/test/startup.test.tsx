import { SupabaseClient } from '@supabase/supabase-js';
import { PhoneSettings } from '../src/constants/phone_settings';
import { screen } from '@testing-library/react-native';

import { FcmContract } from '../src/contracts/fcm.contract';
import { _firebaseMessagingBackgroundHandler, buildEnvironmentMap, main } from '../src/main';
import { FcmMockService } from '../src/mocks/services/fcm_mock.service';
import * as environmentAsset from '../src/platform/environment_asset';
import { messagingPlatform } from '../src/platform/messaging_platform';
import { NotificationsProvider } from '../src/providers/notifications_provider';
import { ShiftRemindersProvider } from '../src/providers/shift_reminders_provider';
import { UserProvider } from '../src/providers/user_provider';
import type { ScopeKey } from '../src/scope/service_scope';
import { AbsenceService } from '../src/services/absence.service';
import { BootstrapService } from '../src/services/bootstrap.service';
import { CalendarFeedService } from '../src/services/calendar_feed.service';
import { EncryptedDataService } from '../src/services/encrypted_data.service';
import { LogLevel, Logger } from '../src/services/logger.service';
import { NotificationsSevice } from '../src/services/notifications.service';
import { ShiftsService } from '../src/services/shifts.service';
import { TeamService } from '../src/services/team.service';
import { OpenShiftsService } from '../src/services/open_shifts.service';
import { PushRegistration } from '../src/services/push_registration';
import { UserService } from '../src/services/user.service';
import { WorkerRestore } from '../src/services/worker_restore';
import { BackendLink } from '../src/queries/backend_link';
import { KeptAnswers } from '../src/queries/kept_answers';
import { WorkerQueryClients } from '../src/queries/worker_query_clients';
import { renderApp, scopeOf } from './support/render_app';
import { ScriptedFetch } from './support/scripted_fetch';
import { scriptedClient } from './support/supabase_session';
import { captureLogLines } from './support/printed_lines';

let lines: string[];
beforeEach(() => {
  lines = captureLogLines().lines;
});
afterEach(() => jest.restoreAllMocks());

const scopeOrder = [
  UserProvider,
  NotificationsProvider,
  SupabaseClient,
  PhoneSettings,
  Logger,
  BootstrapService,
  AbsenceService,
  EncryptedDataService,
  UserService,
  WorkerRestore,
  ShiftsService,
  CalendarFeedService,
  ShiftRemindersProvider,
  NotificationsSevice,
  OpenShiftsService,
  FcmContract,
  PushRegistration,
  BackendLink,
  KeptAnswers,
  WorkerQueryClients,
];

/** A private field of a service, for checking how start-up wired it. */
function fieldOf(target: object, name: string): unknown {
  return Reflect.get(target, name);
}

describe('main in the test mode', () => {
  it('reads no asset, starts no Firebase, and builds its entries lazily, in order', async () => {
    const assetRead = jest.spyOn(environmentAsset, 'loadEnvironmentAssetText');
    const firebase = jest.spyOn(messagingPlatform, 'initializeApp');
    const background = jest.spyOn(messagingPlatform, 'setBackgroundMessageHandler');
    const client = scriptedClient(new ScriptedFetch());

    const scope = scopeOf(await main({ isTest: true, supabaseClient: client }));
    expect(assetRead).not.toHaveBeenCalled();
    expect(firebase).not.toHaveBeenCalled();
    expect(background).not.toHaveBeenCalled();
    expect(scope.keys).toEqual(scopeOrder);
    // Start-up begins the worker's restore (the reminders watched from before it); nothing else.
    const restoreEntries = [
      UserProvider,
      SupabaseClient,
      Logger,
      EncryptedDataService,
      UserService,
      WorkerRestore,
      ShiftsService,
      ShiftRemindersProvider,
    ];
    expect(scopeOrder.filter((key) => scope.isMade(key))).toEqual(restoreEntries);

    const userService = scope.read(UserService);
    // A service only the later pages use declares itself when first read, over the scope's client.
    const team = scope.read(TeamService);
    expect(scope.keys).toEqual([...scopeOrder, TeamService]);
    expect(scope.keys.filter((key) => scope.isMade(key))).toEqual([...restoreEntries, TeamService]);
    expect(scope.read(TeamService)).toBe(team);
    expect(fieldOf(team, 'client')).toBe(client);
    expect(scope.read(UserService)).toBe(userService);
    expect(scope.read(SupabaseClient)).toBe(client);
    expect(scope.read(FcmContract)).toBeInstanceOf(FcmMockService);
  });

  it('gives each service that logs a copy of the root logger tagged with its name, the query clients the root', async () => {
    const scope = scopeOf(await main({ isTest: true, supabaseClient: scriptedClient(new ScriptedFetch()) }));
    const root = scope.read(Logger);
    expect(root.tag).toBeUndefined();
    expect(root.minLevel).toBe(LogLevel.info);
    expect(root.telemetry).toBeUndefined();
    const services: ScopeKey<object>[] = [BootstrapService, UserService];
    const tags = services.map(
      (key) =>
        (fieldOf(scope.read(key), 'logger') as Logger | undefined)?.tag ??
        (fieldOf(scope.read(key), 'log') as Logger | undefined)?.tag,
    );
    expect(tags).toEqual(['BootstrapService', 'UserService']);
    // The reads' and writes' failures are logged by the query clients, tagged by each read.
    expect(fieldOf(scope.read(WorkerQueryClients), 'logger')).toBe(root);
  });

  it('renders the root view, which restores nobody and shows the sign-in screen', async () => {
    await renderApp();
    expect(await screen.findByText('Login')).toBeTruthy();
  });

  it('without a client, handed in or process-wide, fails', async () => {
    await expect(main({ isTest: true })).rejects.toThrow('No backend client');
  });
});

describe('the environment map', () => {
  it('puts the built-in table over the asset, keeps other asset keys, and reads the real asset', async () => {
    const real = await environmentAsset.loadEnvironmentAssetText();
    expect(real).toContain('APP_FLAVOR=demo');
    jest
      .spyOn(environmentAsset, 'loadEnvironmentAssetText')
      .mockResolvedValue('SUPABASE_URL=http://elsewhere\nLOG_LEVEL=debug\nEXTRA=kept\n');
    const map = await buildEnvironmentMap(false);
    expect(map).toMatchObject({
      SUPABASE_URL: 'http://127.0.0.1:54321',
      LOG_LEVEL: 'info',
      FARO_ENABLED: 'false',
      EXTRA: 'kept',
    });
  });

  it('an empty asset leaves the built-in table alone', async () => {
    jest.spyOn(environmentAsset, 'loadEnvironmentAssetText').mockResolvedValue('');
    expect(Object.keys(await buildEnvironmentMap(false)).sort()).toEqual([
      'DEFAULT_COUNTRY_CODE',
      'FARO_API_KEY',
      'FARO_ENABLED',
      'FARO_URL',
      'LOG_LEVEL',
      'SUPABASE_ANON_KEY',
      'SUPABASE_URL',
    ]);
  });

  it('a failing asset load ends start-up', async () => {
    jest.spyOn(environmentAsset, 'loadEnvironmentAssetText').mockRejectedValue(new Error('asset unreadable'));
    await expect(main()).rejects.toThrow('asset unreadable');
  });

  it('the test mode switches telemetry off', async () => {
    expect((await buildEnvironmentMap(true)).FARO_ENABLED).toBe('false');
  });
});

describe('build settings', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
    jest.resetModules();
  });

  type Platform = typeof import('../src/platform/messaging_platform').messagingPlatform;

  /** A fresh copy of start-up that reads `env` as its build settings. */
  function isolated(env: Record<string, string>): { start: typeof main; platform: Platform } {
    Object.assign(process.env, env);
    let result: { start: typeof main; platform: Platform } | undefined;
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry per case */
      const startup = require('../src/main') as typeof import('../src/main');
      const messaging =
        require('../src/platform/messaging_platform') as typeof import('../src/platform/messaging_platform');
      /* eslint-enable @typescript-eslint/no-require-imports */
      result = { start: startup.main, platform: messaging.messagingPlatform };
    });
    return result!;
  }
  const isolatedMain = (env: Record<string, string>) => isolated(env).start;

  it('without an anon key a real start stops with the missing-configuration error', async () => {
    const start = isolatedMain({ EXPO_PUBLIC_SUPABASE_ANON_KEY: '' });
    await expect(start()).rejects.toThrow('Critical Error: Missing Supabase configuration.');
  });

  it('invalid telemetry settings are reported before the missing backend settings', async () => {
    const start = isolatedMain({
      EXPO_PUBLIC_SUPABASE_ANON_KEY: '',
      EXPO_PUBLIC_FARO_ENABLED: 'true',
      EXPO_PUBLIC_FARO_URL: 'nope',
    });
    await expect(start()).rejects.toThrow('FARO_ENABLED=true requires a valid FARO_URL.');
  });

  it('the test mode ignores telemetry settings and empty backend settings', async () => {
    const start = isolatedMain({
      EXPO_PUBLIC_SUPABASE_ANON_KEY: '',
      EXPO_PUBLIC_FARO_ENABLED: 'true',
      EXPO_PUBLIC_FARO_URL: 'nope',
    });
    await expect(
      start({ isTest: true, supabaseClient: scriptedClient(new ScriptedFetch()) }),
    ).resolves.toBeDefined();
  });

  it('with the backend configured, a real start without Firebase still starts and says push is off', async () => {
    const { start, platform } = isolated({ EXPO_PUBLIC_SUPABASE_ANON_KEY: 'anon' });
    const firebase = jest.spyOn(platform, 'initializeApp').mockRejectedValue(new Error('no google services'));
    const background = jest.spyOn(platform, 'setBackgroundMessageHandler');
    await expect(start()).resolves.toBeDefined();
    expect(firebase).toHaveBeenCalled();
    expect(background).not.toHaveBeenCalled();
    expect(lines).toContain(
      '[WARNING] Push messaging is off: Firebase could not start: Error: no google services',
    );
  });
});

describe('_firebaseMessagingBackgroundHandler', () => {
  it.each([
    ['m-1', '[INFO] FcmBackground: Handling a background message: m-1'],
    [null, '[INFO] FcmBackground: Handling a background message: null'],
    [undefined, '[INFO] FcmBackground: Handling a background message: null'],
  ])('logs message id %p', async (messageId, line) => {
    jest.spyOn(messagingPlatform, 'initializeApp').mockResolvedValue();
    await _firebaseMessagingBackgroundHandler({ messageId, data: { any: 'thing' } });
    expect(lines).toEqual([line]);
  });

  it('logs nothing when Firebase cannot start', async () => {
    jest.spyOn(messagingPlatform, 'initializeApp').mockRejectedValue(new Error('down'));
    await expect(_firebaseMessagingBackgroundHandler({ messageId: 'm' })).rejects.toThrow('down');
    expect(lines).toEqual([]);
  });
});
