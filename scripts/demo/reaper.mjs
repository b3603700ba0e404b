#!/usr/bin/env node
// The demo's last line of defence, started by the supervisor in a session of its own so that
// neither Ctrl-C nor a signal to the supervisor's group reaches it. It learns the process
// groups the supervisor starts through its standard input ("watch <pid>", "forget <pid>",
// "lock <file>"); when that input ends, the supervisor has ended, normally or killed by any
// signal, and every group still running is ended here, so no process of the demo outlives it.
import { readFileSync, rmSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { endGroup } from './process_tree.mjs';

const owner = Number(process.argv[2]);
const groups = new Set();
let lockFile;

// Only the end of the input may end this process.
for (const signal of ['SIGINT', 'SIGHUP', 'SIGTERM']) process.on(signal, () => {});

const input = createInterface({ input: process.stdin, crlfDelay: Infinity });
input.on('line', (line) => {
  const [command, ...rest] = line.split(' ');
  const argument = rest.join(' ');
  if (command === 'watch') groups.add(Number(argument));
  else if (command === 'forget') groups.delete(Number(argument));
  else if (command === 'lock') lockFile = argument;
});
input.on('close', async () => {
  await Promise.all([...groups].map((leader) => endGroup(leader, 5000).catch(() => {})));
  if (lockFile) {
    try {
      if (Number(readFileSync(lockFile, 'utf8').trim()) === owner) rmSync(lockFile, { force: true });
    } catch {
      // already gone
    }
  }
  process.exit(0);
});
