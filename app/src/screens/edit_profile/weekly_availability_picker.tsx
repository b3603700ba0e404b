import React from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { ChoiceRow } from '../../components/choice_controls';

import { failureText } from '../../components/refusal_text';
import { showSnackBar } from '../../components/snack_bar_host';
import { useL10n } from '../../l10n/app_localizations';
import { formatWeekdayName } from '../../l10n/date_formats';
import { useSetWeeklyAvailability, useWeeklyAvailability } from '../../queries/availability';
import type { AvailabilityKind } from '../../services/availability.service';

const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7] as const;
type Choice = AvailabilityKind | 'none';

/**
 * The profile's weekly pattern: for each weekday, whether the worker cannot or would like to
 * work then, or neither. Each change applies at once, apart from the profile's save; a day's own
 * mark on the schedule still wins over it.
 */
export function WeeklyAvailabilityPicker(): React.JSX.Element {
  const l10n = useL10n();
  const pattern = useWeeklyAvailability();
  const write = useSetWeeklyAvailability();

  const choose = (weekday: number, choice: Choice) => {
    // Nothing is chosen before the pattern is read, nor twice for a weekday on its way.
    if (pattern.data === undefined || write.inFlight((on) => on.weekday === weekday)) return;
    void write.submit(
      { weekday, kind: choice === 'none' ? null : choice },
      {
        failed: (error) =>
          showSnackBar(failureText(error, l10n, l10n.availabilityWeeklyFailed), { error: true }),
      },
    );
  };

  return (
    <View testID="weekly_availability" style={styles.box}>
      <Text variant="titleSmall" accessibilityRole="header">
        {l10n.availabilityWeeklyTitle}
      </Text>
      {pattern.isError ? (
        <HelperText type="error" visible testID="weekly_availability_error">
          {l10n.availabilityLoadFailed}
        </HelperText>
      ) : (
        WEEKDAYS.map((weekday) => (
          <View key={weekday} style={styles.day}>
            <Text variant="bodyMedium">{formatWeekdayName(weekday, l10n.localeName)}</Text>
            <ChoiceRow
              role="radio"
              value={pattern.data?.get(weekday) ?? 'none'}
              onChange={(choice: Choice) => choose(weekday, choice)}
              choices={(
                [
                  ['unavailable', l10n.availabilityUnavailable],
                  ['preferred', l10n.availabilityPreferred],
                  ['none', l10n.availabilityNone],
                ] as const
              ).map(([value, label]) => ({
                value,
                label,
                testID: `weekly_availability_${weekday}_${value}`,
              }))}
            />
          </View>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 32, gap: 8 },
  day: { gap: 4 },
});
