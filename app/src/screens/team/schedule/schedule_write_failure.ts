import type { AppLocalizations } from '../../../l10n/app_localizations';
import { OfflineError } from '../../../models/errors';
import { failureText } from '../../../components/refusal_text';

/** What a refused or failed planner write says: offline, the backend's reason, or `otherwise`. */
export function plannerFailureText(error: unknown, l10n: AppLocalizations, otherwise: string): string {
  if (error instanceof OfflineError) return l10n.offlineWriteError;
  return failureText(error, l10n, otherwise);
}
