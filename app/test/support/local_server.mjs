// Runs the local backend with its demo data for the tests: prints one JSON line with the
// address and the anonymous key, and stops when its standard input closes.
import { startLocalSupabase } from '../../../local-supabase/src/index.ts';

const server = await startLocalSupabase({ port: 0, local: true, seed: true, quiet: true });
process.stdout.write(`${JSON.stringify({ url: server.url, anonKey: server.anonKey })}\n`);
process.stdin.resume();
process.stdin.on('end', () => {
  void server.close().then(() => process.exit(0));
});
