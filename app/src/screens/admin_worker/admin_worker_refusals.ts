import { fieldRefusal, problemText } from '../../components/refusal_text';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** The fields of the worker form a refusal can belong to. */
export type WorkerField = 'name' | 'surname' | 'phone' | 'brigade' | 'admin' | 'active';

/**
 * Where a refused save or (de)activation says why: at its field, by the backend's reason. The
 * last administrator keeps the role (a save) or stays active (a deactivation), so that
 * refusal stands at the control that asked for the change.
 */
export function workerFieldError(
  error: unknown,
  texts: AppLocalizations,
  lastAdminAt: 'admin' | 'active',
): { field: WorkerField; text: string } | undefined {
  const refusal = fieldRefusal(error, texts, 'adminWorker');
  if (refusal === undefined) return undefined;
  switch (refusal.field) {
    case 'lastAdmin':
      return { field: lastAdminAt, text: refusal.text };
    case 'name':
    case 'surname':
    case 'phone':
    case 'brigade':
      return { field: refusal.field, text: refusal.text };
    default:
      return undefined;
  }
}

/** A problem of an imported row, in the administrator's words; the code itself for one unknown. */
export function importProblemText(problem: string, texts: AppLocalizations): string {
  return problemText(problem, texts, 'adminWorker') ?? problem;
}
