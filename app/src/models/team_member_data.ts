import { optionalInteger, optionalText, type JsonRow } from './absence_row_fields';

/** A worker the coordinator coordinates: who an offer of work can go to. */
export class TeamMemberData {
  constructor(
    readonly id: number,
    readonly name: string | undefined,
    readonly surname: string | undefined,
  ) {}

  /** Reads one row of team_members_view; a value of the wrong type throws. */
  static fromRow(row: JsonRow): TeamMemberData {
    const id = optionalInteger(row, 'id');
    if (id === undefined) throw new TypeError('Field "id" must be an integer, got nothing');
    return new TeamMemberData(id, optionalText(row, 'name'), optionalText(row, 'surname'));
  }
}
