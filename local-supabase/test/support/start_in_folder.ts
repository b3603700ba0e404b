// A first start in a data folder as a process of its own, for tests that kill it part-way:
// argv is the data folder and the seed file. It prints "started" once the server answers.
import { startFixtureServer } from './server.ts';

const [dataDir, seedFile] = process.argv.slice(2);
const server = await startFixtureServer({ dataDir, seedFile });
console.log('started');
await server.close();
