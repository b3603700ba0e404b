import type { AppLocalizations } from '../../l10n/app_localizations';
import { refusalReason } from '../../services/refusal_reason';

/** The fields of the worker form a refusal can belong to. */
export type WorkerField = 'name' | 'surname' | 'phone' | 'brigade' | 'admin' | 'active';

type Texts = Pick<
  AppLocalizations,
  | 'adminNameRequired'
  | 'adminSurnameRequired'
  | 'adminTooLong'
  | 'phoneInvalid'
  | 'adminPhoneTaken'
  | 'adminPhoneRepeated'
  | 'adminBrigadeUnknown'
  | 'adminBrigadeAmbiguous'
  | 'adminCoordinatorInvalid'
  | 'adminRowNotObject'
  | 'adminLastAdmin'
  | 'adminNotAdmin'
  | 'adminWorkerUnknown'
>;

const FIELDS: Record<string, [WorkerField, keyof Texts]> = {
  name_required: ['name', 'adminNameRequired'],
  name_too_long: ['name', 'adminTooLong'],
  surname_required: ['surname', 'adminSurnameRequired'],
  surname_too_long: ['surname', 'adminTooLong'],
  phone_invalid: ['phone', 'phoneInvalid'],
  phone_taken: ['phone', 'adminPhoneTaken'],
  brigade_unknown: ['brigade', 'adminBrigadeUnknown'],
};

/**
 * Where a refused save or (de)activation says why: at its field, by the backend's reason. The
 * last administrator keeps the role (a save) or stays active (a deactivation), so that
 * refusal stands at the control that asked for the change.
 */
export function workerFieldError(
  error: unknown,
  texts: Texts,
  lastAdminAt: 'admin' | 'active',
): { field: WorkerField; text: string } | undefined {
  const reason = refusalReason(error);
  if (reason === undefined) return undefined;
  if (reason === 'last_admin') return { field: lastAdminAt, text: texts.adminLastAdmin };
  const entry = FIELDS[reason];
  return entry === undefined ? undefined : { field: entry[0], text: texts[entry[1]] };
}

/** What the snack bar says of a refusal with no field of its own; undefined for none named. */
export function workerRefusalText(error: unknown, texts: Texts): string | undefined {
  switch (refusalReason(error)) {
    case 'not_admin':
      return texts.adminNotAdmin;
    case 'worker_unknown':
      return texts.adminWorkerUnknown;
    default:
      return undefined;
  }
}

/** A problem of an imported row, in the administrator's words; the code itself for one unknown. */
export function importProblemText(problem: string, texts: Texts): string {
  switch (problem) {
    case 'row_not_object':
      return texts.adminRowNotObject;
    case 'phone_repeated':
      return texts.adminPhoneRepeated;
    case 'brigade_ambiguous':
      return texts.adminBrigadeAmbiguous;
    case 'coordinator_invalid':
      return texts.adminCoordinatorInvalid;
    default: {
      const entry = FIELDS[problem];
      return entry === undefined ? problem : texts[entry[1]];
    }
  }
}
