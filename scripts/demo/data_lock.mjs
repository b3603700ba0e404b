// One demo at a time per data folder: two PGlite instances writing one folder would corrupt
// it, and a reset under a running backend would pull its files away.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DemoError } from './settings.mjs';

export const LOCK_FILE = 'demo.pid';

export function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists, it is just not ours to signal.
    return error.code === 'EPERM';
  }
}

function holder(file) {
  try {
    const pid = Number(readFileSync(file, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Takes the folder for this process. A lock left by a process that has gone (killed before it
 * could tidy up) is taken over. `release()` gives it back, only if it is still ours.
 */
export function lockDataDir(dataDir, what) {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, LOCK_FILE);
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      writeFileSync(file, `${process.pid}\n`, { flag: 'wx' });
      return {
        file,
        release() {
          if (holder(file) === process.pid) rmSync(file, { force: true });
        },
      };
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      const pid = holder(file);
      if (pid !== undefined && pid !== process.pid && isAlive(pid))
        throw new DemoError(
          `The demo is already running on ${dataDir} (process ${pid}). Stop it first (Ctrl-C in its ` +
            `terminal), then ${what}.`,
        );
      rmSync(file, { force: true });
    }
  }
  throw new DemoError(`Could not take ${file}: another start is taking it at the same moment.`);
}
