import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useL10n } from '../../../l10n/app_localizations';
import type { DayKey } from '../../../models/day_key';
import type { ScheduleEntry, ScheduleProblem } from '../../../models/team_schedule_data';
import { MIN_TOUCH_TARGET } from '../../../components/touch_target';

export interface ScheduleCellProps {
  profileId: number;
  day: DayKey;
  entries: readonly ScheduleEntry[] | undefined;
  problems: readonly ScheduleProblem[] | undefined;
  onPress: (profileId: number, day: DayKey) => void;
}

/**
 * One worker's day: each entry's shift type with its state (a draft outlined in dashes and
 * labelled, a removal struck through), the worker's absence, and a mark when a check names it.
 */
export const ScheduleCell = memo(function ScheduleCell({
  profileId,
  day,
  entries,
  problems,
  onPress,
}: ScheduleCellProps): React.JSX.Element {
  const l10n = useL10n();
  const theme = useTheme();
  const id = `${profileId}_${day.toString()}`;
  const absence = entries?.find((entry) => entry.absence !== undefined)?.absence;
  const hasError = problems?.some((problem) => problem.severity === 'error') ?? false;
  const problemColor = hasError ? theme.colors.error : '#B26A00';
  const problemWord =
    problems === undefined ? undefined : hasError ? l10n.scheduleProblemError : l10n.scheduleProblemWarning;
  // The name reads the words the cell shows, in the order it shows them, so that a user who
  // speaks what they see to a voice control finds the cell by it.
  const spoken = [
    ...(entries ?? []).flatMap((entry) => [entry.shiftName, ...stateWords(entry, l10n)]),
    ...(absence ? [absence.reasonName] : []),
    ...(problemWord !== undefined ? [problemWord] : []),
  ];
  return (
    <Pressable
      testID={`schedule_cell_${id}`}
      accessibilityRole="button"
      accessibilityLabel={spoken.length > 0 ? spoken.join(', ') : l10n.scheduleNoShift}
      onPress={() => onPress(profileId, day)}
      style={[
        styles.cell,
        { borderColor: theme.colors.outlineVariant },
        problems !== undefined ? { borderColor: problemColor, borderWidth: 2 } : null,
      ]}
    >
      {(entries ?? []).map((entry) => (
        <View
          key={entry.id}
          testID={`schedule_entry_${entry.id}`}
          style={[
            styles.entry,
            entry.state === 'published'
              ? { backgroundColor: theme.colors.secondaryContainer }
              : entry.state === 'draft_removed'
                ? { borderColor: theme.colors.outline, borderStyle: 'dashed', borderWidth: 1 }
                : { borderColor: theme.colors.primary, borderStyle: 'dashed', borderWidth: 2 },
          ]}
        >
          <Text
            variant="labelMedium"
            numberOfLines={1}
            style={entry.state === 'draft_removed' ? styles.struck : null}
          >
            {shown(entry.shiftName)}
          </Text>
          {entry.state === 'draft_added' || entry.state === 'draft_changed' ? (
            <Text
              variant="labelSmall"
              testID={`schedule_draft_${entry.id}`}
              style={{ color: theme.colors.primary }}
            >
              {shown(l10n.scheduleDraft)}
            </Text>
          ) : null}
          {entry.state === 'draft_removed' ? (
            <Text variant="labelSmall" testID={`schedule_removed_${entry.id}`}>
              {shown(l10n.scheduleRemoved)}
            </Text>
          ) : null}
        </View>
      ))}
      {absence ? (
        <Text
          variant="labelSmall"
          numberOfLines={1}
          testID={`schedule_absence_${id}`}
          style={{ color: theme.colors.tertiary }}
        >
          {shown(absence.reasonName)}
        </Text>
      ) : null}
      {problems !== undefined ? (
        <Text
          variant="labelSmall"
          numberOfLines={1}
          testID={`schedule_cell_problem_${id}`}
          style={{ color: problemColor }}
        >
          {shown(problemWord ?? '')}
        </Text>
      ) : null}
    </Pressable>
  );
});

function stateWords(
  entry: ScheduleEntry,
  l10n: { scheduleDraft: string; scheduleRemoved: string },
): string[] {
  if (entry.state === 'draft_removed') return [l10n.scheduleRemoved];
  if (entry.state === 'published') return [];
  return [l10n.scheduleDraft];
}

/**
 * A word of the cell as drawn: the lines are blocks of their own, and a text made of them
 * reads "DayDraft" unless each ends in a space, which the line does not show.
 */
function shown(word: string): string {
  return `${word} `;
}

const styles = StyleSheet.create({
  cell: {
    flex: 1,
    flexBasis: 0,
    minWidth: 0,
    minHeight: MIN_TOUCH_TARGET,
    overflow: 'hidden',
    padding: 4,
    gap: 2,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 4,
    margin: 1,
  },
  entry: { borderRadius: 4, paddingHorizontal: 4, paddingVertical: 2 },
  struck: { textDecorationLine: 'line-through' },
});
