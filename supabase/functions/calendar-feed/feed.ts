// The worker's feed rows (as public.calendar_feed answers them) turned into calendar events.
// Pure: the node tests run it as well.
import type { Calendar, CalendarEvent } from './ics.ts';

export interface FeedTexts {
  calendarName: string;
  absence: string;
  pending: string;
  accepted: string;
}

const TEXTS: Record<'en' | 'pl', FeedTexts> = {
  en: { calendarName: 'Rotamo shifts', absence: 'Absence', pending: 'Pending', accepted: 'Accepted' },
  pl: {
    calendarName: 'Zmiany Rotamo',
    absence: 'Nieobecność',
    pending: 'Oczekująca',
    accepted: 'Zaakceptowana',
  },
};

/** The feed's language from the address's "lang" (the app adds its own); English otherwise. */
export function feedTexts(lang: string | null): FeedTexts {
  return lang?.toLowerCase() === 'pl' ? TEXTS.pl : TEXTS.en;
}

export class FeedRowError extends Error {
  override name = 'FeedRowError';
}

type Row = Record<string, unknown>;

function text(row: Row, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new FeedRowError(`"${key}" is not a text`);
  return value;
}

function integer(row: Row, key: string): number {
  const value = row[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new FeedRowError(`"${key}" is not an integer`);
  return value;
}

function instant(row: Row, key: string): Date {
  const value = new Date(text(row, key));
  if (Number.isNaN(value.getTime())) throw new FeedRowError(`"${key}" is not a timestamp`);
  return value;
}

function rows(feed: Row, key: string): Row[] {
  const value = feed[key];
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'object' || item === null)) {
    throw new FeedRowError(`"${key}" is not a list of rows`);
  }
  return value as Row[];
}

function shiftEvent(row: Row, domain: string): CalendarEvent {
  const units = row.units;
  if (!Array.isArray(units) || units.some((unit) => typeof unit !== 'string')) {
    throw new FeedRowError('"units" is not a list of names');
  }
  return {
    // The row id is the shift's own: the same shift keeps its event from one fetch to the next.
    uid: `shift-${integer(row, 'id')}@${domain}`,
    revisedAt: instant(row, 'revised_at'),
    start: instant(row, 'starts_at'),
    end: instant(row, 'ends_at'),
    summary: text(row, 'shift_name'),
    location: units.length > 0 ? (units as string[]).join(' / ') : undefined,
    status: 'CONFIRMED',
    busy: true,
  };
}

function absenceEvent(row: Row, domain: string, texts: FeedTexts): CalendarEvent {
  const status = text(row, 'status');
  if (status !== 'pending' && status !== 'accepted') throw new FeedRowError(`unexpected status "${status}"`);
  const label = status === 'accepted' ? texts.accepted : texts.pending;
  return {
    uid: `absence-${integer(row, 'id')}@${domain}`,
    revisedAt: instant(row, 'revised_at'),
    start: instant(row, 'starts_at'),
    end: instant(row, 'ends_at'),
    summary: `${texts.absence}: ${text(row, 'reason_name')} (${label})`,
    // An accepted absence is settled; a pending one may still be refused.
    status: status === 'accepted' ? 'CONFIRMED' : 'TENTATIVE',
    busy: false,
  };
}

/** The calendar of one worker's feed rows; `domain` makes the event UIDs unique to this project. */
export function feedCalendar(feed: unknown, texts: FeedTexts, domain: string): Calendar {
  if (typeof feed !== 'object' || feed === null || Array.isArray(feed)) throw new FeedRowError('not a feed');
  const row = feed as Row;
  const events = [
    ...rows(row, 'shifts').map((shift) => shiftEvent(shift, domain)),
    ...rows(row, 'absences').map((absence) => absenceEvent(absence, domain, texts)),
  ].sort((a, b) => a.start.getTime() - b.start.getTime() || (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0));
  return {
    productId: '-//Rotamo//Shift calendar//EN',
    name: texts.calendarName,
    refreshInterval: 'PT1H',
    events,
  };
}
