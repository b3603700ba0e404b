import React, { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Button, HelperText, IconButton, Text } from 'react-native-paper';

import { useL10n } from '../../../l10n/app_localizations';
import { DayKey } from '../../../models/day_key';
import { workerName } from '../../../models/team_absence_data';
import {
  cellKey,
  mondayOf,
  pendingChanges,
  scheduleCells,
  weekDays,
} from '../../../models/team_schedule_data';
import { useReadState, useRetry } from '../../../queries/read_state';
import { useOfferFormLists } from '../../../queries/team';
import {
  useCopyWeek,
  usePublishSchedule,
  useScheduleProblems,
  useTeamScheduleWeek,
} from '../../../queries/team_schedule';
import { useMounted } from '../../../scope/hooks';
import { useConfirmDialog } from '../../../components/confirm_dialog';
import { formatShortDate } from '../../../components/notification_date_format';
import { showSnackBar } from '../../../components/snack_bar_host';
import { PendingReadView, type PendingReadKeys } from '../../../components/status/pending_read_view';
import { touchTarget } from '../../../components/touch_target';
import { ScheduleCellEditor } from './schedule_cell_editor';
import { ScheduleGrid } from './schedule_grid';
import { scheduleDayLabel } from './schedule_day_label';
import { ScheduleProblemsList } from './schedule_problems_list';
import { plannerFailureText } from './schedule_write_failure';

const SCHEDULE_STATUS: PendingReadKeys = { loading: 'team_schedule_loading', failure: 'team_schedule' };

/** Below this width (of the tab, which the page may keep narrower than the window) one day's column shows at a time. */
const ONE_DAY_BELOW = 560;

interface OpenCell {
  profileId: number;
  day: DayKey;
}

/**
 * The coordinator's planner: the team's week, drafts marked apart from what the workers see,
 * the problems the database finds, and the ways to copy a week, edit a day and publish.
 */
export function TeamScheduleTab({ today = DayKey.today() }: { today?: DayKey }): React.JSX.Element {
  const l10n = useL10n();
  const mounted = useMounted();
  const window = useWindowDimensions();
  // The window's width until the tab has measured its own.
  const [width, setWidth] = useState<number | undefined>(undefined);
  const narrow = (width ?? window.width) < ONE_DAY_BELOW;
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);
  const [monday, setMonday] = useState(() => mondayOf(today));
  const [dayIndex, setDayIndex] = useState(() => today.isoWeekday - 1);
  const [open, setOpen] = useState<OpenCell | undefined>(undefined);
  const sunday = monday.addDays(6);
  const days = useMemo(() => weekDays(monday), [monday]);

  const listsQuery = useOfferFormLists();
  const weekQuery = useTeamScheduleWeek(monday);
  const problemsQuery = useScheduleProblems(monday, sunday);
  const lists = useReadState(listsQuery);
  const week = useReadState(weekQuery);
  const retry = useRetry(listsQuery, weekQuery);
  const copy = useCopyWeek();
  const publish = usePublishSchedule();
  const confirm = useConfirmDialog();

  const entries = useMemo(() => (week.kind === 'ready' ? week.data : []), [week]);
  const problems = useMemo(() => problemsQuery.data ?? [], [problemsQuery.data]);
  const cells = useMemo(() => scheduleCells(entries, problems), [entries, problems]);
  const pending = useMemo(() => pendingChanges(entries), [entries]);
  const members = useMemo(
    () =>
      lists.kind === 'ready'
        ? [...lists.data.members].sort((a, b) => workerName(a).localeCompare(workerName(b), l10n.localeName))
        : [],
    [lists, l10n.localeName],
  );

  const onCellPress = useCallback((profileId: number, day: DayKey) => setOpen({ profileId, day }), []);

  const _copy = async () => {
    if (copy.inFlight()) return;
    try {
      const counts = await copy.run({ fromMonday: monday.addDays(-7), toMonday: monday });
      if (mounted.current) showSnackBar(l10n.scheduleCopied(counts.added + counts.changed + counts.removed));
    } catch (error) {
      if (mounted.current)
        showSnackBar(plannerFailureText(error, l10n, l10n.scheduleCopyError), { error: true });
    }
  };

  const _publish = async () => {
    if (publish.inFlight()) return;
    if (problems.some((problem) => problem.severity === 'error')) {
      showSnackBar(l10n.schedulePublishHasErrors, { error: true });
      return;
    }
    const warnings = problems.filter((problem) => problem.severity === 'warning').length;
    const confirmed = await confirm.ask(
      warnings > 0
        ? {
            testID: 'publish_warnings_dialog',
            message: l10n.schedulePublishWarnings(warnings),
            confirmLabel: l10n.schedulePublishAnyway,
            cancelLabel: l10n.cancel,
          }
        : {
            testID: 'publish_confirm_dialog',
            message: l10n.schedulePublishQuestion(pending.changes, pending.workers),
            confirmLabel: l10n.schedulePublish(pending.changes, pending.workers),
            cancelLabel: l10n.cancel,
          },
    );
    if (!confirmed) return;
    try {
      const counts = await publish.run({ from: monday, to: sunday, acceptWarnings: warnings > 0 });
      if (mounted.current) showSnackBar(l10n.schedulePublished(counts.workersTold));
    } catch (error) {
      if (!mounted.current) return;
      showSnackBar(plannerFailureText(error, l10n, l10n.schedulePublishError), { error: true });
      // The database may know of problems this page has not read yet.
      void problemsQuery.refetch();
    }
  };

  const shownDays = narrow ? [days[Math.min(Math.max(dayIndex, 0), 6)]] : days;
  const openMember = open === undefined ? undefined : members.find((member) => member.id === open.profileId);

  let body: React.JSX.Element;
  if (lists.kind !== 'ready' || week.kind !== 'ready') {
    const failed = lists.kind === 'failed' || week.kind === 'failed';
    body = (
      <PendingReadView
        read={failed ? { kind: 'failed' } : { kind: 'loading' }}
        keys={SCHEDULE_STATUS}
        message={lists.kind === 'failed' ? l10n.scheduleListsLoadError : l10n.scheduleLoadError}
        onRetry={retry}
      />
    );
  } else {
    body = <ScheduleGrid members={members} days={shownDays} cells={cells} onCellPress={onCellPress} />;
  }

  return (
    <View style={styles.fill} testID="team_schedule" onLayout={onLayout}>
      <View style={styles.toolbar}>
        <View style={styles.paging}>
          <IconButton
            icon="chevron-left"
            testID="schedule_previous_week"
            accessibilityLabel={l10n.schedulePreviousWeek}
            style={touchTarget.icon}
            onPress={() => setMonday((shown) => shown.addDays(-7))}
          />
          <Text variant="titleSmall" testID="schedule_week_label">
            {l10n.scheduleWeekRange(
              formatShortDate(monday, l10n.localeName),
              formatShortDate(sunday, l10n.localeName),
            )}
          </Text>
          <IconButton
            icon="chevron-right"
            testID="schedule_next_week"
            accessibilityLabel={l10n.scheduleNextWeek}
            style={touchTarget.icon}
            onPress={() => setMonday((shown) => shown.addDays(7))}
          />
        </View>
        <View style={styles.actions}>
          <Button
            testID="schedule_copy_week_button"
            mode="outlined"
            icon="calendar-multiselect"
            contentStyle={touchTarget.button}
            loading={copy.busy}
            disabled={copy.busy}
            onPress={() => void _copy()}
          >
            {l10n.scheduleCopyLastWeek}
          </Button>
          <Button
            testID="publish_schedule_button"
            mode="contained"
            icon="send"
            contentStyle={touchTarget.button}
            loading={publish.busy}
            disabled={publish.busy || pending.changes === 0}
            onPress={() => void _publish()}
          >
            {l10n.schedulePublish(pending.changes, pending.workers)}
          </Button>
        </View>
      </View>
      {narrow ? (
        <View style={styles.paging}>
          <IconButton
            icon="chevron-left"
            testID="schedule_previous_day"
            accessibilityLabel={l10n.schedulePreviousDay}
            style={touchTarget.icon}
            disabled={dayIndex <= 0}
            onPress={() => setDayIndex((index) => Math.max(index - 1, 0))}
          />
          <Text variant="labelLarge" testID="schedule_shown_day">
            {scheduleDayLabel(shownDays[0], l10n.localeName)}
          </Text>
          <IconButton
            icon="chevron-right"
            testID="schedule_next_day"
            accessibilityLabel={l10n.scheduleNextDay}
            style={touchTarget.icon}
            disabled={dayIndex >= 6}
            onPress={() => setDayIndex((index) => Math.min(index + 1, 6))}
          />
        </View>
      ) : null}
      <ScrollView
        style={styles.problems}
        nestedScrollEnabled
        // A list that scrolls on its own is reached by the keyboard too, and says what it holds.
        tabIndex={0}
        accessibilityLabel={l10n.scheduleProblemsTitle}
      >
        {problemsQuery.isError ? (
          <HelperText type="error" visible testID="schedule_problems_error">
            {l10n.scheduleProblemsLoadError}
          </HelperText>
        ) : (
          <ScheduleProblemsList problems={problems} days={days} />
        )}
      </ScrollView>
      <View style={styles.fill}>{body}</View>
      {open !== undefined && lists.kind === 'ready' ? (
        <ScheduleCellEditor
          key={cellKey(open.profileId, open.day)}
          profileId={open.profileId}
          worker={openMember === undefined ? '' : workerName(openMember)}
          day={open.day}
          entries={cells.entries.get(cellKey(open.profileId, open.day)) ?? []}
          shiftTypes={lists.data.shiftTypes}
          units={lists.data.units}
          onClose={() => setOpen(undefined)}
        />
      ) : null}
      {confirm.element}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  toolbar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingVertical: 4,
    gap: 8,
  },
  paging: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1, gap: 8 },
  problems: { maxHeight: 140, flexGrow: 0 },
});
