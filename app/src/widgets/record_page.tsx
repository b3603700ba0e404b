import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { useL10n } from '../l10n/app_localizations';
import { popToHome } from '../navigation/navigation';
import { PageAppBar } from '../navigation/page_app_bar';
import type { ByIdState } from '../queries/by_id_read';
import { FullScreenSpinner } from './full_screen_spinner';
import { showSnackBar } from './snack_bar_host';
import { touchTarget } from './touch_target';

export interface RecordPageProps<T> {
  read: { state: ByIdState<T>; retry: () => void };
  /** Keys of the waiting and failed states: `<prefix>_loading`, `<prefix>_error`, `<prefix>_retry_button`. */
  testIDPrefix: string;
  loadErrorText: string;
  notFoundText: string;
  /**
   * For a page that draws its own app bar once it has the record: the title of the app bar
   * drawn above the spinner and the failure, so the worker can always go back.
   */
  appBarTitle?: string;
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
  appBarTitle,
  children,
}: RecordPageProps<T>): React.JSX.Element {
  const l10n = useL10n();
  const theme = useTheme();
  const { state, retry } = read;
  const missing = state.kind === 'missing';
  useEffect(() => {
    if (!missing) return;
    showSnackBar(notFoundText, { error: true });
    popToHome();
  }, [missing, notFoundText]);

  if (state.kind === 'ready') return children(state.data);
  const body =
    state.kind === 'failed' ? (
      <View style={styles.failure} testID={`${testIDPrefix}_error`}>
        <Text variant="bodyLarge" style={styles.message}>
          {loadErrorText}
        </Text>
        <Button
          mode="text"
          onPress={retry}
          testID={`${testIDPrefix}_retry_button`}
          contentStyle={touchTarget.button}
        >
          {l10n.retry}
        </Button>
      </View>
    ) : (
      <FullScreenSpinner testID={`${testIDPrefix}_loading`} />
    );
  if (appBarTitle === undefined) return body;
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title={appBarTitle} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { textAlign: 'center', marginBottom: 8 },
});
