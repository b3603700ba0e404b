import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';

import { useL10n } from '../l10n/app_localizations';
import { onWriteCheck } from '../queries/write_outcome';
import { readableWidth } from '../theme/readable_width';

interface SnackBarOptions {
  /** Shown on the theme's error colour. */
  error?: boolean;
  /**
   * Shown for a shorter while: a greeting that says only that all went well, which should not
   * stay over the buttons of the page it leads to.
   */
  brief?: boolean;
}

interface SnackBarMessage {
  id: number;
  text: string;
  error: boolean;
  brief: boolean;
}

/** The message on screen, kept here so that one shown before the host mounted still shows. */
let current: SnackBarMessage | undefined;
let lastId = 0;
const listeners = new Set<() => void>();

function setCurrent(message: SnackBarMessage | undefined): void {
  current = message;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** How long a message stays, as the platform's own short snack bars do. */
const SNACK_BAR_DURATION_MS = 4000;
/** How long a brief message stays. */
const BRIEF_SNACK_BAR_DURATION_MS = 1500;

/**
 * Shows a message at the bottom of the app, above whatever page is on top. The host lives
 * at the root, so a page may show its message and close at once: the message stays over
 * the page below. A new message replaces the one shown, since only the latest outcome is
 * worth the worker's attention.
 */
export function showSnackBar(text: string, options: SnackBarOptions = {}): void {
  setCurrent({ id: ++lastId, text, error: options.error === true, brief: options.brief === true });
}

/**
 * Takes away an error message still shown: the screen has moved past what failed (a code step
 * reached after a refused number), so the failure no longer speaks of what is on screen.
 */
export function clearSnackBarError(): void {
  if (current?.error) setCurrent(undefined);
}

/** Takes the current message away (a host that went away with the app, in tests). */
export function clearSnackBar(): void {
  setCurrent(undefined);
}

/** The single place where snack bars are drawn; Rotamo mounts it once above the navigator. */
export function SnackBarHost(): React.JSX.Element {
  const theme = useTheme();
  const l10n = useL10n();
  const message = useSyncExternalStore(subscribe, () => current);

  // Every write whose answer did not come says so here while its record is read again; the
  // outcome's own message then replaces this one.
  useEffect(() => onWriteCheck(() => showSnackBar(l10n.writeOutcomeChecking)), [l10n]);

  const dismiss = (id: number) => {
    if (current?.id === id) setCurrent(undefined);
  };

  return (
    <View style={styles.overlay}>
      {message ? (
        <Snackbar
          // A new key restarts the timer of a replacing message.
          key={message.id}
          visible
          duration={message.brief ? BRIEF_SNACK_BAR_DURATION_MS : SNACK_BAR_DURATION_MS}
          onDismiss={() => dismiss(message.id)}
          testID={message.error ? 'snack_bar_error' : 'snack_bar'}
          // Under the page it speaks of, as wide as the page.
          wrapperStyle={readableWidth.column}
          style={message.error ? { backgroundColor: theme.colors.error } : undefined}
        >
          <Text style={{ color: message.error ? theme.colors.onError : theme.colors.inverseOnSurface }}>
            {message.text}
          </Text>
        </Snackbar>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Covers the app so the bar can sit at its bottom, but lets every touch through to the page.
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'box-none' },
});
