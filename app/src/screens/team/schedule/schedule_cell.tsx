import React, { memo } from 'react';
import { Pressable, Text as PlainText, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useL10n, type AppLocalizations } from '../../../l10n/app_localizations';
import type { DayKey } from '../../../models/day_key';
import type { ScheduleAbsence, ScheduleEntry, ScheduleProblem } from '../../../models/team_schedule_data';
import { MIN_TOUCH_TARGET } from '../../../components/touch_target';
import { scheduleDayLabel } from './schedule_day_label';

interface ScheduleCellProps {
  profileId: number;
  /** The worker's name, which a screen reader says before the day's contents. */
  worker: string;
  day: DayKey;
  entries: readonly ScheduleEntry[] | undefined;
  /** The worker's absence that day, whether or not the day holds an entry. */
  absence: ScheduleAbsence | undefined;
  problems: readonly ScheduleProblem[] | undefined;
  /** The worker marked the day as one they cannot work. */
  unavailable: boolean;
  onPress: (profileId: number, day: DayKey) => void;
}

/** What a screen reader says of a cell: whose day, which, and all it holds. */
function cellLabel(
  { worker, day, entries, absence, problems, unavailable }: Omit<ScheduleCellProps, 'profileId' | 'onPress'>,
  l10n: AppLocalizations,
): string {
  // The words the cell shows come first, in the order it shows them, so that a user who
  // speaks what they see to a voice control finds the cell by it; whose day it is follows.
  const hasError = problems?.some((problem) => problem.severity === 'error') ?? false;
  const spoken = [
    ...(entries ?? []).flatMap((entry) => [entry.shiftName, ...stateWords(entry, l10n)]),
    ...(absence ? [absence.reasonName] : []),
    ...(unavailable ? [l10n.scheduleUnavailable] : []),
    ...(problems === undefined ? [] : [hasError ? l10n.scheduleProblemError : l10n.scheduleProblemWarning]),
  ];
  return [
    ...(spoken.length > 0 ? spoken : [l10n.scheduleNoShift]),
    worker,
    scheduleDayLabel(day, l10n.localeName),
  ].join(', ');
}

/**
 * One worker's day: each entry's shift type with its state (a draft outlined in dashes and
 * labelled, a removal struck through), the worker's absence, and a mark when a check names it.
 */
export const ScheduleCell = memo(function ScheduleCell({
  profileId,
  worker,
  day,
  entries,
  absence,
  problems,
  unavailable,
  onPress,
}: ScheduleCellProps): React.JSX.Element {
  const l10n = useL10n();
  const theme = useTheme();
  const id = `${profileId}_${day.toString()}`;
  const hasError = problems?.some((problem) => problem.severity === 'error') ?? false;
  const problemColor = hasError ? theme.colors.error : '#B26A00';
  return (
    <Pressable
      testID={`schedule_cell_${id}`}
      accessibilityRole="button"
      accessibilityLabel={cellLabel({ worker, day, entries, absence, problems, unavailable }, l10n)}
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
      {unavailable ? (
        <Text
          variant="labelSmall"
          numberOfLines={1}
          testID={`schedule_unavailable_${id}`}
          style={{ color: theme.colors.error }}
        >
          {l10n.scheduleUnavailable}
        </Text>
      ) : null}
      {problems !== undefined ? (
        <Text
          variant="labelSmall"
          numberOfLines={1}
          testID={`schedule_cell_problem_${id}`}
          style={{ color: problemColor }}
        >
          {shown(hasError ? l10n.scheduleProblemError : l10n.scheduleProblemWarning)}
        </Text>
      ) : null}
    </Pressable>
  );
});

/**
 * A narrow cell of the month overview, a screenful of which is hundreds: one pressable text,
 * each entry a line of it (a draft underlined in dashes, a removal struck through), the absence
 * below, a problem as the border's colour; the label keeps every word. Plain text, which a
 * browser draws as spans, costs a fraction of the week's boxes.
 */
export const CompactScheduleCell = memo(function CompactScheduleCell({
  profileId,
  worker,
  day,
  entries,
  absence,
  problems,
  unavailable,
  onPress,
}: ScheduleCellProps): React.JSX.Element {
  const l10n = useL10n();
  const theme = useTheme();
  const id = `${profileId}_${day.toString()}`;
  const hasError = problems?.some((problem) => problem.severity === 'error') ?? false;
  return (
    <PlainText
      testID={`schedule_cell_${id}`}
      accessibilityRole="button"
      accessibilityLabel={cellLabel({ worker, day, entries, absence, problems, unavailable }, l10n)}
      onPress={() => onPress(profileId, day)}
      numberOfLines={3}
      style={[
        styles.cell,
        styles.compact,
        { borderColor: theme.colors.outlineVariant, color: theme.colors.onSurface },
        problems !== undefined
          ? { borderColor: hasError ? theme.colors.error : '#B26A00', borderWidth: 2 }
          : null,
      ]}
    >
      {(entries ?? []).map((entry, index) => (
        <PlainText
          key={entry.id}
          testID={`schedule_entry_${entry.id}`}
          style={
            entry.state === 'published'
              ? null
              : entry.state === 'draft_removed'
                ? styles.struck
                : [styles.draft, { color: theme.colors.primary }]
          }
        >
          {index > 0 ? '\n' : ''}
          {entry.shiftName}
        </PlainText>
      ))}
      {absence ? (
        <PlainText testID={`schedule_absence_${id}`} style={{ color: theme.colors.tertiary }}>
          {entries !== undefined && entries.length > 0 ? '\n' : ''}
          {absence.reasonName}
        </PlainText>
      ) : null}
      {unavailable ? (
        <PlainText testID={`schedule_unavailable_${id}`} style={{ color: theme.colors.error }}>
          {(entries !== undefined && entries.length > 0) || absence ? '\n' : ''}
          {l10n.scheduleUnavailable}
        </PlainText>
      ) : null}
    </PlainText>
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
  compact: { fontSize: 11, lineHeight: 14 },
  draft: { textDecorationLine: 'underline', textDecorationStyle: 'dashed' },
});
