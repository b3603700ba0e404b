import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useL10n } from '../l10n/app_localizations';
import { formatUpdatedAt } from '../l10n/date_formats';
import type { KeptAnswerAge } from '../queries/read_state';
import { RetryButton } from './status/retry_button';

/**
 * Says that what the screen shows is the answer kept from an earlier read, and since when,
 * with a Retry that tries the backend at once.
 */
export function KeptAnswerNotice({
  kept,
  onRetry,
  testID,
}: {
  kept: KeptAnswerAge | undefined;
  onRetry: () => void;
  testID: string;
}): React.JSX.Element | null {
  const l10n = useL10n();
  const theme = useTheme();
  if (!kept) return null;
  return (
    <View
      testID={testID}
      accessibilityRole="alert"
      style={[styles.row, { backgroundColor: theme.colors.surfaceVariant }]}
    >
      <Text testID={`${testID}_text`} style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
        {l10n.offlineLastUpdated(formatUpdatedAt(kept.updatedAt, l10n.localeName))}
      </Text>
      <RetryButton testID={`${testID}_retry_button`} onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    paddingLeft: 12,
    marginVertical: 8,
  },
  text: { flex: 1 },
});
