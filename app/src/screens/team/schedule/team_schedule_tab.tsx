/*
 * Shows one week or one month of the team's schedule and runs the actions on it. The view and its
 * anchor day give a list of days, whose first and last bound the reads, the export and the
 * publishing. What is read is merged into cells looked up by worker and day, which feed both the
 * grid and the editor. The worker lists and the schedule rows must be ready before the grid is
 * drawn; pending changes, problems and unavailability fall back to empty values until they arrive.
 * Actions report through snack bars, and publishing asks for confirmation first.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Button, HelperText, IconButton, SegmentedButtons, Text, TextInput } from 'react-native-paper';

import { useL10n } from '../../../l10n/app_localizations';
import { useMounted } from '../../../scope/hooks';
import { DayKey } from '../../../models/day_key';
import { scheduleCsvText } from '../../../models/schedule_csv';
import { cellKey, monthDays, mondayOf, scheduleCells, weekDays } from '../../../models/team_schedule_data';
import { workerName } from '../../../models/team_absence_data';
import { scheduleFiles } from '../../../platform/schedule_file';
import { useReadState, useRetry } from '../../../queries/read_state';
import { useOfferFormLists } from '../../../queries/team';
import {
  useCopyWeek,
  usePublishSchedule,
  useScheduleExport,
  useSchedulePending,
  useScheduleProblems,
  useTeamScheduleRows,
  useTeamUnavailable,
} from '../../../queries/team_schedule';
import { loadMore, PageFooter } from '../../../components/page_footer';
import { useSettledText } from '../../../components/settled_text';
import { useConfirmDialog } from '../../../components/confirm_dialog';
import { formatShortDate } from '../../../l10n/date_formats';
import { showSnackBar } from '../../../components/snack_bar_host';
import { PendingReadView, type PendingReadKeys } from '../../../components/status/pending_read_view';
import { MIN_TOUCH_TARGET, touchTarget } from '../../../components/touch_target';
import { ScheduleCellEditor } from './schedule_cell_editor';
import { ScheduleGrid } from './schedule_grid';
import { ScheduleImportDialog } from './schedule_import_dialog';
import { scheduleDayLabel } from './schedule_day_label';
import { ScheduleProblemsList } from './schedule_problems_list';
import { failureText } from '../../../components/refusal_text';

const SCHEDULE_STATUS: PendingReadKeys = { loading: 'team_schedule_loading', failure: 'team_schedule' };

/** Below this width (of the tab, which the page may keep narrower than the window) one day's column shows at a time. */
const ONE_DAY_BELOW = 560;

type ScheduleView = 'week' | 'month';

/**
 * Stands in until the pending count is read. Its zero changes keep the publish button disabled
 * meanwhile.
 */
const NO_CHANGES = { changes: 0, workers: 0 };

/**
 * Creating an Intl.DateTimeFormat is costly compared with using one, so one per locale is kept for
 * as long as the module lives.
 */
const monthFormats = new Map<string, Intl.DateTimeFormat>();

function monthTitle(day: DayKey, locale: string): string {
  let format = monthFormats.get(locale);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' });
    monthFormats.set(locale, format);
  }
  return format.format(day.toDate());
}

/**
 * Holds only which cell is open. Its entries and the worker's name are looked up at each render,
 * so the editor is handed the latest data that was read.
 */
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
  // Choosing and saving a file are not writes of the backend: they report only while shown.
  const mounted = useMounted();
  const window = useWindowDimensions();
  // The window's width until the tab has measured its own.
  const [width, setWidth] = useState<number | undefined>(undefined);
  // The comparison is strict: a tab 559 wide shows one day, a tab 560 wide shows the whole week.
  const narrow = (width ?? window.width) < ONE_DAY_BELOW;
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);
  // Must be a Monday, since the week's days, the copy and the switch to the month all count from
  // it. It is set only through mondayOf or by steps of 7 days, which keep it so.
  const [monday, setMonday] = useState(() => mondayOf(today));
  // An index into the week's days, from 0 to 6: isoWeekday runs from 1 on Monday to 7 on Sunday,
  // so a Wednesday gives 3 - 1 = 2. Paging to another week leaves it alone, so the same weekday
  // stays in view.
  const [dayIndex, setDayIndex] = useState(() => today.isoWeekday - 1);
  const [open, setOpen] = useState<OpenCell | undefined>(undefined);
  const [view, setView] = useState<ScheduleView>('week');
  // The month overview shows the month of the day it is anchored on.
  const [monthDay, setMonthDay] = useState(() => DayKey.of(today.year, today.month, 1));
  // The picked file's text; undefined means no dialog. An empty file is '' and still opens the
  // dialog, which is why the render below compares with undefined.
  const [importFile, setImportFile] = useState<string | undefined>(undefined);
  const days = useMemo(
    () => (view === 'week' ? weekDays(monday) : monthDays(monthDay)),
    [view, monday, monthDay],
  );
  // Both ends are inclusive: the week of Monday 1 April 2024 runs to 7 April. They bound the whole
  // week even when a narrow tab shows a single day, so publishing and exporting there still cover
  // all seven.
  const first = days[0];
  const last = days[days.length - 1];

  // The field shows typed at once, while the query gets the value useSettledText makes of it. The
  // search goes to the rows query alone: pending changes, problems, export and publishing are
  // asked for by dates and do not narrow with it.
  const [typed, setTyped] = useState('');
  const search = useSettledText(typed);

  const listsQuery = useOfferFormLists();
  const weekQuery = useTeamScheduleRows(first, last, search);
  const pendingQuery = useSchedulePending(first, last);
  const problemsQuery = useScheduleProblems(first, last);
  const unavailableQuery = useTeamUnavailable(first, last);
  const exportSchedule = useScheduleExport();
  const lists = useReadState(listsQuery);
  const week = useReadState(weekQuery);
  // Retries both reads that the grid waits for, since the failure view offers one button for
  // either.
  const retry = useRetry(listsQuery, weekQuery);
  const copy = useCopyWeek();
  const publish = usePublishSchedule();
  const confirm = useConfirmDialog();

  // The empty fallbacks sit inside useMemo so that they stay the same arrays between renders. A
  // fresh [] each time would rebuild cells, and with it the grid's row renderer, on every
  // keystroke in the search field.
  const entries = useMemo(() => (week.kind === 'ready' ? week.data.range.entries : []), [week]);
  const absentDays = useMemo(() => (week.kind === 'ready' ? week.data.range.absentDays : []), [week]);
  const problems = useMemo(() => problemsQuery.data ?? [], [problemsQuery.data]);
  const unavailable = useMemo(() => unavailableQuery.data ?? [], [unavailableQuery.data]);
  const cells = useMemo(
    () => scheduleCells(entries, problems, absentDays, unavailable),
    [entries, problems, absentDays, unavailable],
  );
  const pending = pendingQuery.data ?? NO_CHANGES;
  // The team's order (surname, name), as the backend pages it: the rows read so far stay put
  // when the next page comes.
  const members = useMemo(() => (week.kind === 'ready' ? week.data.members : []), [week]);

  // Kept stable because the grid's row renderer depends on it; a new function at each render would
  // redraw the rows.
  const onCellPress = useCallback((profileId: number, day: DayKey) => setOpen({ profileId, day }), []);

  // Copies the week before the shown one into it: with Monday 8 April shown, the source starts on
  // 1 April. It needs monday, so its button is offered in the week view only.
  const _copy = async () => {
    if (copy.inFlight()) return;
    await copy.submit(
      { fromMonday: monday.addDays(-7), toMonday: monday },
      {
        // Removed entries count as well: 5 added, 2 changed and 1 removed are reported as 8.
        done: (counts) => showSnackBar(l10n.scheduleCopied(counts.added + counts.changed + counts.removed)),
        failed: (error) => showSnackBar(failureText(error, l10n, l10n.scheduleCopyError), { error: true }),
      },
    );
  };

  const _publish = async () => {
    if (publish.inFlight()) return;
    // Known errors stop the publishing before any question is asked, so the user is not made to
    // confirm something that cannot go ahead.
    if (problems.some((problem) => problem.severity === 'error')) {
      showSnackBar(l10n.schedulePublishHasErrors, { error: true });
      return;
    }
    // Counted once, before the dialog opens. The same number chooses the question and sets
    // acceptWarnings, so warnings are accepted only when the user was asked about them, even if
    // the problems are read again while the dialog is open.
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
    // A declined question ends here with nothing sent.
    if (!confirmed) return;
    await publish.submit(
      { from: first, to: last, acceptWarnings: warnings > 0 },
      {
        done: (counts) => showSnackBar(l10n.schedulePublished(counts.workersTold)),
        failed: (error) => {
          showSnackBar(failureText(error, l10n, l10n.schedulePublishError), { error: true });
          // The database may know of problems this page has not read yet.
          void problemsQuery.refetch();
        },
      },
    );
  };

  const _import = async () => {
    if (!scheduleFiles.available) {
      showSnackBar(l10n.scheduleFilesUnavailable);
      return;
    }
    try {
      const text = await scheduleFiles.pickText();
      // An undefined text means there is no file to check, so nothing is said. The tab may have
      // gone while the picker was open, hence the test of mounted before touching state.
      if (text !== undefined && mounted.current) setImportFile(text);
    } catch {
      if (mounted.current) showSnackBar(l10n.scheduleImportReadError, { error: true });
    }
  };

  const _export = async () => {
    if (!scheduleFiles.available) {
      showSnackBar(l10n.scheduleFilesUnavailable);
      return;
    }
    // Reading the rows and saving the file share one catch, so a failure in either gives the same
    // message. The rows are fetched for the whole range and not taken from the grid, which may
    // hold only some pages or a search's workers.
    try {
      const rows = await exportSchedule(first, last);
      await scheduleFiles.save(`schedule_${first.toString()}_${last.toString()}.csv`, scheduleCsvText(rows));
      if (mounted.current) showSnackBar(l10n.scheduleExported(rows.length));
    } catch {
      if (mounted.current) showSnackBar(l10n.scheduleExportError, { error: true });
    }
  };

  // The updater form makes quick presses add up instead of each starting from the same rendered
  // value. A month step can pass 0 or 13, as December + 1 does, and relies on DayKey.of to carry
  // it into the next or previous year. Day 1 exists in every month, so no step overruns a short
  // one.
  const page = (step: -1 | 1) => {
    if (view === 'week') setMonday((shown) => shown.addDays(7 * step));
    else setMonthDay((shown) => DayKey.of(shown.year, shown.month + step, 1));
  };

  // A month at phone width scrolls sideways instead: its cells are narrow at any width.
  const shownDays = narrow && view === 'week' ? [days[Math.min(Math.max(dayIndex, 0), 6)]] : days;
  // Undefined when the open cell's worker is not among the rows now read, for instance after the
  // search has changed; the editor then gets an empty name.
  const openMember = open === undefined ? undefined : members.find((member) => member.id === open.profileId);

  let body: React.JSX.Element;
  // Only the body gives way while a read is pending. The toolbar and the search field stay
  // mounted, so typing keeps its focus while the rows for a new search load.
  if (lists.kind !== 'ready' || week.kind !== 'ready') {
    // One failed read is enough to show the failure, even while the other still loads. If both
    // failed, the message is the one about the lists.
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
    body = (
      <ScheduleGrid
        members={members}
        days={shownDays}
        cells={cells}
        onCellPress={onCellPress}
        compact={view === 'month'}
        onEndReached={loadMore(weekQuery)}
        footer={
          // The grid asks for the next page when its end comes into view; the button is there
          // too, where a list nested in a sideways scroll (the month) may not see its end.
          weekQuery.hasNextPage && !weekQuery.isFetchingNextPage ? (
            <Button
              testID="schedule_load_more"
              style={styles.more}
              contentStyle={touchTarget.button}
              onPress={loadMore(weekQuery)}
            >
              {l10n.scheduleMoreWorkers}
            </Button>
          ) : (
            <PageFooter pages={weekQuery} testID="team_schedule_more" />
          )
        }
        searched={search.trim() !== ''}
      />
    );
  }

  return (
    <View style={styles.fill} testID="team_schedule" onLayout={onLayout}>
      <View style={styles.toolbar}>
        <View style={styles.paging}>
          <IconButton
            icon="chevron-left"
            testID={view === 'week' ? 'schedule_previous_week' : 'schedule_previous_month'}
            accessibilityLabel={view === 'week' ? l10n.schedulePreviousWeek : l10n.schedulePreviousMonth}
            style={touchTarget.icon}
            onPress={() => page(-1)}
          />
          <Text
            variant="titleSmall"
            testID={view === 'week' ? 'schedule_week_label' : 'schedule_month_label'}
          >
            {view === 'week'
              ? l10n.scheduleWeekRange(
                  formatShortDate(first, l10n.localeName),
                  formatShortDate(last, l10n.localeName),
                )
              : monthTitle(monthDay, l10n.localeName)}
          </Text>
          <IconButton
            icon="chevron-right"
            testID={view === 'week' ? 'schedule_next_week' : 'schedule_next_month'}
            accessibilityLabel={view === 'week' ? l10n.scheduleNextWeek : l10n.scheduleNextMonth}
            style={touchTarget.icon}
            onPress={() => page(1)}
          />
        </View>
        <SegmentedButtons
          value={view}
          onValueChange={(value) => {
            const next = value as ScheduleView;
            // Each view opens where the other stood: the month of today when the week holds
            // it, else of the week's Thursday (whose month the week counts in); the week of
            // today when the month holds it, else the month's first week.
            if (next === 'month') {
              // Inclusive at both ends: Monday plus 6 days is the week's Sunday.
              const inWeek = today.compareTo(monday) >= 0 && today.compareTo(monday.addDays(6)) <= 0;
              // For the week of Monday 29 April 2024, Thursday is 2 May, so May opens.
              const anchor = inWeek ? today : monday.addDays(3);
              setMonthDay(DayKey.of(anchor.year, anchor.month, 1));
            } else {
              const inMonth = today.year === monthDay.year && today.month === monthDay.month;
              // The first week may begin in the month before: 1 May 2024 is a Wednesday, so the
              // week shown starts on 29 April.
              setMonday(mondayOf(inMonth ? today : monthDay));
            }
            // React batches this with the anchor set above, so the new view is not drawn with the
            // old anchor in between.
            setView(next);
          }}
          style={styles.views}
          buttons={[
            {
              value: 'week',
              label: l10n.scheduleViewWeek,
              testID: 'schedule_view_week',
              labelStyle: styles.viewLabel,
            },
            {
              value: 'month',
              label: l10n.scheduleViewMonth,
              testID: 'schedule_view_month',
              labelStyle: styles.viewLabel,
            },
          ]}
        />
        <View style={styles.actions}>
          {view === 'week' ? (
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
          ) : null}
          <Button
            testID="schedule_import_button"
            mode="outlined"
            contentStyle={touchTarget.button}
            onPress={() => void _import()}
          >
            {l10n.scheduleImport}
          </Button>
          <Button
            testID="schedule_export_button"
            mode="outlined"
            icon="calendar-export"
            contentStyle={touchTarget.button}
            disabled={week.kind !== 'ready'}
            onPress={() => void _export()}
          >
            {l10n.scheduleExport}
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
      {narrow && view === 'week' ? (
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
      <TextInput
        testID="schedule_search"
        mode="outlined"
        dense
        style={styles.search}
        label={l10n.scheduleSearchWorkers}
        accessibilityLabel={l10n.scheduleSearchWorkers}
        value={typed}
        onChangeText={setTyped}
      />
      {problemsQuery.isError ? (
        <HelperText type="error" visible testID="schedule_problems_error">
          {l10n.scheduleProblemsLoadError}
        </HelperText>
      ) : (
        <ScheduleProblemsList problems={problems} days={days} />
      )}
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
      {importFile !== undefined ? (
        <ScheduleImportDialog file={importFile} onClose={() => setImportFile(undefined)} />
      ) : null}
      {confirm.element}
    </View>
  );
}

/**
 * The root fills the tab, and the inner fill around the body takes the height that the toolbar,
 * search and problems leave. That bounded height is what the grid scrolls within.
 */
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
  views: { minWidth: 200 },
  search: { marginHorizontal: 8, marginBottom: 4 },
  more: { alignSelf: 'flex-start', margin: 8 },
  // Paper sizes a segment by its label and 9 points above and below it, and its pressable part
  // does not stretch to the segment's style: a taller line makes the pressable 48 high.
  viewLabel: { lineHeight: MIN_TOUCH_TARGET - 18 },
});
