import { SupabaseClient, createClient } from '@supabase/supabase-js';
import React from 'react';

import { AppConfig, DEFAULT_REQUEST_BOUNDS, type RequestBounds } from './constants/app_config';
import { buildSettings, builtInEnvironment } from './constants/build_settings';
import { PhoneSettings } from './constants/phone_settings';
import { parseDotenv } from './constants/dotenv';
import { FcmContract } from './contracts/fcm.contract';
import { FcmMockService } from './mocks/services/fcm_mock.service';
import { loadEnvironmentAssetText } from './platform/environment_asset';
import { startFaroTelemetry } from './platform/faro_start';
import type { FaroTelemetry } from './platform/faro_telemetry';
import { keptAnswersStorage } from './platform/kept_answers_storage';
import type { RemoteMessage } from './platform/messaging_platform.types';
import { loadDeviceLanguage } from './l10n/app_localizations';
import { messagingPlatform } from './platform/messaging_platform';
import { networkState } from './platform/network_state';
import { secureStorage } from './platform/secure_storage';
import { localNotifications } from './platform/reminder_notifications';
import type { TextStore } from './platform/session_storage.types';
import { RememberedTextStore, type StoreChanges } from './platform/remembered_text_store';
import { authSessionChanges, authSessionStorage } from './platform/session_storage';
import { uncaughtErrors } from './platform/uncaught_errors';
import { NotificationsProvider } from './providers/notifications_provider';
import { ShiftRemindersProvider } from './providers/shift_reminders_provider';
import { UserProvider } from './providers/user_provider';
import { BackendLink } from './queries/backend_link';
import { KeptAnswers } from './queries/kept_answers';
import { followBackendLink } from './queries/query_client';
import { boundRequests } from './queries/request_bounds';
import { SessionRefusals } from './queries/session_refusals';
import { onServerClock } from './queries/server_clock';
import { WorkerQueryClients } from './queries/worker_query_clients';
import { ScopeContext } from './scope/hooks';
import { ServiceScope } from './scope/service_scope';
import { AbsenceService } from './services/absence.service';
import { BootstrapService } from './services/bootstrap.service';
import { CalendarFeedService } from './services/calendar_feed.service';
import { EncryptedDataService } from './services/encrypted_data.service';
import { FcmService } from './services/fcm.service';
import { LogLevel, Logger } from './services/logger.service';
import { NotificationsSevice } from './services/notifications.service';
import { PushRegistration } from './services/push_registration';
import { appRequestLanguage, withLanguageHeader } from './services/request_language';
import { sessionRefusalHandler } from './services/session_guard';
import { ShiftReminderStore } from './services/shift_reminder_store';
import { ShiftsService } from './services/shifts.service';
import { OpenShiftsService } from './services/open_shifts.service';
import { UserService } from './services/user.service';
import { WorkerRestore } from './services/worker_restore';
import { Rotamo } from './rotamo';

export interface MainOptions {
  isTest?: boolean;
  supabaseClient?: SupabaseClient;
}

/** What start-up keeps for the run and `startApplication` works on. */
interface StartupState {
  isTest: boolean;
  supabaseClient: SupabaseClient | undefined;
  config: AppConfig;
  telemetry: FaroTelemetry | undefined;
  /** Whether the backend can be reached; the query layer and the writes follow it. */
  link: BackendLink;
  keptAnswers: KeptAnswers;
  /** The backend client's answers that end the session; start-up listens to them. */
  refusals: SessionRefusals;
  /** The texts of the device's language, fetched beside the rest of start-up. */
  texts: Promise<unknown>;
}

/** The backend client a real start made, kept for any later start of the same process. */
let processClient: SupabaseClient | undefined;
let processTelemetry: FaroTelemetry | undefined;
let processBackendLink: BackendLink | undefined;
let processKeptAnswers: KeptAnswers | undefined;
const processRefusals = new SessionRefusals();
let stopFollowingRefusals: (() => void) | undefined;

/** The environment map: the asset's entries (not in tests), then the built-in table over them. */
export async function buildEnvironmentMap(isTest: boolean): Promise<Record<string, string>> {
  const map: Record<string, string> = {};
  if (!isTest) {
    // An empty asset has no entries; a failed load ends start-up.
    Object.assign(map, parseDotenv(await loadEnvironmentAssetText()));
  }
  Object.assign(map, builtInEnvironment());
  if (isTest) map.FARO_ENABLED = 'false';
  return map;
}

// supabase-js exports SupabaseClient as a class, so it serves as the entry's key.
/** The scope every screen asks for its services; each entry is made on first request. */
export function buildServiceScope(state: StartupState, client: SupabaseClient): ServiceScope {
  const scope: ServiceScope = new ServiceScope()
    .provide(UserProvider, () => new UserProvider())
    .provide(NotificationsProvider, () => new NotificationsProvider())
    .provide(SupabaseClient, () => client)
    .provide(PhoneSettings, () => new PhoneSettings(state.config.defaultCountryCode))
    .provide(Logger, () => new Logger(state.config.logLevel, undefined, state.telemetry))
    .provide(
      BootstrapService,
      (s) => new BootstrapService(s.read(SupabaseClient), s.read(Logger).withTag('BootstrapService')),
    )
    .provide(AbsenceService, (s) => new AbsenceService(s.read(SupabaseClient)))
    .provide(EncryptedDataService, () => new EncryptedDataService(secureStorage))
    .provide(
      UserService,
      (s) =>
        new UserService(
          s.read(SupabaseClient),
          s.read(Logger).withTag('UserService'),
          s.read(EncryptedDataService),
          s.read(UserProvider),
          {
            keptAnswers: state.keptAnswers,
            // The next worker on this device sees nothing of this one's.
            workerState: [
              () => {
                if (scope.isMade(NotificationsProvider)) scope.read(NotificationsProvider).clear();
              },
              () => {
                if (scope.isMade(FcmContract)) scope.read(FcmContract).stopNotificationsHandling();
              },
            ],
            pushTokenRemovalMs: state.config.requestBounds.pushTokenRemovalMs,
          },
        ),
    )
    .provide(WorkerRestore, (s) => new WorkerRestore(s.read(UserService)))
    .provide(ShiftsService, (s) => new ShiftsService(s.read(SupabaseClient)))
    .provide(
      CalendarFeedService,
      (s) =>
        new CalendarFeedService(
          s.read(SupabaseClient),
          `${state.config.supabaseUrl.replace(/\/+$/, '')}/functions/v1`,
        ),
    )
    .provide(
      ShiftRemindersProvider,
      (s) =>
        new ShiftRemindersProvider(
          s.read(UserProvider),
          localNotifications,
          new ShiftReminderStore(),
          s.read(ShiftsService),
          s.read(Logger).withTag('ShiftReminders'),
        ),
    )
    .provide(NotificationsSevice, (s) => new NotificationsSevice(s.read(SupabaseClient)))
    .provide(OpenShiftsService, (s) => new OpenShiftsService(s.read(SupabaseClient)))
    .provide(FcmContract, (s) =>
      state.isTest
        ? new FcmMockService()
        : new FcmService(s.read(NotificationsProvider), s.read(Logger).withTag('FcmService')),
    )
    .provide(
      PushRegistration,
      (s) =>
        new PushRegistration(
          () => s.read(FcmContract),
          () => s.read(UserService),
          () => s.read(Logger).withTag('UserDashboard'),
        ),
    )
    .provide(BackendLink, () => state.link)
    .provide(KeptAnswers, () => state.keptAnswers)
    .provide(WorkerQueryClients, (s) => new WorkerQueryClients(s.read(Logger)));
  return scope;
}

export interface BackendClientOptions {
  url: string;
  anonKey: string;
  link: BackendLink;
  /** Hears the answers by which the server ends the session. */
  refusals?: SessionRefusals;
  telemetry?: FaroTelemetry;
  storage?: TextStore;
  /** How the other tabs' writes of `storage` are heard. */
  storageChanges?: StoreChanges;
  fetch?: typeof fetch;
  /** The language the database names things in; the app's own without it. */
  language?: () => string;
  /** How long a request may go unanswered; the settings' defaults without it. */
  bounds?: Pick<RequestBounds, 'readMs' | 'writeMs'>;
}

/**
 * The backend client of a real start. Its fetch reports every answer and failure to the link,
 * and its session is the encrypted one of an earlier run, taken over without waiting: with an
 * expired access token the client refreshes it in the background, once the backend answers.
 * The client looks at its stored session before every request: it is read and decrypted once
 * and then kept in memory, other tabs' changes dropping the kept copy. Every request has a
 * bound, and the token answers are put in the device's time (see onServerClock).
 */
export function createBackendClient({
  url,
  anonKey,
  link,
  refusals,
  telemetry,
  storage = authSessionStorage,
  storageChanges = authSessionChanges,
  fetch: sendFetch = (input, init) => fetch(input, init),
  bounds = DEFAULT_REQUEST_BOUNDS,
  language = () => appRequestLanguage.current,
}: BackendClientOptions): SupabaseClient {
  const bounded = onServerClock(boundRequests(link.wrapFetch(sendFetch), bounds));
  const baseFetch = refusals ? refusals.wrapFetch(bounded) : bounded;
  const client = createClient(url, anonKey, {
    auth: {
      storage: new RememberedTextStore(storage, storageChanges),
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
      debug: false,
    },
    global: { fetch: withLanguageHeader(telemetry ? telemetry.traceFetch(baseFetch) : baseFetch, language) },
  });
  // Each read is one request, bounded: the database client's own retries of a read that got no
  // answer would hold the screen's error back for four bounds and three pauses. A read that
  // fails is the query layer's to show, with Retry, or to read again when the backend is back.
  (client as unknown as { rest: { retry?: boolean } }).rest.retry = false;
  return client;
}

/** Push is a convenience: a build or device without Firebase starts all the same. */
async function startMessaging(logger: Logger): Promise<void> {
  try {
    await messagingPlatform.initializeApp();
    messagingPlatform.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  } catch (error) {
    logger.warning('Push messaging is off: Firebase could not start', error);
  }
}

async function startApplication(state: StartupState): Promise<React.JSX.Element> {
  let client: SupabaseClient;
  if (state.isTest) {
    const given = state.supabaseClient ?? processClient;
    if (!given) throw new Error('No backend client was handed to the test start');
    client = given;
  } else {
    await startMessaging(new Logger(state.config.logLevel, undefined, state.telemetry));
    // The client takes over the stored session by itself; nothing here waits for the network.
    client =
      processClient ??
      createBackendClient({
        url: state.config.supabaseUrl,
        anonKey: state.config.supabaseAnonKey,
        link: state.link,
        refusals: state.refusals,
        telemetry: state.telemetry,
        bounds: state.config.requestBounds,
      });
    processClient = client;
  }
  const scope = buildServiceScope(state, client);
  stopFollowingRefusals?.();
  stopFollowingRefusals = state.refusals.subscribe(
    sessionRefusalHandler(
      client,
      () => scope.read(UserService),
      () => scope.read(Logger).withTag('SessionGuard'),
    ),
  );
  // The worker's reminders are watched from before the restore. The restore reads only the
  // device's stores, so the first frame waits for it: the restored worker's dashboard reads then
  // go out before anything is drawn, and the drawing happens while they are on their way. A
  // failed restore is the home page's to report.
  scope.read(ShiftRemindersProvider);
  const restored = await scope
    .read(WorkerRestore)
    .run()
    .catch(() => undefined);
  const worker = restored?.userId ?? undefined;
  if (worker !== undefined) scope.read(WorkerQueryClients).beginFor(worker, scope);
  // The first frame is drawn in the device's language; the reads are on their way meanwhile.
  await state.texts;
  return (
    <ScopeContext.Provider value={scope}>
      <Rotamo />
    </ScopeContext.Provider>
  );
}

/** The link is made once per process, with the backend it probes, and follows the network. */
function processLink(config: AppConfig, isTest: boolean): BackendLink {
  if (!processBackendLink) {
    processBackendLink = new BackendLink(
      isTest
        ? { onlineWaitMs: config.requestBounds.onlineWaitMs }
        : {
            baseUrl: config.supabaseUrl,
            anonKey: config.supabaseAnonKey,
            onlineWaitMs: config.requestBounds.onlineWaitMs,
          },
    );
    processBackendLink.follow(networkState);
  }
  followBackendLink(processBackendLink);
  return processBackendLink;
}

// A failure of start-up goes to the collector once: main reports it, and the platform's
// handler, which sees it again when the root raises it, lets it pass.
const reportedAtStart = new WeakSet<object>();

function markReported(error: unknown): void {
  if (typeof error === 'object' && error !== null) reportedAtStart.add(error);
}

function wasReported(error: unknown): boolean {
  return typeof error === 'object' && error !== null && reportedAtStart.has(error);
}

/** Start-up: configuration, telemetry, Firebase and the backend client, then the scope. */
export async function main({ isTest = false, supabaseClient }: MainOptions = {}): Promise<React.JSX.Element> {
  // Fetched while the rest starts (on the web a chunk of its own); a failed fetch is tried once
  // more, and a second failure fails the start, as a missing script would.
  const texts = loadDeviceLanguage().catch(() => loadDeviceLanguage());
  texts.catch(() => undefined);
  const map = await buildEnvironmentMap(isTest);
  const config = AppConfig.fromEnvironment(map);
  if (!isTest && (config.supabaseAnonKey === '' || config.supabaseUrl === '')) {
    throw new Error('Critical Error: Missing Supabase configuration.');
  }
  const link = processLink(config, isTest);
  const keptAnswers = (processKeptAnswers ??= new KeptAnswers(keptAnswersStorage));
  const base = { isTest, supabaseClient, config, link, keptAnswers, refusals: processRefusals, texts };
  if (!config.telemetryEnabled) {
    return startApplication({ ...base, telemetry: undefined });
  }
  // Uncaught errors are hooked before the component starts, so a failing start is reported
  // too; what happens before the collector is ready waits for it.
  const early: { error: unknown; fatal: boolean }[] = [];
  let ready: FaroTelemetry | undefined = processTelemetry;
  let off = false;
  const unhook = uncaughtErrors.hook((error, fatal) => {
    if (wasReported(error) || off) return;
    if (ready) ready.reportUncaught(error, fatal);
    else early.push({ error, fatal });
  });
  let telemetry: FaroTelemetry | undefined = ready;
  if (!telemetry) {
    try {
      telemetry = await startFaroTelemetry({
        url: config.telemetryUrl,
        apiKey: config.telemetryApiKey,
        environment: buildSettings.appEnvironment,
      });
    } catch (error) {
      // Telemetry watches the app; it is never a reason for the app not to start.
      new Logger(config.logLevel).error('Telemetry is off: the collector client could not start', error);
      off = true;
      unhook();
      return startApplication({ ...base, telemetry: undefined });
    }
  }
  processTelemetry = ready = telemetry;
  for (const { error, fatal } of early.splice(0)) telemetry.reportUncaught(error, fatal);
  try {
    return await startApplication({ ...base, telemetry });
  } catch (error) {
    telemetry.reportUncaught(error, true);
    markReported(error);
    throw error;
  }
}

/** Runs in a context of its own for messages that arrive while the app is not in front. */
export async function _firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  await messagingPlatform.initializeApp();
  const logger = new Logger(LogLevel.info, 'FcmBackground');
  logger.info(`Handling a background message: ${message.messageId ?? 'null'}`);
}
