import { useEffect } from 'react';
import { AppState } from 'react-native';

import { useL10n } from '../../l10n/app_localizations';
import { push } from '../../navigation/navigation';
import { ShiftRemindersProvider } from '../../providers/shift_reminders_provider';
import { useRead } from '../../scope/hooks';

/**
 * Keeps the signed-in worker's reminders in step with the app: written in its language, a tap
 * on one opening the schedule on the shift's day, and the permission read again when the
 * worker comes back from the system settings. Draws nothing.
 */
export function ShiftRemindersHost(): null {
  const l10n = useL10n();
  const reminders = useRead(ShiftRemindersProvider);

  useEffect(() => {
    reminders.setTexts({
      locale: l10n.localeName,
      unnamedShift: l10n.shiftReminderUnnamedShift,
      channelName: l10n.shiftReminderChannel,
    });
  }, [reminders, l10n]);

  useEffect(() => reminders.onReminderOpened((day) => void push('Scheduler', { day })), [reminders]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void reminders.refreshPermission();
    });
    return () => subscription.remove();
  }, [reminders]);

  return null;
}
