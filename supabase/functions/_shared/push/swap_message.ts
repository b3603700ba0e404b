// The push message of one step of a shift trade (asked, taken, declined, decided, cancelled),
// in the language of the device it goes to (English unless the device said Polish). It names
// who took the step and the offered shift, as the worker's notification row does, and carries
// the coordinator's note of a rejection.
import type { PushContent } from './message.ts';

export type SwapEvent =
  | 'swap_requested'
  | 'give_away_offered'
  | 'accepted'
  | 'declined'
  | 'passed'
  | 'approved'
  | 'rejected'
  | 'cancelled';

export interface SwapShift {
  id: number;
  day: string;
  shift_name: string;
  start_time: string;
  end_time: string;
}

/** One step of a trade, as the database's trade procedures answer it. */
export interface SwapStep {
  swap_id: number;
  event: SwapEvent;
  status: string;
  kind: 'give_away' | 'swap';
  shift: SwapShift;
  target_shift: SwapShift | null;
  actor: { name: string | null; surname: string | null };
  note: string | null;
  told: { profile_id: number; notification_id: number }[];
}

interface Texts {
  title: Record<Exclude<SwapEvent, 'passed'>, string>;
  note: string;
  day(year: string, month: string, day: string): string;
}

const TEXTS: Record<'en' | 'pl', Texts> = {
  en: {
    title: {
      swap_requested: 'Shift swap request',
      give_away_offered: 'Shift to take',
      accepted: 'Swap accepted',
      declined: 'Swap declined by your colleague',
      approved: 'Swap approved',
      rejected: 'Swap rejected by the coordinator',
      cancelled: 'Swap cancelled',
    },
    note: 'Note: ',
    day: (y, m, d) => `${Number(m)}/${Number(d)}/${y}`,
  },
  pl: {
    title: {
      swap_requested: 'Prośba o zamianę zmiany',
      give_away_offered: 'Zmiana do przejęcia',
      accepted: 'Zamiana przyjęta',
      declined: 'Zamiana odrzucona przez współpracownika',
      approved: 'Zamiana zatwierdzona',
      rejected: 'Zamiana odrzucona przez koordynatora',
      cancelled: 'Zamiana anulowana',
    },
    note: 'Komentarz: ',
    day: (y, m, d) => `${Number(d)}.${m}.${y}`,
  },
};

function dayText(texts: Texts, isoDay: string): string {
  const [y, m, d] = isoDay.split('-');
  return texts.day(y, m, d);
}

/** The message for one device of a told worker; null for a step that tells nobody. */
export function swapMessage(
  step: SwapStep,
  notificationId: number | null,
  language: string | null,
): PushContent | null {
  if (step.event === 'passed') return null;
  const texts = language === 'pl' ? TEXTS.pl : TEXTS.en;
  const actor = [step.actor.name, step.actor.surname].filter(Boolean).join(' ');
  const lines = [`${actor}: ${step.shift.shift_name}, ${dayText(texts, step.shift.day)}`];
  if (step.event === 'rejected' && step.note) lines.push(`${texts.note}${step.note}`);
  const days = [step.shift.day, step.target_shift?.day]
    .filter((day): day is string => typeof day === 'string')
    .sort();
  const data: Record<string, string> = {
    notification_kind: 'shift_swap',
    swap_id: String(step.swap_id),
    event: step.event,
    date_ranges: [...new Set(days)].join(';'),
  };
  if (notificationId !== null) data.notification_id = String(notificationId);
  return { notification: { title: texts.title[step.event], body: lines.join('\n') }, data };
}
