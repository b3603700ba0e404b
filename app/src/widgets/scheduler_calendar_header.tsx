import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import type { CalendarHeaderProps } from 'react-native-calendars/src/calendar/header';
import CalendarHeader from 'react-native-calendars/src/calendar/header';
import { IconButton, Tooltip } from 'react-native-paper';

import { touchTarget } from './touch_target';

export interface MonthArrowLabels {
  previous: string;
  next: string;
}

/** The header's arrows as actions, for a swipe to turn the month the same way. */
export interface MonthArrows {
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
 * The calendar's own header (month title, day names) with month arrows a screen reader can
 * name and a finger can hit: the calendar draws its arrows as unlabelled images with a hit
 * slop that browsers ignore. The arrows keep the calendar's keys and go through the same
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
    } = props;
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
