import type { DateTimeValue } from './iso_date_time';
import { optionalInteger, optionalText, requiredDateTime, type JsonRow } from './absence_row_fields';

/** One absence of a coordinated worker, with the request's status and the decision on it. */
export class TeamAbsenceData {
  constructor(
    readonly id: number,
    readonly profileId: number | undefined,
    readonly name: string | undefined,
    readonly surname: string | undefined,
    readonly reasonName: string | undefined,
    readonly startTime: DateTimeValue,
    readonly endTime: DateTimeValue,
    readonly status: string | undefined,
    readonly decisionNote: string | undefined,
    readonly decidedAt: DateTimeValue | undefined,
    /**
     * When the absence last changed, as the backend wrote it: a decision names it, so that one
     * taken on a request changed since is refused instead of applied to what the coordinator
     * never saw. Kept as text, to the microsecond.
     */
    readonly updatedAt: string | undefined = undefined,
  ) {}

  /** A request not yet decided: the only kind a coordinator can approve or reject. */
  get isPending(): boolean {
    return this.status === 'pending';
  }

  /** Reads one row of team_absences_view; a value of the wrong type throws. */
  static fromRow(row: JsonRow): TeamAbsenceData {
    const id = optionalInteger(row, 'id');
    if (id === undefined) throw new TypeError('Field "id" must be an integer, got nothing');
    const decided = optionalText(row, 'decided_at');
    return new TeamAbsenceData(
      id,
      optionalInteger(row, 'profile_id'),
      optionalText(row, 'name'),
      optionalText(row, 'surname'),
      optionalText(row, 'reason_name'),
      requiredDateTime(row, 'start_time'),
      requiredDateTime(row, 'end_time'),
      optionalText(row, 'status'),
      optionalText(row, 'decision_note'),
      decided === undefined ? undefined : requiredDateTime(row, 'decided_at'),
      optionalText(row, 'updated_at'),
    );
  }
}

/**
 * The order of the requests tab: every pending request first, then the decided ones, each
 * group in the order the backend gave (pending soonest start first, the others latest start
 * first). The pages already come so; a decision made here moves its row between the groups.
 */
export function requestsInTabOrder(absences: readonly TeamAbsenceData[]): TeamAbsenceData[] {
  return [
    ...absences.filter((absence) => absence.isPending),
    ...absences.filter((absence) => !absence.isPending),
  ];
}

/** Negative when a decided row comes before the other in the tab: latest start first, then id. */
export function compareDecided(a: TeamAbsenceData, b: TeamAbsenceData): number {
  return b.startTime.compareTo(a.startTime) || b.id - a.id;
}

/** "Name Surname", or whichever of the two the row has. */
export function workerName(row: { name?: string; surname?: string }): string {
  return [row.name, row.surname].filter((part) => part !== undefined && part.trim() !== '').join(' ');
}
