import React from 'react';

import { StatusArea, StatusText } from './status_area';

/** A read that answered with nothing to show: why the room is empty. */
export function EmptyView({ message, testID }: { message: string; testID: string }): React.JSX.Element {
  return (
    <StatusArea>
      <StatusText testID={testID}>{message}</StatusText>
    </StatusArea>
  );
}
