import React, { type ReactNode } from 'react';
import { useL10n } from '../../l10n/app_localizations';
import { useDeferredReadState, useRetry } from '../../queries/read_state';
import { useRequestStatuses } from '../../queries/request_statuses';
import { ErrorView } from '../../components/status/error_view';
import { LoadingView } from '../../components/status/loading_view';

/**
 * Holds its child back until the application configuration has loaded, or a kept one stands
 * in for it; offers a retry when there is neither.
 */
export function ApplicationBootstrap({ children }: { children: ReactNode }): React.JSX.Element {
  const l10n = useL10n();
  const statuses = useRequestStatuses();
  // The service has logged a failure; the view only offers another try, with the spinner. The
  // dashboard is drawn in slices once the statuses are in: the reads they start go out
  // between the slices rather than after the whole drawing.
  const initialization = useDeferredReadState(statuses, { retryShows: 'spinner' });
  const _retry = useRetry(statuses);

  if (initialization.kind === 'loading') return <LoadingView areaTestID="bootstrap_spinner" size="large" />;
  if (initialization.kind === 'failed') {
    return (
      <ErrorView
        testID="bootstrap"
        areaTestID="bootstrap_error"
        message={l10n.bootstrapLoadError}
        onRetry={_retry}
      />
    );
  }
  return <>{children}</>;
}
