import React, { useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { CalendarHeaderProps } from 'react-native-calendars/src/calendar/header';
import headerStyles from 'react-native-calendars/src/calendar/header/style';
import { weekDayNames } from 'react-native-calendars/src/dateutils';
import { IconButton, Tooltip } from 'react-native-paper';

import { formatMonthTitle } from '../../l10n/date_formats';
import { touchTarget } from '../../components/touch_target';

interface MonthArrowLabels {
  previous: string;
  next: string;
  /** The language of the month's title ("en", "pl"). */
  language: string;
}

/** The header's arrows as actions, for a swipe to turn the month the same way. */
interface MonthArrows {
  previous(): void;
  next(): void;
}

/**
 * Where the header leaves its arrows for the screen: the screen makes one for its life and
 * presses through it, the header fills it after each of its renders.
 */
export class MonthArrowsSlot implements MonthArrows {
  private arrows: MonthArrows | undefined;

  offer(arrows: MonthArrows | undefined): void {
    this.arrows = arrows;
  }

  previous(): void {
    this.arrows?.previous();
  }

  next(): void {
    this.arrows?.next();
  }
}

/**
 * The calendar's header (month title, day names) drawn in the calendar's styles, with the
 * month as a heading and month arrows a screen reader can name and a finger can hit. The
 * calendar's own header is one nameless "adjustable" element (a slider without a value on the
 * web) with a level on a title that is no heading, and draws its arrows as unlabelled images
 * with a hit slop that browsers ignore. The day names stay silent: every day says its own. The arrows keep the calendar's keys and go through the same
 * `onPressArrowLeft` / `onPressArrowRight` bounds as a swipe. The calendar hands its swipes
 * only to its built-in header, so this one leaves its arrows in `slot` instead (and takes them
 * back when it goes).
 */
export function headerWithLabelledArrows(
  labels: MonthArrowLabels,
  slot: MonthArrowsSlot = new MonthArrowsSlot(),
): React.ComponentType<CalendarHeaderProps> {
  function LabelledArrowsHeader(props: CalendarHeaderProps): React.JSX.Element {
    const {
      addMonth,
      month,
      onPressArrowLeft,
      onPressArrowRight,
      disableArrowLeft,
      disableArrowRight,
      testID,
      theme,
      firstDay,
      style,
    } = props;
    const look = useMemo(() => headerStyles(theme), [theme]);
    const dayNames = weekDayNames(firstDay) as string[];
    const title = month ? formatMonthTitle(month.getFullYear(), month.getMonth() + 1, labels.language) : '';
    const previous = () => addMonth?.(-1);
    const next = () => addMonth?.(1);
    const pressPrevious = () => (onPressArrowLeft ? onPressArrowLeft(previous, month) : previous());
    const pressNext = () => (onPressArrowRight ? onPressArrowRight(next, month) : next());
    // The arrows close over the month shown, so they are offered again after every render.
    useEffect(() => {
      slot.offer({ previous: pressPrevious, next: pressNext });
    });
    useEffect(() => () => slot.offer(undefined), []);
    return (
      <View testID={testID} style={style}>
        <View style={look.header}>
          {/* Where the calendar's own arrows would be: the title stays centred between them. */}
          <View />
          <View style={look.headerContainer}>
            <Text
              allowFontScaling={false}
              style={look.monthText}
              testID={`${testID}.title`}
              accessibilityRole="header"
              aria-level={2}
              // A turned month is said at once, as a page's new heading is not.
              accessibilityLiveRegion="polite"
            >
              {title}
            </Text>
          </View>
          <View />
        </View>
        <View style={look.week} testID={`${testID}.dayNames`} aria-hidden>
          {dayNames.map((day, index) => (
            <Text
              allowFontScaling={false}
              key={day}
              numberOfLines={1}
              style={[look.dayHeader, (look as Record<string, object>)[`dayTextAtIndex${index}`]]}
              testID={`${testID}.dayName_${day}`}
            >
              {day}
            </Text>
          ))}
        </View>
        <View style={[styles.arrow, styles.start]}>
          <Tooltip title={labels.previous}>
            <IconButton
              testID={`${testID}.leftArrow`}
              icon="chevron-left"
              accessibilityLabel={labels.previous}
              disabled={disableArrowLeft}
              style={touchTarget.icon}
              onPress={pressPrevious}
            />
          </Tooltip>
        </View>
        <View style={[styles.arrow, styles.end]}>
          <Tooltip title={labels.next}>
            <IconButton
              testID={`${testID}.rightArrow`}
              icon="chevron-right"
              accessibilityLabel={labels.next}
              disabled={disableArrowRight}
              style={touchTarget.icon}
              onPress={pressNext}
            />
          </Tooltip>
        </View>
      </View>
    );
  }
  return LabelledArrowsHeader;
}

const styles = StyleSheet.create({
  // Level with the month title, which the header draws 6 points down with a 10 point margin.
  arrow: { position: 'absolute', top: 0 },
  start: { left: 4 },
  end: { right: 4 },
});
