import type { AppLocalizations } from '../l10n/app_localizations';
import type { WorkOfferResponse } from '../models/work_offer_response';

/** The words for an answer given to an offer of work, on its card and under its details. */
export function workOfferResponseText(
  response: WorkOfferResponse,
  l10n: Pick<AppLocalizations, 'workTaken' | 'workDeclined'>,
): string {
  return response === 'accepted' ? l10n.workTaken : l10n.workDeclined;
}
