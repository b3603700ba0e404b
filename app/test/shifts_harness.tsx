/*
 * Test support that runs the app's real services and providers over scripted answers.
 * scriptedBackend gives a supabase-js client whose requests end in handler functions, buildScope
 * registers the services over such a client, and renderInScope draws an element under the
 * providers it needs to reach that scope. The recorder and storage returned with the scope are the
 * same objects its services were given, so a test can look there after acting.
 */
import { createClient, SupabaseClient } from '@supabase/supabase-js';
import { render } from '@testing-library/react-native';
import React from 'react';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { FcmContract } from '../src/contracts/fcm.contract';
import { LocalizationProvider } from '../src/l10n/app_localizations';
import { FcmMockService } from '../src/mocks/services/fcm_mock.service';
import type { UserData } from '../src/models/user_data';
import type { SecureStorage } from '../src/platform/secure_storage_contract';
import { AbsenceReasonProvider } from '../src/providers/absence_reason_provider';
import { AbsencesProvider } from '../src/providers/absences_provider';
import { NotificationsProvider } from '../src/providers/notifications_provider';
import { UserProvider } from '../src/providers/user_provider';
import { ScopeContext } from '../src/scope/hooks';
import { ServiceScope } from '../src/scope/service_scope';
import { AbsenceService } from '../src/services/absence.service';
import { EncryptedDataService } from '../src/services/encrypted_data.service';
import { Logger } from '../src/services/logger.service';
import { NotificationsSevice } from '../src/services/notifications.service';
import { ShiftsService } from '../src/services/shifts.service';
import { UserService } from '../src/services/user.service';
import { LogRecorder } from './absence_log_recorder';

export interface SentRequest {
  method: string;
  url: URL;
  body: unknown;
}

/**
 * A body left out becomes an empty response, while null is sent as the JSON text null. A 204
 * answer must leave it out, because Response refuses a body with that status.
 */
export type Answer = { status: number; body?: unknown };
export type Handler = (request: SentRequest) => Answer | Promise<Answer>;

/**
 * A backend behind supabase-js's fetch: each path answers through its handler, every request is
 * recorded, and an unknown path is a 404 so a stray read shows up as a failure.
 */
export function scriptedBackend(handlers: Record<string, Handler>) {
  const requests: SentRequest[] = [];
  const fetchImpl = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = new Request(input, init);
    // JSON.parse throws on an empty string, so a request without a body is recorded with body
    // undefined instead.
    const text = request.method === 'GET' ? '' : await request.text();
    const sent: SentRequest = {
      method: request.method,
      url: new URL(request.url),
      body: text === '' ? undefined : JSON.parse(text),
    };
    // Recorded before the handler runs, so a request whose answer is still held back by a deferred
    // can already be seen.
    requests.push(sent);
    // Only the pathname picks the handler. Reads of one table with different filters in the query
    // string reach the same handler, which can tell them apart by request.url.searchParams.
    const handler = handlers[sent.url.pathname];
    const answer = handler ? await handler(sent) : { status: 404, body: { message: 'no such path' } };
    const body = answer.body === undefined ? null : JSON.stringify(answer.body);
    return new Response(body, { status: answer.status, headers: { 'Content-Type': 'application/json' } });
  };
  const client = createClient('http://127.0.0.1:1', 'anon-key', {
    global: { fetch: fetchImpl },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  return {
    client,
    requests,
    /** Requests to one path. */
    to: (path: string) => requests.filter((request) => request.url.pathname === path),
  };
}

/** A promise settled from outside, to hold a backend answer back. */
export function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is set before the return; the
  // compiler cannot see that, hence the `!`.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

export class MemoryStorage implements SecureStorage {
  readonly items = new Map<string, string>();
  async getItem(key: string): Promise<string | null> {
    // With ?? a stored empty string comes back as it is, and only an absent key gives null.
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }
  async deleteItem(key: string): Promise<void> {
    this.items.delete(key);
  }
}

export interface ScopeOptions {
  client: SupabaseClient;
  user?: UserData;
  fcm?: FcmContract;
}

/** The app's scope with its real services over the given client. */
export function buildScope({ client, user, fcm }: ScopeOptions) {
  const recorder = new LogRecorder();
  const storage = new MemoryStorage();
  // Each factory that takes `s` gets its dependencies from this same scope, so the client passed
  // in is the one shared by the services that read SupabaseClient.
  const scope = new ServiceScope()
    .provide(UserProvider, () => new UserProvider())
    .provide(AbsencesProvider, () => new AbsencesProvider())
    .provide(AbsenceReasonProvider, () => new AbsenceReasonProvider())
    .provide(NotificationsProvider, () => new NotificationsProvider())
    .provide(SupabaseClient, () => client)
    .provide(Logger, () => recorder.logger())
    .provide(AbsenceService, (s) => new AbsenceService(s.read(SupabaseClient), s.read(Logger)))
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
    .provide(NotificationsSevice, (s) => new NotificationsSevice(s.read(SupabaseClient), s.read(Logger)))
    .provide(FcmContract, () => fcm ?? new FcmMockService());
  // Set before the scope is handed back, so a worker is in place before the first render.
  if (user) scope.read(UserProvider).setUser(user);
  return { scope, recorder, storage };
}

export function renderInScope(ui: React.ReactElement, scope: ServiceScope, locale = 'en') {
  const wrap = (element: React.ReactElement) => (
    <ScopeContext.Provider value={scope}>
      <LocalizationProvider locale={locale}>
        <PaperProvider theme={MD3LightTheme}>{element}</PaperProvider>
      </LocalizationProvider>
    </ScopeContext.Provider>
  );
  const view = render(wrap(ui));
  // The library's rerender replaces the whole tree, so a bare element would lose its providers.
  // This version must come after the spread to take the place of the original.
  return { ...view, rerender: (element: React.ReactElement) => view.rerender(wrap(element)) };
}
