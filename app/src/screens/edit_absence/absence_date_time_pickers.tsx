import React, { useCallback, useRef, useState } from 'react';

import { FIRST_PICKABLE_DAY, LAST_PICKABLE_DAY } from './absence_time_range';
import { DatePickerModal, TimePickerModal } from '../../components/picker_modals';

interface PickedTime {
  hours: number;
  minutes: number;
}

type Open =
  | { kind: 'date'; initial: Date; resolve: (day: Date | undefined) => void }
  | { kind: 'time'; hours: number; minutes: number; resolve: (time: PickedTime | undefined) => void }
  | undefined;

/**
 * The date picker and the time picker as awaitable calls, so that the editor can show one
 * after the other and stop when either is dismissed. `element` must be rendered by the page.
 */
/** The time picker's texts; the library ships them in English only. */
interface TimePickerTexts {
  timePickerTitle: string;
  timePickerCancel: string;
  timePickerConfirm: string;
}

export function useDateTimePickers(
  locale: string,
  texts: TimePickerTexts,
): {
  pickDate(initial: Date): Promise<Date | undefined>;
  pickTime(hours: number, minutes: number): Promise<PickedTime | undefined>;
  element: React.JSX.Element;
} {
  const [open, setOpen] = useState<Open>(undefined);
  // Confirm and dismiss may both fire for one picker; only the first answer counts.
  const answered = useRef(false);

  const pickDate = useCallback(
    (initial: Date) =>
      new Promise<Date | undefined>((resolve) => {
        answered.current = false;
        setOpen({ kind: 'date', initial, resolve });
      }),
    [],
  );
  const pickTime = useCallback(
    (hours: number, minutes: number) =>
      new Promise<PickedTime | undefined>((resolve) => {
        answered.current = false;
        setOpen({ kind: 'time', hours, minutes, resolve });
      }),
    [],
  );

  const finish = useCallback(<T,>(resolve: (value: T) => void, value: T) => {
    if (answered.current) return;
    answered.current = true;
    setOpen(undefined);
    resolve(value);
  }, []);

  const element = (
    <>
      <DatePickerModal
        locale={locale}
        mode="single"
        visible={open?.kind === 'date'}
        date={open?.kind === 'date' ? open.initial : undefined}
        validRange={{ startDate: FIRST_PICKABLE_DAY(), endDate: LAST_PICKABLE_DAY() }}
        startYear={2000}
        endYear={2100}
        onDismiss={() => {
          if (open?.kind === 'date') finish(open.resolve, undefined);
        }}
        onConfirm={({ date }) => {
          if (open?.kind === 'date') finish(open.resolve, date);
        }}
      />
      <TimePickerModal
        locale={locale}
        visible={open?.kind === 'time'}
        hours={open?.kind === 'time' ? open.hours : undefined}
        minutes={open?.kind === 'time' ? open.minutes : undefined}
        use24HourClock
        label={texts.timePickerTitle}
        cancelLabel={texts.timePickerCancel}
        confirmLabel={texts.timePickerConfirm}
        onDismiss={() => {
          if (open?.kind === 'time') finish(open.resolve, undefined);
        }}
        onConfirm={(time) => {
          if (open?.kind === 'time') finish(open.resolve, { hours: time.hours, minutes: time.minutes });
        }}
      />
    </>
  );

  return { pickDate, pickTime, element };
}
