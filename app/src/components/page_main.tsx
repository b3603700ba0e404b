import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A page's own content, below its app bar (the banner): the one main landmark a screen reader
 * jumps to past the bar's buttons.
 */
export function PageMain({ children }: { children: ReactNode }): React.JSX.Element {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});
