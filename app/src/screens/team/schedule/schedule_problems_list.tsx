import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useL10n } from '../../../l10n/app_localizations';
import type { DayKey } from '../../../models/day_key';
import type { ScheduleProblem } from '../../../models/team_schedule_data';
import { formatShortDate } from '../../../components/notification_date_format';
import { reasonText } from '../../../components/refusal_text';

/**
 * The week's problems, errors first: whose, which of the shown days (a month's rule names every
 * day of the month; the week's are the ones to act on here), and which rule, in the app's words.
 */
export function ScheduleProblemsList({
  problems,
  days,
}: {
  problems: readonly ScheduleProblem[];
  days: readonly DayKey[];
}): React.JSX.Element {
  const l10n = useL10n();
  const theme = useTheme();
  const ordered = [...problems].sort(
    (a, b) => Number(a.severity === 'warning') - Number(b.severity === 'warning'),
  );
  return (
    <View testID="schedule_problems_list" style={styles.list}>
      <Text variant="titleSmall" accessibilityRole="header">
        {l10n.scheduleProblemsTitle}
      </Text>
      {ordered.length === 0 ? (
        <Text variant="bodySmall" testID="schedule_no_problems">
          {l10n.scheduleNoProblems}
        </Text>
      ) : (
        // A list holds its items only: the title and the empty word stand beside it.
        <View role="list" style={styles.items}>
          {ordered.map((problem, index) => (
            <Text
              key={`${problem.profileId}_${problem.rule}_${index}`}
              variant="bodySmall"
              role="listitem"
              testID={`schedule_problem_${problem.profileId}_${problem.rule}`}
              style={{ color: problem.severity === 'error' ? theme.colors.error : theme.colors.onSurface }}
            >
              {[
                problem.severity === 'error' ? l10n.scheduleProblemError : l10n.scheduleProblemWarning,
                problem.workerName,
                problem.days
                  .filter((day) => days.some((shown) => shown.equals(day)))
                  .map((day) => formatShortDate(day, l10n.localeName))
                  .join(', '),
                reasonText(problem.rule, l10n) ?? problem.message,
              ]
                .filter((part) => part !== '')
                .join(' · ')}
            </Text>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingVertical: 8, gap: 2 },
  items: { gap: 2 },
});
