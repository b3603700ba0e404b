import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { DayKey } from '../../models/day_key';

// Past midnight, not on it: a timer may fire a little early by the wall clock.
const PAST_MIDNIGHT_MS = 1000;

function untilNextMidnight(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return next.getTime() - now.getTime() + PAST_MIDNIGHT_MS;
}

/**
 * Today's calendar day on this device, which changes at local midnight: a timer set for the
 * next midnight, and a look when the app comes back to the foreground (a sleeping device's
 * timers may have fired late, or not at all).
 */
export function useToday(): DayKey {
  const [today, setToday] = useState(() => DayKey.today());
  useEffect(() => {
    const check = () => setToday((shown) => (DayKey.today().equals(shown) ? shown : DayKey.today()));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      timer = setTimeout(() => {
        check();
        schedule();
      }, untilNextMidnight(new Date()));
    };
    schedule();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    return () => {
      clearTimeout(timer);
      subscription.remove();
    };
  }, []);
  return today;
}
