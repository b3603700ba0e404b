import React, { useEffect } from 'react';

import { popToHome } from '../navigation/navigation';
import type { ByIdState } from '../queries/by_id_read';
import { showSnackBar } from './snack_bar_host';
import { PendingReadView } from './status/pending_read_view';
import { TitledPage } from './titled_page';

interface RecordPageProps<T> {
  read: { state: ByIdState<T>; retry: () => void };
  /**
   * The keys of the waiting and failed states: the spinner `<prefix>_loading`, the failure's
   * parts `<prefix>_error_text` and `<prefix>_retry_button`.
   */
  testIDPrefix: string;
  loadErrorText: string;
  notFoundText: string;
  /**
   * For a page that draws its own app bar once it has the record: the same titled page around
   * the spinner and the failure, so the worker can always go back.
   */
  titledPage?: { testID: string; title: string };
  children: (data: T) => React.ReactElement;
}

/**
 * The body of a page opened for one record: a spinner while it is read, the failure with Retry,
 * the record once known. A record the worker does not have (any more) closes the page to the
 * dashboard and says so; the address follows, without a history entry of its own.
 */
export function RecordPage<T>({
  read,
  testIDPrefix,
  loadErrorText,
  notFoundText,
  titledPage,
  children,
}: RecordPageProps<T>): React.JSX.Element {
  const { state, retry } = read;
  const missing = state.kind === 'missing';
  useEffect(() => {
    if (!missing) return;
    showSnackBar(notFoundText, { error: true });
    popToHome();
  }, [missing, notFoundText]);

  if (state.kind === 'ready') return children(state.data);
  const body = (
    <PendingReadView
      read={state.kind === 'failed' ? state : { kind: 'loading' }}
      keys={{ loading: `${testIDPrefix}_loading`, failure: testIDPrefix }}
      message={loadErrorText}
      onRetry={retry}
    />
  );
  if (titledPage === undefined) return body;
  return (
    <TitledPage testID={titledPage.testID} title={titledPage.title}>
      {body}
    </TitledPage>
  );
}
