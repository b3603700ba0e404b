import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { CalendarHeaderProps } from 'react-native-calendars/src/calendar/header';
import CalendarHeader from 'react-native-calendars/src/calendar/header';
import { IconButton, Tooltip } from 'react-native-paper';

import { touchTarget } from './touch_target';

export interface MonthArrowLabels {
  previous: string;
  next: string;
}

/**
 * The calendar's own header (month title, day names) with month arrows a screen reader can
 * name and a finger can hit: the calendar draws its arrows as unlabelled images with a hit
 * slop that browsers ignore. The arrows keep the calendar's keys and go through the same
 * `onPressArrowLeft` / `onPressArrowRight` bounds as a swipe.
 */
export function headerWithLabelledArrows(labels: MonthArrowLabels): React.ComponentType<CalendarHeaderProps> {
  function LabelledArrowsHeader(props: CalendarHeaderProps): React.JSX.Element {
    const {
      addMonth,
      month,
      onPressArrowLeft,
      onPressArrowRight,
      disableArrowLeft,
      disableArrowRight,
      testID,
    } = props;
    const previous = () => addMonth?.(-1);
    const next = () => addMonth?.(1);
    return (
      <View>
        <CalendarHeader {...props} hideArrows />
        <View style={[styles.arrow, styles.start]}>
          <Tooltip title={labels.previous}>
            <IconButton
              testID={`${testID}.leftArrow`}
              icon="chevron-left"
              accessibilityLabel={labels.previous}
              disabled={disableArrowLeft}
              style={touchTarget.icon}
              onPress={() => (onPressArrowLeft ? onPressArrowLeft(previous, month) : previous())}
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
              onPress={() => (onPressArrowRight ? onPressArrowRight(next, month) : next())}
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
