import type { AppLocalizations } from '../l10n/app_localizations';

/** How a status is drawn: the three named statuses have their own colour, the rest are muted. */
export type StatusTone = 'pending' | 'accepted' | 'rejected' | 'muted';

export interface StatusPresentation {
  label: string;
  tone: StatusTone;
}

type StatusTexts = Pick<
  AppLocalizations,
  'statusPending' | 'statusAccepted' | 'statusRejected' | 'statusUnknown'
>;

/**
 * The label and tone of an absence's status. Only a status the backend currently knows
 * (the request statuses loaded at start) is shown as such: a stale or unexpected text, even
 * one of the three named ones, reads as unknown rather than as a decision that may not exist.
 */
export function statusPresentation(
  status: string | undefined,
  knownStatuses: ReadonlySet<string>,
  texts: StatusTexts,
): StatusPresentation {
  if (status === undefined || !knownStatuses.has(status))
    return { label: texts.statusUnknown, tone: 'muted' };
  switch (status) {
    case 'pending':
      return { label: texts.statusPending, tone: 'pending' };
    case 'accepted':
      return { label: texts.statusAccepted, tone: 'accepted' };
    case 'rejected':
      return { label: texts.statusRejected, tone: 'rejected' };
    default:
      return { label: status, tone: 'muted' };
  }
}

/** Material orange, green and red: the colours a worker reads as waiting, yes and no. */
export const STATUS_COLOURS = {
  pending: '#FB8C00',
  accepted: '#43A047',
  rejected: '#E53935',
} as const satisfies Record<Exclude<StatusTone, 'muted'>, string>;

/** The colour of a tone; muted takes the theme's muted text colour. */
export function statusColour(tone: StatusTone, mutedColour: string): string {
  return tone === 'muted' ? mutedColour : STATUS_COLOURS[tone];
}
