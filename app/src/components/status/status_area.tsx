import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/**
 * The room a status takes in place of a screen's content: all of it that is free, with the
 * content in its middle. It grows rather than flexes, so that it also fills a list's empty
 * space and takes its own height inside a scrolling page.
 */
export function StatusArea({
  testID,
  children,
}: {
  testID?: string;
  children: ReactNode;
}): React.JSX.Element {
  return (
    <View testID={testID} style={styles.area}>
      {children}
    </View>
  );
}

/** A status's sentence; centred, as a longer one wraps. */
export function StatusText({ testID, children }: { testID?: string; children: string }): React.JSX.Element {
  return (
    <Text testID={testID} style={styles.text}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  area: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { textAlign: 'center' },
});
