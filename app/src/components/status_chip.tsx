import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { statusColour, type StatusPresentation } from './absence_status';

/** A compact chip: a small filled circle in the status colour, then the status label. */
export function StatusChip({
  presentation,
  testID,
}: {
  presentation: StatusPresentation;
  testID?: string;
}): React.JSX.Element {
  const theme = useTheme();
  const muted = theme.colors.onSurfaceVariant ?? theme.colors.onSurface;
  const colour = statusColour(presentation.tone, muted);
  return (
    <View
      testID={testID}
      style={[styles.chip, { borderColor: theme.colors.outlineVariant }]}
      accessibilityRole="text"
      accessibilityLabel={presentation.label}
    >
      <View testID={testID && `${testID}_dot`} style={[styles.dot, { backgroundColor: colour }]} />
      <Text variant="labelMedium">{presentation.label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginTop: 4,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
