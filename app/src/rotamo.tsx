import React from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocalizationProvider } from './l10n/app_localizations';
import { AppNavigator } from './navigation/app_navigator';
import { WorkerQueryProvider } from './queries/worker_query_provider';
import { appTheme } from './theme/app_theme';
import { SnackBarHost } from './components/snack_bar_host';

/**
 * The root view: theme, safe areas, the device's language, the signed-in worker's reads, the
 * navigation stack with AuthWrapper at home, and the one snack bar host drawn above every page.
 */
export function Rotamo(): React.JSX.Element {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <LocalizationProvider>
          <View style={styles.fill}>
            <WorkerQueryProvider>
              <AppNavigator />
            </WorkerQueryProvider>
            <SnackBarHost />
          </View>
        </LocalizationProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
