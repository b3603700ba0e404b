import React, { useMemo } from 'react';
import { PanResponder, View, type PanResponderGestureState, type ViewProps } from 'react-native';

export type SwipeDirection = 'previous' | 'next';

/** How far a finger travels sideways before the month turns; shorter moves are taps or scrolls. */
const SWIPE_DISTANCE = 40;
/** Sideways movement that makes a gesture this part's, ahead of a day's press. */
const CLAIM_DISTANCE = 10;

/**
 * The page a sideways gesture asks for, or none: it has to travel far enough and mostly
 * sideways. A finger moving left brings the next month, as pages turn.
 */
function swipeDirection(dx: number, dy: number): SwipeDirection | undefined {
  if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return undefined;
  return dx < 0 ? 'next' : 'previous';
}

function claims(gesture: PanResponderGestureState): boolean {
  return Math.abs(gesture.dx) > CLAIM_DISTANCE && Math.abs(gesture.dx) > Math.abs(gesture.dy);
}

/**
 * Turns the month on a sideways swipe over its children. The calendar's own swipe handling
 * goes through its built-in header, which a custom header replaces, so the screen swipes here.
 * A tap still reaches the day under it; a sideways move takes the gesture from the day.
 */
export function MonthSwipe({
  onSwipe,
  children,
  ...viewProps
}: ViewProps & { onSwipe: (direction: SwipeDirection) => void }): React.JSX.Element {
  // Made again only when the action changes; the screen keeps it stable.
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_event, gesture) => claims(gesture),
        onMoveShouldSetPanResponder: (_event, gesture) => claims(gesture),
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (_event, gesture) => {
          const direction = swipeDirection(gesture.dx, gesture.dy);
          if (direction !== undefined) onSwipe(direction);
        },
      }),
    [onSwipe],
  );
  return (
    <View {...viewProps} {...responder.panHandlers}>
      {children}
    </View>
  );
}
