import { NavigationContainer } from '@react-navigation/native';
import React from 'react';

import { AppStack } from '../../src/navigation/app_navigator';
import { navigationRef, onNavigationStateChange, resetNavigation } from '../../src/navigation/navigation';
import { ServiceScope } from '../../src/scope/service_scope';
import { AbsenceService } from '../../src/services/absence.service';
import { createAppQueryClient } from '../../src/queries/query_client';
import { queryKeys } from '../../src/queries/query_keys';
import { BootstrapService } from '../../src/services/bootstrap.service';
import { Logger } from '../../src/services/logger.service';
import { BackendLink } from '../../src/queries/backend_link';
import { appTheme } from '../../src/theme/app_theme';
import { SnackBarHost, clearSnackBar } from '../../src/components/snack_bar_host';
import { JsonScript } from './json_script';
import { renderInScope } from './render_in_scope';
import { RecordingTelemetry } from './recording_telemetry';
import { scriptedClient } from './supabase_session';

/**
 * The absence screens inside a real scope, theme, texts, the app's own navigation stack (its
 * registry's pages over `home`) and snack bar host, over a real supabase-js client whose fetch
 * is scripted.
 */
export async function renderAbsenceScreens(
  home: () => React.JSX.Element,
  options: {
    locale?: 'en' | 'pl';
    requestStatuses?: string[];
    backend?: (script: JsonScript) => void;
  } = {},
) {
  const script = new JsonScript();
  const log = new RecordingTelemetry();
  const client = scriptedClient(script);
  const logger = log.logger();
  const bootstrap = new BootstrapService(client, logger);
  script.next({
    body: (options.requestStatuses ?? ['pending', 'accepted', 'rejected']).map((value) => ({ value })),
  });
  // The screens test rows against the statuses' read, as the start-up leaves it.
  const queryClient = createAppQueryClient(logger);
  queryClient.setQueryData(queryKeys.requestStatuses, await bootstrap.loadRequestStatuses());
  script.sent.length = 0;
  options.backend?.(script);

  const scope = new ServiceScope()
    .provide(Logger, () => logger)
    .provide(BootstrapService, () => bootstrap)
    .provide(AbsenceService, () => new AbsenceService(client))
    .provide(BackendLink, () => new BackendLink());

  resetNavigation();
  // A message of the test before would still be on show in this one.
  clearSnackBar();
  const view = renderInScope(
    <>
      <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange}>
        <AppStack home={home} />
      </NavigationContainer>
      <SnackBarHost />
    </>,
    scope,
    { locale: options.locale ?? 'en', theme: appTheme, queryClient },
  );
  return { script, log, view, scope };
}

/** One row of absences_view as the backend sends it. */
export function absenceRow(
  id: number | null,
  start: string,
  end: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    start_time: start,
    end_time: end,
    reason_id: 1,
    absence_reasons: { reason_name: 'Vacation' },
    ...extra,
  };
}

/**
 * A backend of rows held by the test: the views answer from them, and a gate may hold an
 * answer back to show what the screen does while it waits.
 */
export class AbsencesBackend {
  absences: Record<string, unknown>[] = [];
  requests: { absence_id: number; status: string }[] = [];
  reasons: Record<string, unknown>[] = [
    { id: 1, reason_name: 'Vacation' },
    { id: 2, reason_name: 'Sick leave' },
  ];
  failAbsences = false;
  holdAbsences?: Promise<void>;
  saveAnswer: () => { status: number; body: unknown } = () => ({ status: 200, body: 1 });

  install(script: JsonScript): void {
    script
      .on('/rest/v1/absences_view', async () => {
        if (this.holdAbsences) await this.holdAbsences;
        if (this.failAbsences) return { status: 500, body: { message: 'database is down', code: 'XX000' } };
        return { body: this.absences };
      })
      .on('/rest/v1/requests_view', () => ({ body: this.requests }))
      .on('/rest/v1/absence_reasons_view', () => ({ body: this.reasons }))
      .on('/rest/v1/rpc/save_absence', () => this.saveAnswer());
  }
}
