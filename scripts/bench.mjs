#!/usr/bin/env node
// `npm run bench`: the app measured beside its references in one run, printed as one table.
// The measurements live in bench/src; see bench/README.md for what each line means.
import { main } from '../bench/src/main.ts';

try {
  await main();
  process.exit(0);
} catch (error) {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
}
