import React from 'react';

import { Spinner } from './spinner';
import { StatusArea } from './status_area';

interface LoadingViewProps {
  /** The spinner's own key. */
  testID?: string;
  /** The key of the area around it, for a screen whose page key stays while it waits. */
  areaTestID?: string;
  /** Large where the spinner is all there is on the screen. */
  size?: 'small' | 'large';
}

/** Waiting for a read: a spinner in the middle of the room the content will take. */
export function LoadingView({ testID, areaTestID, size = 'small' }: LoadingViewProps): React.JSX.Element {
  return (
    <StatusArea testID={areaTestID}>
      <Spinner testID={testID} size={size} />
    </StatusArea>
  );
}
