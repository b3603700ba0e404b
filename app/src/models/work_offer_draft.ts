import { DayKey } from './day_key';
import { sortedDistinctDays } from './value_parsing';

/** Who an offer goes to: the whole team, or the workers picked. */
export type OfferRecipients = { kind: 'team' } | { kind: 'chosen'; profileIds: readonly number[] };

/** The offer-of-work form as filled in. */
export interface WorkOfferDraft {
  title: string;
  description: string;
  shiftTypeId: number | undefined;
  unitIds: readonly number[];
  days: readonly DayKey[];
  recipients: OfferRecipients;
}

/** The limits the backend holds an offer to; the form checks them first to say so at once. */
export const OFFER_LIMITS = {
  title: 200,
  description: 1000,
  units: 20,
  days: 31,
  daysAhead: 366,
} as const;

/** A field the form marks, with the backend's own reason code for the same fault. */
export interface DraftFault {
  field: 'title' | 'description' | 'shiftType' | 'units' | 'days' | 'recipients';
  reason: string;
}

function characters(text: string): number {
  return [...text].length;
}

/**
 * What keeps the draft from being sent, field by field, in the backend's reason codes; empty
 * when it may go. `today` is the device's calendar day: every day must come after it.
 */
export function draftFaults(draft: WorkOfferDraft, today: DayKey): DraftFault[] {
  const faults: DraftFault[] = [];
  const title = draft.title.trim();
  if (title === '') faults.push({ field: 'title', reason: 'title_required' });
  else if (characters(title) > OFFER_LIMITS.title) faults.push({ field: 'title', reason: 'title_too_long' });
  if (characters(draft.description.trim()) > OFFER_LIMITS.description)
    faults.push({ field: 'description', reason: 'description_too_long' });
  if (draft.shiftTypeId === undefined) faults.push({ field: 'shiftType', reason: 'shift_type_required' });
  if (draft.unitIds.length > OFFER_LIMITS.units) faults.push({ field: 'units', reason: 'too_many_units' });
  const days = sortedDistinctDays(draft.days);
  const last = today.addDays(OFFER_LIMITS.daysAhead);
  if (days.length === 0) faults.push({ field: 'days', reason: 'days_required' });
  else if (days.length > OFFER_LIMITS.days) faults.push({ field: 'days', reason: 'too_many_days' });
  else if (days.some((day) => day.toDate() <= today.toDate()))
    faults.push({ field: 'days', reason: 'day_not_ahead' });
  else if (days.some((day) => day.toDate() > last.toDate()))
    faults.push({ field: 'days', reason: 'day_too_far' });
  if (draft.recipients.kind === 'chosen' && draft.recipients.profileIds.length === 0)
    faults.push({ field: 'recipients', reason: 'no_recipients' });
  return faults;
}

/** The body publish-work-offer takes; an empty recipient list means the whole team. */
export function publishBody(draft: WorkOfferDraft): Record<string, unknown> {
  const description = draft.description.trim();
  return {
    title: draft.title.trim(),
    ...(description === '' ? {} : { description }),
    shift_type_id: draft.shiftTypeId,
    unit_ids: [...draft.unitIds],
    days: sortedDistinctDays(draft.days).map((day) => day.toString()),
    profile_ids: draft.recipients.kind === 'team' ? [] : [...draft.recipients.profileIds],
  };
}
