/*
 * Draws a segmented choice of reminder leads and hands each pick to `ShiftRemindersProvider`,
 * whose state decides what is shown. The provider holds the chosen lead; the component keeps only
 * a flag that disables the segments while a change is being stored. Leads cross the control as
 * strings, so they are turned into text for the segments and back again on a press. With a lead
 * other than off, a denied permission replaces the coverage note with a button to the system
 * settings.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, SegmentedButtons, Text, useTheme } from 'react-native-paper';

import { useL10n, type AppLocalizations } from '../../l10n/app_localizations';
import {
  SHIFT_REMINDER_LEADS,
  shiftReminderLeadOf,
  type ShiftReminderLead,
} from '../../models/shift_reminder_lead';
import { ShiftRemindersProvider } from '../../providers/shift_reminders_provider';
import { useLogger, useMounted, useWatch } from '../../scope/hooks';
import { showSnackBar } from '../../components/snack_bar_host';
import { touchTarget } from '../../components/touch_target';

/**
 * Numeric leads are minutes: 720 is 12 hours. There is no default branch, so a lead added to the
 * type without a case here fails type checking.
 */
function leadLabel(lead: ShiftReminderLead, l10n: AppLocalizations): string {
  switch (lead) {
    case 'off':
      return l10n.shiftReminderOff;
    case 30:
      return l10n.shiftReminder30Minutes;
    case 60:
      return l10n.shiftReminder1Hour;
    case 120:
      return l10n.shiftReminder2Hours;
    case 720:
      return l10n.shiftReminder12Hours;
  }
}

/**
 * The profile editor's reminder setting: off, or a time before each shift. It applies at once,
 * apart from the profile's save. Where reminders cannot fire (a browser) it says so instead.
 */
export function ShiftReminderPicker(): React.JSX.Element {
  const l10n = useL10n();
  const theme = useTheme();
  // The lead is kept on the device, not sent: its own flag shows the platform's wait.
  const mounted = useMounted();
  // The selected segment follows the provider's `lead`, not the last press: after a failed change
  // the control shows whatever the provider still holds.
  const reminders = useWatch(ShiftRemindersProvider);
  const log = useLogger('ShiftReminderPicker');
  const [saving, setSaving] = useState(false);

  // Handles its own failures, which lets the press handler drop the promise.
  const _setLead = async (value: string) => {
    setSaving(true);
    try {
      // 'off' is kept apart because `Number('off')` is NaN; '120' becomes 120.
      await reminders.setLead(shiftReminderLeadOf(value === 'off' ? 'off' : Number(value)));
    } catch (error) {
      log.error('Cannot change shift reminder setting', error);
      showSnackBar(l10n.shiftReminderSaveError, { error: true });
    }
    // Reached after success and failure alike, so a failed change does not leave the segments
    // disabled. The editor may have been closed during the wait.
    if (mounted.current) setSaving(false);
  };

  const _openSettings = () => {
    // Nothing awaits this promise, so a rejection is caught here; it is logged without a message
    // to the worker.
    reminders.openSettings().catch((error: unknown) => {
      log.warning('Cannot open system settings', error);
    });
  };

  return (
    <View testID="shift_reminder_picker" style={styles.box}>
      <Text variant="titleSmall" accessibilityRole="header">
        {l10n.shiftReminderLabel}
      </Text>
      {reminders.canSchedule ? (
        <>
          <SegmentedButtons
            style={styles.gap}
            value={String(reminders.lead)}
            onValueChange={(value) => void _setLead(value)}
            buttons={SHIFT_REMINDER_LEADS.map((lead) => ({
              value: String(lead),
              label: leadLabel(lead, l10n),
              testID: `shift_reminder_option_${lead}`,
              disabled: saving || !reminders.ready,
              style: touchTarget.button,
            }))}
          />
          {reminders.lead !== 'off' && reminders.permission === 'denied' ? (
            <View testID="shift_reminder_denied" style={styles.gap}>
              <Text style={{ color: theme.colors.error }}>{l10n.shiftReminderDenied}</Text>
              <Button
                testID="shift_reminder_settings_button"
                mode="outlined"
                style={styles.settings}
                contentStyle={touchTarget.button}
                onPress={_openSettings}
              >
                {l10n.shiftReminderOpenSettings}
              </Button>
            </View>
          ) : reminders.lead !== 'off' ? (
            <Text variant="bodySmall" style={styles.gap}>
              {l10n.shiftReminderCoverage}
            </Text>
          ) : null}
        </>
      ) : (
        <Text testID="shift_reminder_unavailable_text" style={styles.gap}>
          {l10n.shiftReminderWebUnavailable}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 32 },
  gap: { marginTop: 8 },
  settings: { marginTop: 8, alignSelf: 'flex-start' },
});
