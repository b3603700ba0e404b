// The yearly cap on a worker's absences through the gateway, as the app saves them: parallel
// saves for the last places of a year let exactly as many through as there are places, and the
// rest are a 400 with the reason code the app shows text for. On PostgreSQL the saves really run
// side by side, which is where two of them could otherwise both count the same free place.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { startLocalSupabase } from '../src/index.ts';
import { addWorker, signInThroughFunctions } from './functions_support.ts';
import { onEachBackend } from './support/backends.ts';

onEachBackend(
  'the yearly cap on absences',
  (extra) => startLocalSupabase({ quiet: true, seed: false, ...extra }),
  (server) => {
    it('lets the last places of a year go to exactly that many of 12 parallel saves', async () => {
      const fixture = await addWorker(server(), '+48517000001');
      await server().query(
        `insert into public.request_statuses (value, position) values ('pending', 1), ('accepted', 2), ('rejected', 3)
         on conflict (value) do nothing`,
      );
      const reasonId = Number(
        (
          await server().query(
            `insert into public.absence_reasons (reason_name) values ('Leave') returning id`,
          )
        ).rows[0].id,
      );
      // 95 of the 100 places of 2031 are taken.
      await server().query(
        `insert into public.absences (profile_id, reason_id, start_time, end_time)
         select $1::bigint, $2::bigint, timestamptz '2031-01-02 08:00' + n * interval '1 day',
                timestamptz '2031-01-02 16:00' + n * interval '1 day'
         from generate_series(0, 94) n`,
        [fixture.profileId, reasonId],
      );
      const worker = await signInThroughFunctions(server(), fixture.phone);

      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, k) =>
          worker.rpc('save_absence', {
            p_id: null,
            p_profile_id: null,
            p_reason_id: reasonId,
            p_start_time: `2031-07-${String(k + 1).padStart(2, '0')}T08:00:00.000`,
            p_end_time: `2031-07-${String(k + 1).padStart(2, '0')}T16:00:00.000`,
          }),
        ),
      );
      const saved = answers.filter((a) => a.error === null);
      const refused = answers.filter((a) => a.error !== null);
      assert.equal(saved.length, 5, 'one save per free place');
      for (const answer of refused) {
        assert.equal(answer.status, 400);
        assert.equal(answer.error?.code, '22023');
        assert.equal(answer.error?.details, 'too_many_absences');
      }
      const held = await server().query(
        `select count(*)::int as n from public.absences
         where profile_id = $1 and start_time >= '2031-01-01' and start_time < '2032-01-01'`,
        [fixture.profileId],
      );
      assert.equal(held.rows[0].n, 100);

      const nextYear = await worker.rpc('save_absence', {
        p_id: null,
        p_profile_id: null,
        p_reason_id: reasonId,
        p_start_time: '2032-07-01T08:00:00.000',
        p_end_time: '2032-07-01T16:00:00.000',
      });
      assert.equal(nextYear.error, null, 'the next year has its own places');
    });
  },
);
