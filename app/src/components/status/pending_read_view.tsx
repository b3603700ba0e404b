import React from 'react';

import { ErrorView } from './error_view';
import { LoadingView } from './loading_view';

/** A read without an answer to show: still on its way, or failed. */
export type PendingRead = { kind: 'loading' } | { kind: 'failed' };

/**
 * The keys of a read's status views, as the screen's tests know them: the spinner's, and the
 * one the failure's parts' keys start with (see ErrorView). A screen whose page key stays while
 * it waits or fails names it as the area.
 */
export interface PendingReadKeys {
  loading: string;
  failure: string;
  area?: string;
}

interface PendingReadViewProps {
  read: PendingRead;
  keys: PendingReadKeys;
  /** Why there is nothing to show, once the read has failed. */
  message: string;
  /** Without it the failure has no Retry: the read runs again by others' actions. */
  onRetry?: () => void;
}

/** What stands in place of a read's content until it answers: the spinner, then its failure. */
export function PendingReadView({ read, keys, message, onRetry }: PendingReadViewProps): React.JSX.Element {
  if (read.kind === 'loading') return <LoadingView testID={keys.loading} areaTestID={keys.area} />;
  return <ErrorView testID={keys.failure} areaTestID={keys.area} message={message} onRetry={onRetry} />;
}
