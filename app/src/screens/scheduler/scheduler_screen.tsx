import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';
import { useTheme } from 'react-native-paper';

import { useL10n } from '../../l10n/app_localizations';
import { PageBar } from '../../components/page_bar';
import { DayKey } from '../../models/day_key';
import { useDeferredReadState, useRetry } from '../../queries/read_state';
import { useAvailability } from '../../queries/availability';
import { useScheduleMonth } from '../../queries/schedule_month';
import { useRead } from '../../scope/hooks';
import { ShiftRemindersProvider } from '../../providers/shift_reminders_provider';
import { AvailabilityButton } from './availability_dialog';
import { CalendarFeedButton } from './calendar_feed_dialog';
import { useCalendarLanguage } from './calendar_locale';
import { KeptAnswerNotice } from '../../components/kept_answer_notice';
import { SchedulerDayList, type DayListState, type DayListTexts } from './scheduler_day_list';
import {
  FIRST_DAY,
  FIRST_PAGE,
  LAST_DAY,
  LAST_PAGE,
  type MonthPage,
  clampPage,
  comparePages,
  itemsForDay,
  markedDates,
  pageOf,
  samePage,
} from '../../models/scheduler_month';
import { headerWithLabelledArrows, MonthArrowsSlot } from './scheduler_calendar_header';
import { ScheduleDay, WEEKEND_COLUMNS_FROM_SUNDAY, WEEKEND_TEXT_COLOR } from './scheduler_day';
import { MonthSwipe, type SwipeDirection } from './month_swipe';
import { DrawnAfterFirstFrame } from '../../components/drawn_after_first_frame';

/** Month pages as the calendar reports them (a day of the page, months 1..12). */
function pageOfDateData(date: DateData): MonthPage {
  return { year: date.year, month: date.month };
}

interface MonthOfCalendar {
  getFullYear(): number;
  getMonth(): number;
}

/** The day a page was opened for (a reminder's shift day), or today for none or a malformed one. */
function openingDay(text: string | undefined): DayKey {
  if (text !== undefined) {
    try {
      return DayKey.parse(text);
    } catch {
      // Fall through to today.
    }
  }
  return DayKey.today();
}

/** The worker's month schedule: a calendar of work shifts and the selected day's entries. */
export function SchedulerScreen({
  initialDay: openOn,
  onDaySelected,
}: {
  initialDay?: string;
  /** Told each day the worker selects (year-month-day), so the page's address can follow it. */
  onDaySelected?: (day: string) => void;
} = {}): React.JSX.Element {
  const l10n = useL10n();
  const theme = useTheme();
  const reminders = useRead(ShiftRemindersProvider);
  const calendarLanguage = useCalendarLanguage(l10n.localeName);

  // eslint-disable-next-line react-hooks/exhaustive-deps -- the page opens on one day, by design
  const initialDay = useMemo(() => openingDay(openOn), []);
  const [page, setPage] = useState<MonthPage>(() => pageOf(initialDay));
  const [selectedDay, setSelectedDay] = useState<DayKey | undefined>(initialDay);
  // The month is the read's key: a late answer for a page no longer shown never reaches it.
  // Reminders follow each month read (the kept ones are read again when the network returns).
  const monthQuery = useScheduleMonth(page, (entries) =>
    reminders.noteScheduleMonth(page.year, page.month, entries),
  );
  // A month's answer redraws each of its days: in slices, after the frame that brought it.
  const month = useDeferredReadState(monthQuery);
  const retry = useRetry(monthQuery);
  const { refetch } = monthQuery;

  // A fresh read when the language (the screen's surroundings) changes.
  const shownTexts = useRef(l10n);
  useEffect(() => {
    if (shownTexts.current === l10n) return;
    shownTexts.current = l10n;
    void refetch();
  }, [l10n, refetch]);

  const _onPageChanged = useCallback((date: DateData) => {
    const next = clampPage(pageOfDateData(date));
    // The calendar also reports the page it opens on; that page is read already.
    setPage((shown) => (samePage(next, shown) ? shown : next));
  }, []);

  // One handler for the page's life: the calendar draws every day again when it gets a new
  // one, where a new selection needs only the two days it changes.
  const shownDay = useRef(initialDay);
  const tellDaySelected = useRef(onDaySelected);
  useEffect(() => {
    tellDaySelected.current = onDaySelected;
  }, [onDaySelected]);
  const _onDaySelected = useCallback((date: DateData) => {
    const day = DayKey.of(date.year, date.month, date.day);
    if (day.equals(shownDay.current)) return;
    shownDay.current = day;
    setSelectedDay(day);
    tellDaySelected.current?.(day.toString());
  }, []);

  const availability = useAvailability();
  const marked = useMemo(
    () => new Map((availability.data ?? []).map((entry) => [entry.day, entry.kind] as const)),
    [availability.data],
  );
  const marks = useMemo(
    () =>
      markedDates(
        month.kind === 'ready' ? month.data : new Map(),
        selectedDay,
        {
          marker: theme.colors.primary,
          selected: theme.colors.primaryContainer ?? theme.colors.primary,
          unavailable: theme.colors.error,
          preferred: theme.colors.tertiary,
        },
        {
          selected: l10n.calendarDaySelected,
          hasShifts: l10n.calendarDayHasShifts,
          unavailable: l10n.calendarDayUnavailable,
          preferred: l10n.calendarDayPreferred,
        },
        marked,
      ),
    [month, selectedDay, theme, l10n, marked],
  );

  const listState: DayListState = useMemo(() => {
    if (month.kind !== 'ready') return month;
    return { kind: 'ready', items: selectedDay ? itemsForDay(month.data, selectedDay) : [] };
  }, [month, selectedDay]);

  const texts: DayListTexts = useMemo(
    () => ({
      freeTime: l10n.freeDay,
      hours: l10n.hours,
      noReason: l10n.noReasonName,
      fetchFailed: l10n.shiftFetchError,
      workingWithYou: l10n.workingWithYou,
    }),
    [l10n],
  );

  // One header type per language: a new type on every render would remount the header. Its
  // arrows are what a swipe presses, so both keep to the same bounds.
  const [arrows] = useState(() => new MonthArrowsSlot());
  const header = useMemo(
    () =>
      headerWithLabelledArrows(
        { previous: l10n.previousMonth, next: l10n.nextMonth, language: l10n.localeName },
        arrows,
      ),
    [l10n, arrows],
  );
  const _onSwipe = useCallback(
    (direction: SwipeDirection) => (direction === 'next' ? arrows.next() : arrows.previous()),
    [arrows],
  );

  // One theme object while the colours stay: every day of the calendar is drawn again when it
  // gets a new one.
  const calendarTheme = useMemo(
    () => ({
      ...weekendColours(theme.colors.error),
      calendarBackground: theme.colors.surface,
      dayTextColor: theme.colors.onSurface,
      monthTextColor: theme.colors.onSurface,
      textSectionTitleColor: theme.colors.onSurfaceVariant,
      todayTextColor: theme.colors.primary,
      selectedDayTextColor: theme.colors.onPrimaryContainer,
      arrowColor: theme.colors.primary,
      textDisabledColor: theme.colors.outline,
      ...calendarTouchTargets,
    }),
    [theme],
  );

  const canGoBack = comparePages(page, FIRST_PAGE) > 0;
  const canGoForward = comparePages(page, LAST_PAGE) < 0;
  // Swipes reach the calendar's page change through these too, so the bounds hold for both.
  const onPressArrowLeft = useCallback((subtract: () => void, shown?: MonthOfCalendar) => {
    if (!shown || comparePages({ year: shown.getFullYear(), month: shown.getMonth() + 1 }, FIRST_PAGE) > 0) {
      subtract();
    }
  }, []);
  const onPressArrowRight = useCallback((add: () => void, shown?: MonthOfCalendar) => {
    if (!shown || comparePages({ year: shown.getFullYear(), month: shown.getMonth() + 1 }, LAST_PAGE) < 0) {
      add();
    }
  }, []);

  return (
    <View
      testID="scheduler_screen_scaffold"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <PageBar title={l10n.schedulerTitle} testID="scheduler_screen_app_bar">
        <CalendarFeedButton />
      </PageBar>
      <View testID="scheduler_screen_column" style={styles.column} role="main">
        <DrawnAfterFirstFrame>
          <MonthSwipe testID="scheduler_screen_month_swipe" onSwipe={_onSwipe}>
            <Calendar
              key={calendarLanguage}
              testID="scheduler_screen_table_calendar"
              current={DayKey.of(page.year, page.month, 1).toString()}
              minDate={FIRST_DAY}
              maxDate={LAST_DAY}
              firstDay={0}
              markingType="multi-dot"
              markedDates={marks}
              onDayPress={_onDaySelected}
              onMonthChange={_onPageChanged}
              onPressArrowLeft={onPressArrowLeft}
              onPressArrowRight={onPressArrowRight}
              disableArrowLeft={!canGoBack}
              disableArrowRight={!canGoForward}
              customHeader={header}
              dayComponent={ScheduleDay}
              // A greyed day of the next or previous month turns the page to its month (so that
              // month is read) and is selected there.
              theme={calendarTheme}
            />
          </MonthSwipe>
          <View testID="scheduler_screen_sized_box" style={styles.gap} />
          <KeptAnswerNotice
            kept={month.kind === 'ready' ? month.kept : undefined}
            onRetry={retry}
            testID="scheduler_offline_notice"
          />
          <AvailabilityButton day={selectedDay} />
          <SchedulerDayList state={listState} texts={texts} onRetry={retry} />
        </DrawnAfterFirstFrame>
      </View>
    </View>
  );
}

/** The days are full touch targets (see ScheduleDay): tighter week spacing keeps the month's height. */
const calendarTouchTargets = { weekVerticalMargin: 2 } as const;

/**
 * Saturday and Sunday in the weekend colour: their numbers (read by ScheduleDay) and their
 * weekday names (the header's per-column styles, under a flat key the theme's type does not list).
 */
function weekendColours(color: string): Record<string, unknown> {
  const names = Object.fromEntries(
    WEEKEND_COLUMNS_FROM_SUNDAY.map((index) => [`dayTextAtIndex${index}`, { color }]),
  );
  return { [WEEKEND_TEXT_COLOR]: color, 'stylesheet.calendar.header': names };
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1 },
  gap: { height: 8 },
});
