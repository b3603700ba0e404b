import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

/** A whole screen that only says "wait": a centred circular spinner. */
export function FullScreenSpinner({
  testID = 'full_screen_spinner',
}: {
  testID?: string;
}): React.JSX.Element {
  const theme = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID={testID}>
      <ActivityIndicator size="large" accessibilityRole="progressbar" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
