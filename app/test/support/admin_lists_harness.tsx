/*
 * Keeps the admin list tables in memory and lets the real AdminListsService read and change them
 * through a scripted client. Table reads return the current rows, and the save and activation
 * procedures change those same rows, so a reload after a save shows the new state. A test can
 * override a procedure by name, in which case the tables stay as they were. renderAdminPart
 * connects a backend to a rendered element and returns the script, whose recorded calls callsOf
 * reads back.
 */
import React from 'react';

import { BackendLink } from '../../src/queries/backend_link';
import { ServiceScope } from '../../src/scope/service_scope';
import { AdminListsService } from '../../src/services/admin_lists.service';
import { Logger } from '../../src/services/logger.service';
import { SnackBarHost } from '../../src/components/snack_bar_host';
import { JsonScript, type JsonReply } from './json_script';
import { RecordingTelemetry } from './recording_telemetry';
import type { RecordedRequest } from './scripted_fetch';
import { renderInScope } from './render_in_scope';
import { scriptedClient } from './supabase_session';

export type Row = Record<string, unknown>;

/** A refusal of a procedure as PostgREST answers it. */
export function refusal(reason: string, code = '22023'): JsonReply {
  // Only 42501, insufficient privilege, becomes a 403; the default 22023 and other codes become a
  // 400. The reason fills both details and message.
  return {
    status: code === '42501' ? 403 : 400,
    body: { code, details: reason, message: reason, hint: null },
  };
}

/**
 * The tables the administrator's pages read and the procedures they call, as the tests hold
 * them. A save that goes through changes the row (or adds one), as the backend would; a test
 * replaces a procedure's answer to refuse it.
 */
export class AdminBackend {
  /**
   * Each key is also the last part of the REST path, so it must match the table name the service
   * asks for.
   */
  tables: Record<string, Row[]> = {
    shift_types: [
      {
        id: 1,
        shift_name: 'Day',
        shift_name_pl: 'Dzienna',
        start_time: '06:00:00',
        end_time: '14:00:00',
        color: '#f2b134',
        active: true,
      },
      {
        id: 3,
        shift_name: 'Night',
        shift_name_pl: null,
        start_time: '22:00:00',
        end_time: '06:00:00',
        color: null,
        active: false,
      },
    ],
    absence_reasons: [{ id: 1, reason_name: 'Vacation', reason_name_pl: 'Urlop', active: true }],
    notification_types: [
      { id: 2, type: 'announcement', content: 'Announcement', content_pl: 'Ogłoszenie', active: true },
    ],
    departments: [
      { id: 1, department_name: 'Production', unit_id: 2, active: true },
      { id: 2, department_name: 'Warehouse', unit_id: 3, active: true },
    ],
    brigades: [{ id: 1, brigade_name: 'Brigade A', department_id: 1, active: true }],
    organizational_units: [
      {
        id: 1,
        type: 'Company',
        type_pl: 'Firma',
        name: 'Rotamo Logistics',
        name_pl: null,
        parent_id: null,
        active: true,
      },
      {
        id: 2,
        type: 'Site',
        type_pl: 'Zakład',
        name: 'Warsaw Plant',
        name_pl: 'Zakład Warszawa',
        parent_id: 1,
        active: true,
      },
      { id: 4, type: 'Hall', type_pl: 'Hala', name: 'Hall A', name_pl: 'Hala A', parent_id: 2, active: true },
      {
        id: 6,
        type: 'Line',
        type_pl: 'Linia',
        name: 'Packing Line 1',
        name_pl: null,
        parent_id: 4,
        active: true,
      },
    ],
  };
  /** Answers a procedure instead of the default, by its name. */
  answers: Record<string, (request: RecordedRequest) => JsonReply> = {};
  /**
   * Starts above the seeded ids, so an added row cannot collide with them. The counter is shared
   * by all tables: a new brigade gets 100 and a department added next gets 101.
   */
  private nextId = 100;

  /** The table a save procedure writes, and how its arguments become the row's columns. */
  private static readonly saves: Record<string, { table: string; columns: (args: Row) => Row }> = {
    admin_save_shift_type: {
      table: 'shift_types',
      // Arguments are expected as hours and minutes, and the rows hold seconds too: 06:00 is
      // stored as 06:00:00.
      columns: (a) => ({
        shift_name: a.p_name,
        shift_name_pl: a.p_name_pl,
        start_time: `${String(a.p_start_time)}:00`,
        end_time: `${String(a.p_end_time)}:00`,
        color: a.p_color,
      }),
    },
    admin_save_absence_reason: {
      table: 'absence_reasons',
      columns: (a) => ({ reason_name: a.p_name, reason_name_pl: a.p_name_pl }),
    },
    admin_save_notification_type: {
      table: 'notification_types',
      // Without a p_type the type column is left out altogether, so updating a held row keeps its
      // type instead of overwriting it with null.
      columns: (a) => ({
        content: a.p_name,
        content_pl: a.p_name_pl,
        ...(a.p_type ? { type: a.p_type } : {}),
      }),
    },
    admin_save_department: {
      table: 'departments',
      columns: (a) => ({ department_name: a.p_name, department_name_pl: a.p_name_pl, unit_id: a.p_unit_id }),
    },
    admin_save_brigade: {
      table: 'brigades',
      columns: (a) => ({
        brigade_name: a.p_name,
        brigade_name_pl: a.p_name_pl,
        department_id: a.p_department_id,
      }),
    },
    admin_save_unit: {
      table: 'organizational_units',
      columns: (a) => ({
        type: a.p_type,
        type_pl: a.p_type_pl,
        name: a.p_name,
        name_pl: a.p_name_pl,
        parent_id: a.p_parent_id,
      }),
    },
  };

  /**
   * Maps the p_list argument of admin_set_entry_active to the table holding the entry. A list name
   * absent here makes that handler throw rather than answer with a refusal.
   */
  private static readonly entryTables: Record<string, string> = {
    shift_type: 'shift_types',
    absence_reason: 'absence_reasons',
    notification_type: 'notification_types',
    department: 'departments',
    brigade: 'brigades',
    unit: 'organizational_units',
  };

  install(script: JsonScript): void {
    // Paths are fixed at install time, so a table key added later has no route. The rows are
    // looked up per request, and the whole table is returned whatever filters the request carries.
    for (const table of Object.keys(this.tables)) {
      script.on(`/rest/v1/${table}`, () => ({ body: this.tables[table] }));
    }
    for (const [fn, save] of Object.entries(AdminBackend.saves)) {
      script.on(`/rest/v1/rpc/${fn}`, (request) => {
        // Looked up on each call, so a test can set or delete an answer between two saves.
        const answer = this.answers[fn];
        if (answer) return answer(request);
        const args = request.body as Row;
        const rows = this.tables[save.table]!;
        const columns = save.columns(args);
        // Strict comparison: p_id must be a number equal to a held id. A null, missing or unknown
        // id falls through and adds a row.
        const held = rows.find((row) => row.id === args.p_id);
        if (held) {
          // Changes the held row in place, so the next table read sees it. Columns the save does
          // not name, such as active, keep their values.
          Object.assign(held, columns);
          // A copy is answered, so later changes to the held row cannot alter a reply already
          // given.
          return { body: { ...held } };
        }
        const row = { id: this.nextId++, active: true, ...columns };
        rows.push(row);
        return { body: { ...row } };
      });
    }
    script.on('/rest/v1/rpc/admin_set_entry_active', (request) => {
      const answer = this.answers.admin_set_entry_active;
      if (answer) return answer(request);
      const args = request.body as { p_list: string; p_id: number; p_active: boolean };
      const row = this.tables[AdminBackend.entryTables[args.p_list]!]!.find((held) => held.id === args.p_id);
      // Unlike a save, switching an unknown id adds nothing and is refused with a 400.
      if (!row) return refusal('entry_unknown');
      row.active = args.p_active;
      return { body: { ...row } };
    });
  }
}

/** A part of the administrator's pages inside a scope with the real service, texts and snack bar. */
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
  // Routes go in before the render, so requests sent on mount find their handlers.
  backend.install(script);
  const scope = new ServiceScope()
    .provide(Logger, () => logger)
    .provide(AdminListsService, () => new AdminListsService(client))
    .provide(BackendLink, () => link);
  const view = renderInScope(
    <>
      {element}
      <SnackBarHost />
    </>,
    scope,
    { locale },
  );
  return { view, script, log, link };
}

/** The arguments of every call of a procedure, in order. */
export function callsOf(script: JsonScript, fn: string): Row[] {
  // Calls that were refused are included too, since the script records requests and not outcomes.
  return script.sentTo(`/rest/v1/rpc/${fn}`).map((request) => request.body as Row);
}
