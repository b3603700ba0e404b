import React from 'react';

import { RetryButton } from './retry_button';
import { StatusArea, StatusText } from './status_area';

interface ErrorViewProps {
  /** The key its parts' keys start with: `{testID}_error_text`, `{testID}_retry_button`. */
  testID: string;
  message: string;
  /** Without it the message stands alone, where the read runs again by others' actions. */
  onRetry?: () => void;
  /** The key of the area around it, for a screen whose page key stays while it fails. */
  areaTestID?: string;
}

/** A read that failed, said in place of its content, with Retry under it. */
export function ErrorView({ testID, message, onRetry, areaTestID }: ErrorViewProps): React.JSX.Element {
  return (
    <StatusArea testID={areaTestID}>
      <StatusText testID={`${testID}_error_text`}>{message}</StatusText>
      {onRetry !== undefined ? <RetryButton testID={`${testID}_retry_button`} onRetry={onRetry} /> : null}
    </StatusArea>
  );
}
