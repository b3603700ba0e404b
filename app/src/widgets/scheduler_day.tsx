import React from 'react';
import type { DateData } from 'react-native-calendars';
import BasicDay, { type BasicDayProps } from 'react-native-calendars/src/calendar/day/basic';

import { DayKey } from '../models/day_key';

/** The key of the calendar's theme that holds the colour of Saturday's and Sunday's numbers. */
export const WEEKEND_TEXT_COLOR = 'weekendDayTextColor';

/** Saturday or Sunday. */
export function isWeekend(day: DayKey): boolean {
  return day.isoWeekday >= 6;
}

/** Column indexes of the weekday names for weeks that start on Sunday. */
export const WEEKEND_COLUMNS_FROM_SUNDAY = [0, 6] as const;

type ScheduleDayProps = Omit<BasicDayProps, 'date'> & { date?: DateData };

/**
 * One day of the month as the calendar draws it, with Saturday and Sunday in the weekend
 * colour; greyed days of a neighbouring month and the selected day keep their own colours.
 */
export function ScheduleDay({ date, theme, state, ...props }: ScheduleDayProps): React.JSX.Element {
  const weekendColor = (theme as Record<string, unknown> | undefined)?.[WEEKEND_TEXT_COLOR];
  const weekend = date !== undefined && isWeekend(DayKey.of(date.year, date.month, date.day));
  const dayTheme =
    weekend && typeof weekendColor === 'string' ? { ...theme, dayTextColor: weekendColor } : theme;
  // The calendar calls a day of the neighbouring month "disabled", and the basic day then drops
  // its button role, so a screen reader cannot name the day although a tap pages to it. Drawn as
  // "inactive" in the disabled colour, it looks the same and stays a named button.
  const greyed = state === 'disabled';
  return (
    <BasicDay
      {...props}
      state={greyed ? 'inactive' : state}
      theme={greyed ? { ...dayTheme, textInactiveColor: dayTheme?.textDisabledColor } : dayTheme}
      date={date?.dateString}
    />
  );
}
