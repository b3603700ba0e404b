/*
 * Shows whether an administrator's list entry is active and lets it be switched. A press on the
 * toggle runs in a fixed order: it stops if a write for this id is in flight, awaits the caller's
 * `ask`, then submits the opposite flag through the caller's `write`. No active state is held
 * here: mark and button are drawn from what the parent passes, so the wording changes only with a
 * new `active` prop.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { useL10n } from '../l10n/app_localizations';
import type { ActiveChange } from '../queries/admin_lists';
import type { Write } from '../queries/use_write';
import type { ConfirmRequest } from './confirm_dialog';
import { showSnackBar } from './snack_bar_host';
import { SpinnerWhileBusy } from './status/spinner_while_busy';
import { touchTarget } from './touch_target';
import { failureText } from './refusal_text';

/** The mark of an entry that is no longer offered. */
export function InactiveMark({ testID }: { testID: string }): React.JSX.Element {
  const theme = useTheme();
  const l10n = useL10n();
  return (
    <View testID={testID} style={[styles.mark, { borderColor: theme.colors.outline }]}>
      <Text variant="labelSmall">{l10n.adminInactive}</Text>
    </View>
  );
}

/**
 * Deactivates an active entry or reactivates an inactive one, after the administrator has
 * confirmed it; a refusal is said in the snack bar and the entry stays as it was.
 */
export function ActiveToggle({
  id,
  name,
  active,
  write,
  ask,
  testID,
}: {
  id: number;
  name: string;
  active: boolean;
  write: Write<ActiveChange, boolean>;
  ask: (request: ConfirmRequest) => Promise<boolean>;
  testID: string;
}): React.JSX.Element {
  const l10n = useL10n();
  const _toggle = async () => {
    // Matched by id, so a change running for entry 7 does not block a press on entry 8.
    if (write.inFlight((change) => change.id === id)) return;
    // With `useConfirmDialog`, a testID of `unit_3` gives the confirm button the key
    // `unit_3_dialog_confirm_button`.
    const confirmed = await ask({
      testID: `${testID}_dialog`,
      title: active ? l10n.adminDeactivateTitle(name) : l10n.adminReactivateTitle(name),
      message: active ? l10n.adminDeactivateMessage : l10n.adminReactivateMessage,
      confirmLabel: active ? l10n.adminDeactivate : l10n.adminReactivate,
      cancelLabel: l10n.adminCancel,
    });
    if (!confirmed) return;
    await write.submit(
      { id, active: !active },
      {
        // `active` is the value captured at the press, so question, submitted flag and this text
        // agree even if the prop changes meanwhile: true asks to deactivate, submits false and
        // reports deactivated.
        done: () => showSnackBar(active ? l10n.adminDeactivated : l10n.adminReactivated),
        failed: (error) =>
          showSnackBar(failureText(error, l10n, l10n.adminActiveError, 'adminLists'), { error: true }),
      },
    );
  };
  return (
    <SpinnerWhileBusy busy={write.busyWith((change) => change.id === id)} testID={`${testID}_busy`}>
      <Button
        testID={testID}
        compact
        contentStyle={touchTarget.button}
        accessibilityLabel={active ? l10n.adminDeactivateNamed(name) : l10n.adminReactivateNamed(name)}
        onPress={() => void _toggle()}
      >
        {active ? l10n.adminDeactivate : l10n.adminReactivate}
      </Button>
    </SpinnerWhileBusy>
  );
}

const styles = StyleSheet.create({
  mark: {
    alignSelf: 'flex-start',
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
    marginTop: 2,
  },
});
