import type { DayKey } from './day_key';
import type { DateTimeValue } from './iso_date_time';
import { optionalInteger, optionalText, requiredDateTime, type JsonRow } from './absence_row_fields';
import { parseDayList } from './value_parsing';

/** A recipient's answer to an offer; "none" until they answer. */
export type OfferResponse = 'accepted' | 'declined' | 'none';

/** One recipient of an offer and what they answered. */
export interface OfferRecipientAnswer {
  profileId: number;
  name: string | undefined;
  surname: string | undefined;
  response: OfferResponse;
  respondedAt: DateTimeValue | undefined;
}

/** One offer of work the coordinator sent, with every recipient's answer. */
export interface TeamOfferData {
  id: number;
  title: string | undefined;
  description: string | undefined;
  createdAt: DateTimeValue | undefined;
  shiftName: string | undefined;
  /** "06:00 - 14:00" when the shift type has its times. */
  shiftHours: string | undefined;
  unitNames: string | undefined;
  days: readonly DayKey[];
  answers: readonly OfferRecipientAnswer[];
}

interface OfferAnswerCounts {
  accepted: number;
  declined: number;
  none: number;
}

function responseOf(row: JsonRow): OfferResponse {
  const value = optionalText(row, 'response');
  if (value === undefined) return 'none';
  if (value === 'accepted' || value === 'declined') return value;
  throw new TypeError(`Field "response" must be "accepted" or "declined", got "${value}"`);
}

function requiredId(row: JsonRow, key: string): number {
  const id = optionalInteger(row, key);
  if (id === undefined) throw new TypeError(`Field "${key}" must be an integer, got nothing`);
  return id;
}

function hoursOf(row: JsonRow): string | undefined {
  const start = optionalText(row, 'start_time');
  const end = optionalText(row, 'end_time');
  if (start === undefined || end === undefined) return undefined;
  return `${start.slice(0, 5)} - ${end.slice(0, 5)}`;
}

/**
 * Reads the rows of work_offer_answers_view, one per recipient, into one record per offer in
 * the order the rows came (newest offer first, recipients by name); a value of the wrong type
 * fails the whole read.
 */
export function offersFromAnswerRows(rows: readonly JsonRow[]): TeamOfferData[] {
  const offers = new Map<number, TeamOfferData & { answers: OfferRecipientAnswer[] }>();
  for (const row of rows) {
    const id = requiredId(row, 'notification_id');
    let offer = offers.get(id);
    if (offer === undefined) {
      const created = optionalText(row, 'created_at');
      offer = {
        id,
        title: optionalText(row, 'title'),
        description: optionalText(row, 'description'),
        createdAt: created === undefined ? undefined : requiredDateTime(row, 'created_at'),
        shiftName: optionalText(row, 'shift_name'),
        shiftHours: hoursOf(row),
        unitNames: optionalText(row, 'unit_names'),
        days: parseDayList(row.date_ranges ?? []),
        answers: [],
      };
      offers.set(id, offer);
    }
    const responded = optionalText(row, 'responded_at');
    offer.answers.push({
      profileId: requiredId(row, 'profile_id'),
      name: optionalText(row, 'name'),
      surname: optionalText(row, 'surname'),
      response: responseOf(row),
      respondedAt: responded === undefined ? undefined : requiredDateTime(row, 'responded_at'),
    });
  }
  return [...offers.values()];
}

/** How many recipients took the work, turned it down, or have not answered. */
export function countAnswers(offer: Pick<TeamOfferData, 'answers'>): OfferAnswerCounts {
  const counts: OfferAnswerCounts = { accepted: 0, declined: 0, none: 0 };
  for (const answer of offer.answers) counts[answer.response] += 1;
  return counts;
}

/**
 * The offers of pages read one after another, as one list: an offer whose recipients went on
 * into the next page (the pages split between recipients, not between offers) is one offer.
 */
export function mergeOfferPages(pages: readonly (readonly TeamOfferData[])[]): TeamOfferData[] {
  const merged: TeamOfferData[] = [];
  for (const page of pages) {
    page.forEach((offer, index) => {
      const last = merged[merged.length - 1];
      if (index === 0 && last !== undefined && last.id === offer.id) {
        merged[merged.length - 1] = { ...last, answers: [...last.answers, ...offer.answers] };
      } else {
        merged.push(offer);
      }
    });
  }
  return merged;
}
