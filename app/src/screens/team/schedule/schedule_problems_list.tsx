import React, { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useL10n } from '../../../l10n/app_localizations';
import type { DayKey } from '../../../models/day_key';
import type { ScheduleProblem } from '../../../models/team_schedule_data';
import { formatShortDate } from '../../../l10n/date_formats';
import { reasonText } from '../../../components/refusal_text';

/**
 * The shown days' problems, errors first, in a list that draws only what is in view (a month of
 * a large team has hundreds): whose, which of the shown days (a month's rule names every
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
  const ordered = useMemo(
    () => [...problems].sort((a, b) => Number(a.severity === 'warning') - Number(b.severity === 'warning')),
    [problems],
  );
  const renderItem = useCallback(
    ({ item: problem }: { item: ScheduleProblem }) => (
      <Text
        variant="bodySmall"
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
    ),
    [days, l10n, theme],
  );
  return (
    <FlatList
      testID="schedule_problems_list"
      // It scrolls on its own, so the keyboard reaches it and it says what it holds; its rows
      // are lines of text, not a list's items, which a virtualized list cannot nest directly.
      tabIndex={0}
      accessibilityLabel={l10n.scheduleProblemsTitle}
      style={styles.scroll}
      contentContainerStyle={styles.list}
      data={ordered}
      keyExtractor={(problem, index) => `${problem.profileId}_${problem.rule}_${index}`}
      renderItem={renderItem}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      nestedScrollEnabled
      ListHeaderComponent={
        <Text variant="titleSmall" accessibilityRole="header">
          {l10n.scheduleProblemsTitle}
        </Text>
      }
      ListEmptyComponent={
        <Text variant="bodySmall" testID="schedule_no_problems">
          {l10n.scheduleNoProblems}
        </Text>
      }
    />
  );
}

const styles = StyleSheet.create({
  scroll: { maxHeight: 140, flexGrow: 0 },
  list: { paddingHorizontal: 16, paddingVertical: 8, gap: 2 },
  items: { gap: 2 },
});
