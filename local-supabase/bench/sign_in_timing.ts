// How long init-otp-auth takes for a registered and for an unknown number, sampled in turns
// (registered, unknown, registered, ...) so both see the same machine. Equal medians, within
// noise, mean the timing tells nobody which numbers belong to workers.
import { performance } from 'node:perf_hooks';
import { startLocalSupabase } from '../src/index.ts';
import { client, percentile } from './support.ts';

const SAMPLES = Number(process.env.SAMPLES ?? 60);

async function main(): Promise<void> {
  const server = await startLocalSupabase({ quiet: true, seed: true });
  try {
    // The code limits would end the run after five codes; they are not what is measured.
    await server.query(
      'update private.otp_attempt_settings set max_codes = 100000, max_codes_per_number = 100000, max_codes_overall = 100000',
    );
    const registered = '+48500000001';
    const unknown = '+48599999990';
    const c = client(server);
    const time = async (phone: string): Promise<number> => {
      const t = performance.now();
      const { error, response } = await c.functions.invoke('init-otp-auth', { body: { phone } });
      const ms = performance.now() - t;
      if (error || response?.status !== 201) throw new Error(`init-otp-auth answered ${response?.status}`);
      return ms;
    };
    for (let i = 0; i < 10; i++) await time(i % 2 ? registered : unknown);
    const samples: Record<'registered' | 'unknown', number[]> = { registered: [], unknown: [] };
    for (let i = 0; i < SAMPLES; i++) {
      samples.registered.push(await time(registered));
      samples.unknown.push(await time(unknown));
    }
    for (const [label, list] of Object.entries(samples)) {
      const sorted = [...list].sort((a, b) => a - b);
      console.log(
        `${label.padEnd(10)} median ${percentile(sorted, 50).toFixed(2)} ms, p90 ${percentile(sorted, 90).toFixed(2)} ms (${list.length} samples)`,
      );
    }
    const ratio =
      percentile(
        [...samples.registered].sort((a, b) => a - b),
        50,
      ) /
      percentile(
        [...samples.unknown].sort((a, b) => a - b),
        50,
      );
    console.log(`registered / unknown median: ${ratio.toFixed(3)}`);
  } finally {
    await server.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
