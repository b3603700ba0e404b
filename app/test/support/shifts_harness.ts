/*
 * Gives tests a scripted backend and a service scope to run the app's real services against it.
 * The client from `scriptedBackend` can be passed to `buildScope`; a service read from that scope
 * then sends its requests through the client to the handlers, where the test can inspect them.
 * `buildScope` also returns the recorder behind the scope's logger and the storage behind its
 * encrypted data, so a test can check what was logged and stored.
 */
import { SupabaseClient } from '@supabase/supabase-js';

import { PhoneSettings } from '../../src/constants/phone_settings';
import { FcmContract } from '../../src/contracts/fcm.contract';
import { PushRegistration } from '../../src/services/push_registration';
import { FcmMockService } from '../../src/mocks/services/fcm_mock.service';
import type { UserData } from '../../src/models/user_data';
import { NotificationsProvider } from '../../src/providers/notifications_provider';
import { ShiftRemindersProvider } from '../../src/providers/shift_reminders_provider';
import { UserProvider } from '../../src/providers/user_provider';
import { ServiceScope } from '../../src/scope/service_scope';
import type { LocalNotifications } from '../../src/platform/reminder_notifications.types';
import { localNotifications } from '../../src/platform/reminder_notifications';
import { AbsenceService } from '../../src/services/absence.service';
import { CalendarFeedService } from '../../src/services/calendar_feed.service';
import { EncryptedDataService } from '../../src/services/encrypted_data.service';
import { Logger } from '../../src/services/logger.service';
import { NotificationsSevice } from '../../src/services/notifications.service';
import { ShiftReminderStore } from '../../src/services/shift_reminder_store';
import { ShiftsService } from '../../src/services/shifts.service';
import { OfferAssignmentService } from '../../src/services/offer_assignment.service';
import { OpenShiftsService } from '../../src/services/open_shifts.service';
import { ShiftSwapsService } from '../../src/services/shift_swaps.service';
import { AvailabilityService } from '../../src/services/availability.service';
import { TeamService } from '../../src/services/team.service';
import { UserService } from '../../src/services/user.service';
import { BackendLink } from '../../src/queries/backend_link';
import { JsonScript } from './json_script';
import { MemorySecureStorage } from './memory_secure_storage';
import { RecordingTelemetry } from './recording_telemetry';
import type { RecordedRequest } from './scripted_fetch';
import { scriptedClient } from './supabase_session';

export type Answer = { status: number; body?: unknown };
/**
 * A handler may return a promise, which lets a test keep a request open while it looks at the
 * loading state.
 */
export type Handler = (request: RecordedRequest) => Answer | Promise<Answer>;

/**
 * A backend behind supabase-js's fetch: each path answers through its handler, every request is
 * recorded, and an unknown path is a 404 so a stray read shows up as a failure.
 */
export function scriptedBackend(handlers: Record<string, Handler>) {
  // The 404 is a real answer, not a network failure, so the service under test meets it as a
  // backend error.
  const script = new JsonScript({ otherwise: { status: 404, body: { message: 'no such path' } } });
  // A handler is registered by path alone. One that must tell a read from a write on the same path
  // has to look at `request.method`.
  for (const [path, handler] of Object.entries(handlers)) script.on(path, handler);
  return {
    client: scriptedClient(script),
    requests: script.sent,
    /** Requests to one path. */
    to: (path: string) => script.sentTo(path),
  };
}

/** The shared in-memory secure storage; the profile tests read its entries as `items`. */
export class MemoryStorage extends MemorySecureStorage {
  /**
   * Hands out `entries` itself, not a copy, so a test can also put values in through it before a
   * service reads them.
   */
  get items(): Map<string, string> {
    return this.entries;
  }
}

export interface ScopeOptions {
  client: SupabaseClient;
  /**
   * Left out, no user is set and the scope starts as it would for someone signed out.
   */
  user?: UserData;
  /**
   * Left out, the scope provides an `FcmMockService`, so no real push service is needed.
   */
  fcm?: FcmContract;
  /** The platform's local notifications unless a test brings its own. */
  notifications?: LocalNotifications;
  /** Where the backend's functions answer, for the calendar feed's address. */
  functionsUrl?: string;
  /** The organisation's country code for national numbers; none unless a test sets one. */
  defaultCountryCode?: string;
}

/** The app's scope with its real services over the given client. */
export function buildScope({
  client,
  user,
  fcm,
  notifications = localNotifications,
  functionsUrl = 'http://backend.test/functions/v1',
  defaultCountryCode = '',
}: ScopeOptions) {
  // Both are made here, outside the factories, because the caller gets them back: they must be the
  // same objects that the logger and `EncryptedDataService` use. Each call makes new ones, so two
  // scopes share neither log entries nor stored values.
  const recorder = new RecordingTelemetry();
  const storage = new MemoryStorage();
  // Each class is itself the key for its factory, which is why `SupabaseClient` is imported as a
  // value and not only as a type. Factories take what they need from `s`, so services work with
  // the client, user provider and logger registered here. `PushRegistration` gets functions
  // instead, so each lookup happens when it calls them. Because `Logger` is among the keys,
  // `renderInScope` gives it to the query client, and failed reads reach the recorder.
  const scope = new ServiceScope()
    .provide(UserProvider, () => new UserProvider())
    .provide(NotificationsProvider, () => new NotificationsProvider())
    .provide(SupabaseClient, () => client)
    .provide(Logger, () => recorder.logger())
    .provide(AbsenceService, (s) => new AbsenceService(s.read(SupabaseClient)))
    .provide(EncryptedDataService, () => new EncryptedDataService(storage))
    .provide(
      UserService,
      (s) =>
        new UserService(
          s.read(SupabaseClient),
          s.read(Logger).withTag('UserService'),
          s.read(EncryptedDataService),
          s.read(UserProvider),
        ),
    )
    .provide(ShiftsService, (s) => new ShiftsService(s.read(SupabaseClient)))
    .provide(OfferAssignmentService, (s) => new OfferAssignmentService(s.read(SupabaseClient)))
    .provide(OpenShiftsService, (s) => new OpenShiftsService(s.read(SupabaseClient)))
    .provide(ShiftSwapsService, (s) => new ShiftSwapsService(s.read(SupabaseClient)))
    .provide(AvailabilityService, (s) => new AvailabilityService(s.read(SupabaseClient)))
    .provide(CalendarFeedService, (s) => new CalendarFeedService(s.read(SupabaseClient), functionsUrl))
    .provide(
      ShiftRemindersProvider,
      (s) =>
        new ShiftRemindersProvider(
          s.read(UserProvider),
          notifications,
          new ShiftReminderStore(),
          s.read(ShiftsService),
          s.read(Logger),
        ),
    )
    .provide(NotificationsSevice, (s) => new NotificationsSevice(s.read(SupabaseClient)))
    .provide(TeamService, (s) => new TeamService(s.read(SupabaseClient)))
    .provide(FcmContract, () => fcm ?? new FcmMockService())
    .provide(
      PushRegistration,
      (s) =>
        new PushRegistration(
          () => s.read(FcmContract),
          () => s.read(UserService),
          () => s.read(Logger).withTag('UserDashboard'),
        ),
    )
    .provide(BackendLink, () => new BackendLink())
    .provide(PhoneSettings, () => new PhoneSettings(defaultCountryCode));
  // The user goes in through the scope's own `UserProvider`, the key that `UserService` and
  // `ShiftRemindersProvider` read too. This sets up no backend session: a test that needs one has
  // to sign the client in separately, for example with `signInAs`.
  if (user) scope.read(UserProvider).setUser(user);
  return { scope, recorder, storage };
}
