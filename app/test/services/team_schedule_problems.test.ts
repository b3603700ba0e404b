/*
 * Checks that the team schedule service brings back a whole list of problems when the gateway
 * hands it out in capped pages. A scripted procedure cuts a generated list by the offset and limit
 * in the request's URL, and the service under test reads it through a scripted client. The test
 * then compares what the service returned with the offsets and days it asked for.
 */
import { DayKey } from '../../src/models/day_key';
import { TeamScheduleService } from '../../src/services/team_schedule.service';
import { JsonScript } from '../support/json_script';
import type { RecordedRequest } from '../support/scripted_fetch';
import { scriptedClient } from '../support/supabase_session';

const PROBLEMS = '/rest/v1/rpc/schedule_problems';

/** A large team's month: more problems than one answer of the gateway (1,000 rows) holds. */
function problemsProcedure(count: number) {
  const rows = Array.from({ length: count }, (_, index) => ({
    profile_id: index + 1,
    name: 'Worker',
    surname: String(index + 1),
    severity: index % 3 === 0 ? 'error' : 'warning',
    rule: 'daily_rest',
    days: ['2030-01-08'],
    entry_ids: [index + 1],
    message: 'Under 11 hours of rest',
  }));
  const script = new JsonScript({ otherwise: new Error('No such path') });
  script.on(PROBLEMS, (request: RecordedRequest) => {
    // A request without an offset is served from row 0.
    const offset = Number(request.url.searchParams.get('offset') ?? 0);
    // The gateway's row cap, whatever the page asked for.
    const limit = Math.min(Number(request.url.searchParams.get('limit') ?? 1000), 1000);
    // A slice past the end is empty, not an error: with 1000 rows, offset 1000 answers an empty
    // list.
    return { body: rows.slice(offset, offset + limit) };
  });
  const pages = () =>
    script.sentTo(PROBLEMS).map((request) => Number(request.url.searchParams.get('offset')));
  return { service: new TeamScheduleService(scriptedClient(script)), pages, script };
}

describe('the schedule problems of a range', () => {
  // A full page cannot tell whether more rows follow, so 1000 problems take a second, empty read.
  // With 2345 the third page holds 345 rows and ends the reading.
  test.each([
    [3, [0]],
    [1000, [0, 1000]],
    [2345, [0, 1000, 2000]],
  ])('%i problems are read whole, page by page (offsets %j)', async (count, offsets) => {
    const { service, pages, script } = problemsProcedure(count);
    const problems = await service.getProblems(DayKey.parse('2030-01-07'), DayKey.parse('2030-01-13'));
    expect(problems).toHaveLength(count);
    // The length alone would also fit a page read twice in place of another; distinct profile ids
    // rule that out.
    expect(new Set(problems.map((problem) => problem.profileId)).size).toBe(count);
    expect(pages()).toEqual(offsets);
    // Every page is the same call: the range's days go with each.
    expect(script.sentTo(PROBLEMS).map((request) => request.body)).toEqual(
      offsets.map(() => ({ p_from: '2030-01-07', p_to: '2030-01-13' })),
    );
  });
});
