import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { DateData } from 'react-native-calendars';
import type { BasicDayProps } from 'react-native-calendars/src/calendar/day/basic';

import { DayKey } from '../../models/day_key';
import { formatSpokenDay } from '../../l10n/date_formats';
import { currentCalendarLanguage, todayWord } from './calendar_locale';
import { MIN_TOUCH_TARGET } from '../../components/touch_target';

/** The key of the calendar's theme that holds the colour of Saturday's and Sunday's numbers. */
export const WEEKEND_TEXT_COLOR = 'weekendDayTextColor';

/** Saturday or Sunday. */
function isWeekend(day: DayKey): boolean {
  return day.isoWeekday >= 6;
}

/** Column indexes of the weekday names for weeks that start on Sunday. */
export const WEEKEND_COLUMNS_FROM_SUNDAY = [0, 6] as const;

type ScheduleDayProps = Omit<BasicDayProps, 'date'> & { date?: DateData };

function colour(theme: BasicDayProps['theme'], key: string): string | undefined {
  // The weekend colour sits under a key of its own, which the theme's type does not list.
  const value = (theme as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * One day of the month as the calendar draws it, with Saturday and Sunday in the weekend
 * colour; greyed days of a neighbouring month and the selected day keep their own colours.
 * Drawn here rather than by the calendar's own day, which builds its style sheets again on
 * every drawing of every day and every dot: a month of them was a long task on opening.
 */
export const ScheduleDay = React.memo(function ScheduleDay({
  date,
  theme,
  state,
  marking,
  onPress,
  testID,
  children,
}: ScheduleDayProps): React.JSX.Element {
  const weekend = date !== undefined && isWeekend(DayKey.of(date.year, date.month, date.day));
  const selected = marking?.selected === true || state === 'selected';
  // The calendar calls a day of the neighbouring month "disabled"; it is still a named button,
  // since a tap pages to its month, drawn in the disabled colour.
  const greyed = state === 'disabled' || state === 'inactive';
  const today = state === 'today';
  const textColor = selected
    ? colour(theme, 'selectedDayTextColor')
    : greyed
      ? colour(theme, 'textDisabledColor')
      : today
        ? colour(theme, 'todayTextColor')
        : ((weekend ? colour(theme, WEEKEND_TEXT_COLOR) : undefined) ?? colour(theme, 'dayTextColor'));
  const background = selected
    ? (marking?.selectedColor ?? colour(theme, 'selectedDayBackgroundColor'))
    : today
      ? colour(theme, 'todayBackgroundColor')
      : undefined;
  const dots = (marking?.dots ?? []).filter((dot) => dot.color);
  // Said here rather than by the calendar, whose label joins its name tables' nominatives.
  const language = currentCalendarLanguage();
  const label =
    date === undefined
      ? undefined
      : [
          today ? todayWord(language) : undefined,
          formatSpokenDay(date.year, date.month, date.day, language),
          marking?.accessibilityLabel,
        ]
          .filter((part) => part)
          .join(', ');
  return (
    <TouchableOpacity
      testID={testID}
      style={[styles.day, background !== undefined && { backgroundColor: background }]}
      activeOpacity={marking?.activeOpacity}
      onPress={() => onPress?.(date)}
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text allowFontScaling={false} style={[styles.number, { color: textColor }]} testID={`${testID}.text`}>
        {String(children)}
      </Text>
      <View style={styles.dots}>
        {dots.map((dot, index) => (
          <View key={dot.key ?? index} style={[styles.dot, { backgroundColor: dot.color }]} />
        ))}
      </View>
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  // The calendar's own day is 32 points and relies on hit slop, which a browser ignores: this
  // one is a full touch target.
  day: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    borderRadius: MIN_TOUCH_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontSize: 16, fontWeight: '300', backgroundColor: 'transparent' },
  dots: { flexDirection: 'row' },
  dot: { width: 4, height: 4, marginTop: 1, marginHorizontal: 1, borderRadius: 2 },
});
