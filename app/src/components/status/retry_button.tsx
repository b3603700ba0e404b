import React from 'react';
import { Button } from 'react-native-paper';

import { useL10n } from '../../l10n/app_localizations';
import { touchTarget } from '../touch_target';

/** "Retry": one more read of what could not be read, at once. */
export function RetryButton({ testID, onRetry }: { testID: string; onRetry: () => void }): React.JSX.Element {
  const l10n = useL10n();
  return (
    <Button testID={testID} mode="text" contentStyle={touchTarget.button} onPress={onRetry}>
      {l10n.retry}
    </Button>
  );
}
