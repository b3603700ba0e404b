import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useL10n } from '../l10n/app_localizations';
import { useReadState, useRetry } from '../queries/read_state';
import { useRequestStatuses } from '../queries/request_statuses';
import { FullScreenSpinner } from './full_screen_spinner';

/**
 * Holds its child back until the application configuration has loaded, or a kept one stands
 * in for it; offers a retry when there is neither.
 */
export function ApplicationBootstrap({ children }: { children: ReactNode }): React.JSX.Element {
  const l10n = useL10n();
  const statuses = useRequestStatuses();
  // The service has logged a failure; the view only offers another try, with the spinner.
  const initialization = useReadState(statuses, { retryShows: 'spinner' });
  const _retry = useRetry(statuses);

  if (initialization.kind === 'loading') return <FullScreenSpinner testID="bootstrap_spinner" />;
  if (initialization.kind === 'failed') {
    return (
      <View style={styles.failure} testID="bootstrap_error">
        <Text variant="bodyLarge" style={styles.message}>
          {l10n.bootstrapLoadError}
        </Text>
        <Button mode="text" onPress={_retry} testID="bootstrap_retry_button" contentStyle={styles.target}>
          {l10n.retry}
        </Button>
      </View>
    );
  }
  return <>{children}</>;
}

const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { textAlign: 'center', marginBottom: 8 },
  target: { minHeight: 48, minWidth: 48 },
});
