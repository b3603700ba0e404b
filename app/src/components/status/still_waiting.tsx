import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

/** How long a step waits for its answer before the screen says it is still waiting. */
const STILL_WAITING_AFTER_MS = 5000;

/**
 * Nothing at first; once the wait has lasted `afterMs`, the text. Mounted with the spinner of
 * one step, so every step counts its own wait.
 */
export function StillWaiting({
  text,
  testID,
  afterMs = STILL_WAITING_AFTER_MS,
}: {
  text: string;
  testID?: string;
  afterMs?: number;
}): React.JSX.Element | null {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), afterMs);
    return () => clearTimeout(timer);
  }, [afterMs]);
  if (!shown) return null;
  return (
    <Text testID={testID} variant="bodyLarge" style={styles.text} accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center', padding: 16 },
});
