import React, { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Spinner } from './spinner';

interface SpinnerWhileBusyProps {
  busy: boolean;
  /** The spinner's key. */
  testID: string;
  /** `start` keeps the spinner at the line's start, under controls that begin there. */
  align?: 'center' | 'start';
  /** The controls that start the write. */
  children: ReactNode;
}

/**
 * The controls that start a write, or while it runs a spinner in their place, so that they
 * cannot be pressed twice and the worker sees that something is on its way.
 */
export function SpinnerWhileBusy({
  busy,
  testID,
  align = 'center',
  children,
}: SpinnerWhileBusyProps): React.JSX.Element {
  if (!busy) return <>{children}</>;
  return <Spinner testID={testID} style={[styles.busy, align === 'start' && styles.start]} />;
}

const styles = StyleSheet.create({
  // Kept in from the sides, so that in a row of buttons it stands under them, not at the edge.
  busy: { alignSelf: 'center', marginVertical: 8, marginHorizontal: 24 },
  start: { alignSelf: 'flex-start', marginHorizontal: 0 },
});
