import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useL10n } from '../l10n/app_localizations';
import { useMounted, useRead } from '../scope/hooks';
import { BootstrapService } from '../services/bootstrap.service';
import { FullScreenSpinner } from './full_screen_spinner';

type Initialization = 'pending' | 'failed' | 'done';

/** Holds its child back until the application configuration has loaded; offers a retry. */
export function ApplicationBootstrap({ children }: { children: ReactNode }): React.JSX.Element {
  const l10n = useL10n();
  const bootstrapService = useRead(BootstrapService);
  const mounted = useMounted();
  const [initialization, setInitialization] = useState<Initialization>('pending');
  // Only the latest load may decide what is shown.
  const attempt = useRef(0);

  const _initialize = useCallback(() => {
    const current = ++attempt.current;
    bootstrapService.initialize().then(
      () => {
        if (mounted.current && attempt.current === current) setInitialization('done');
      },
      // The service has logged the failure; the view only offers another try.
      () => {
        if (mounted.current && attempt.current === current) setInitialization('failed');
      },
    );
  }, [bootstrapService, mounted]);

  useEffect(() => {
    _initialize();
  }, [_initialize]);

  const _retry = () => {
    setInitialization('pending');
    _initialize();
  };

  if (initialization === 'pending') return <FullScreenSpinner testID="bootstrap_spinner" />;
  if (initialization === 'failed') {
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
