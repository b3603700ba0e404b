// The fixture server in a process of its own, for tests that stop and resume it: prints its URL
// and serves until it is told to end.
import { startFixtureServer } from './server.ts';

const server = await startFixtureServer();
console.log(server.url);
process.once('SIGTERM', () => void server.close().then(() => process.exit(0)));
