/*
 * Renders one admin element against a scripted backend, with a real AdminService on top of a
 * scripted client. A test prepares an AdminBackend, and renderAdminPart installs its routes on a
 * new JsonScript before drawing the element. View reads come from the rows the backend holds,
 * while procedure calls go to replaceable answer functions. The returned script, log and link let
 * the test inspect what was sent and recorded.
 */
import React from 'react';

import { SnackBarHost } from '../../src/components/snack_bar_host';
import { BackendLink } from '../../src/queries/backend_link';
import { ServiceScope } from '../../src/scope/service_scope';
import { AdminService } from '../../src/services/admin.service';
import { Logger } from '../../src/services/logger.service';
import { JsonScript, type JsonReply } from './json_script';
import { RecordingTelemetry } from './recording_telemetry';
import { renderInScope } from './render_in_scope';
import type { RecordedRequest } from './scripted_fetch';
import { scriptedClient } from './supabase_session';

export const UPSERT = '/rest/v1/rpc/admin_upsert_worker';
export const SET_ACTIVE = '/rest/v1/rpc/admin_set_worker_active';
export const IMPORT = '/rest/v1/rpc/admin_import_workers';

/**
 * Values in extra are spread last, so they win over the defaults, even when one is undefined. The
 * id is padded but not cut: 7 ends the phone in 07, while an id of 100 makes the phone one digit
 * longer.
 */
export function workerRow(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    user_id: `00000000-0000-4000-8000-${String(id).padStart(12, '0')}`,
    phone: `+486010000${String(id).padStart(2, '0')}`,
    name: `Name${id}`,
    surname: `Surname${id}`,
    coordinator: false,
    admin: false,
    active: true,
    brigade_id: null,
    department_id: null,
    ...extra,
  };
}

/** A procedure's refusal as PostgREST answers it: its SQLSTATE and the reason in details. */
export function refusal(code: string, details: string, hint: string | null = null): JsonReply {
  // SQLSTATE 42501 means insufficient privilege, which PostgREST answers with 403 for a signed-in
  // caller; other codes here become 400.
  return { status: code === '42501' ? 403 : 400, body: { code, details, hint, message: details } };
}

/**
 * The administrator's backend as the tests hold it: the views answer pages of the rows held,
 * and each procedure's answer is set by the test (a worker echoed back by default).
 */
export class AdminBackend {
  workers: Record<string, unknown>[] = [];
  brigades = [
    { id: 7, brigade_name: 'Brigade North', department_id: 1 },
    { id: 8, brigade_name: 'Brigade South', department_id: 1 },
  ];
  audit: Record<string, unknown>[] = [];
  /** How many of the next reads of a view fail as a database fault would. */
  failReads = 0;
  /**
   * The echo does not touch workers, so a later view read still shows the old rows unless the test
   * changes them. A null or missing p_id counts as a new worker and gets id 99.
   */
  upsert: (request: RecordedRequest) => JsonReply = (request) => {
    const body = request.body as Record<string, unknown>;
    return {
      body: workerRow(Number(body.p_id ?? 99), {
        name: body.p_name,
        surname: body.p_surname,
        phone: body.p_phone,
        brigade_id: body.p_brigade_id,
        coordinator: body.p_coordinator,
        admin: body.p_admin,
      }),
    };
  };
  setActive: (request: RecordedRequest) => JsonReply = (request) => {
    const body = request.body as { p_id: number; p_active: boolean };
    return { body: workerRow(body.p_id, { active: body.p_active }) };
  };
  importAnswer: (request: RecordedRequest) => JsonReply = () => ({ status: 500, body: { message: 'unset' } });

  /**
   * Handlers read the fields when a request arrives, so a test may replace rows or answers after
   * rendering.
   */
  install(script: JsonScript): void {
    const failing = (answer: (request: RecordedRequest) => JsonReply) => (request: RecordedRequest) => {
      // The count is shared by the three views, and procedure calls do not use it up. With
      // failReads at 2, the next two view reads get a 500 and the third is answered.
      if (this.failReads === 0) return answer(request);
      this.failReads -= 1;
      return { status: 500, body: { message: 'database is down', code: 'XX000' } };
    };
    script.on(
      '/rest/v1/admin_workers_view',
      failing((request) => {
        const id = request.url.searchParams.get('id');
        // The filter arrives in PostgREST form, so id=eq.7 keeps row 7. No match gives an empty
        // list.
        if (id !== null) return { body: this.workers.filter((row) => `eq.${row.id}` === id) };
        const offset = Number(request.url.searchParams.get('offset') ?? 0);
        const limit = Number(request.url.searchParams.get('limit') ?? 1000);
        // Offset 1000 with limit 1000 returns rows 1000 to 1999; an offset past the end gives an
        // empty page.
        return { body: this.workers.slice(offset, offset + limit) };
      }),
    );
    script.on(
      '/rest/v1/brigades_view',
      failing((request) => {
        const id = request.url.searchParams.get('id');
        return { body: id === null ? this.brigades : this.brigades.filter((row) => `eq.${row.id}` === id) };
      }),
    );
    script.on(
      '/rest/v1/audit_log_view',
      failing(() => ({ body: this.audit })),
    );
    script.on(UPSERT, (request) => this.upsert(request));
    script.on(SET_ACTIVE, (request) => this.setActive(request));
    script.on(IMPORT, (request) => this.importAnswer(request));
  }
}

/** An organisation page inside a scope with the real service, texts and snack bar. */
export function renderAdminPart(
  element: React.ReactElement,
  backend: AdminBackend,
  { locale = 'en' }: { locale?: 'en' | 'pl' } = {},
) {
  const script = new JsonScript();
  const log = new RecordingTelemetry();
  const link = new BackendLink();
  const client = scriptedClient(script);
  const logger = log.logger();
  // Routes must exist before the render, because the element may send requests as it mounts.
  backend.install(script);
  const scope = new ServiceScope()
    .provide(Logger, () => logger)
    .provide(AdminService, () => new AdminService(client))
    .provide(BackendLink, () => link);
  const view = renderInScope(
    <>
      {element}
      <SnackBarHost />
    </>,
    scope,
    { locale },
  );
  return { view, script, log, scope, link };
}
