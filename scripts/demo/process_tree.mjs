// Signals to a whole process tree. Each process the demo starts leads a process group of its
// own, which every process it starts in turn joins (the backend's edge-function processes,
// Metro's workers), so one signal to the group reaches all of them, even after the leader has
// gone. Windows has no such groups: there the tree is ended with taskkill.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const WINDOWS = process.platform === 'win32';

/** Options for spawn() that make the child lead a group of its own. */
export const OWN_GROUP = WINDOWS ? { windowsHide: true } : { detached: true };

/** Sends `signal` to the group `leader` leads; false when nothing is left in it. */
export function signalGroup(leader, signal) {
  if (WINDOWS) {
    if (signal === 0) return isRunning(leader);
    const result = spawnSync('taskkill', ['/pid', String(leader), '/T', '/F'], { stdio: 'ignore' });
    return result.status === 0;
  }
  try {
    process.kill(-leader, signal);
    return true;
  } catch (error) {
    if (error.code === 'ESRCH') return false;
    throw error;
  }
}

export function groupAlive(leader) {
  return signalGroup(leader, 0);
}

function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until the group is empty; false when it is still not after `ms`. */
export async function groupGone(leader, ms) {
  const deadline = Date.now() + ms;
  while (groupAlive(leader)) {
    if (Date.now() >= deadline) return false;
    await sleep(50);
  }
  return true;
}

/** SIGTERM, then SIGKILL for whatever is left after `graceMs`. */
export async function endGroup(leader, graceMs) {
  if (!signalGroup(leader, 'SIGTERM')) return;
  if (await groupGone(leader, graceMs)) return;
  signalGroup(leader, 'SIGKILL');
  await groupGone(leader, 2000);
}

function parentOf(pid) {
  try {
    // Linux: the field after the command's closing parenthesis and the state.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    const result = spawnSync('ps', ['-o', 'ppid=', '-p', String(pid)], { encoding: 'utf8' });
    const ppid = Number(result.stdout?.trim());
    return Number.isInteger(ppid) && ppid > 0 ? ppid : undefined;
  }
}

/**
 * Calls `onGone` once the command that started this process has gone, by whatever signal:
 * its parent, and under `npm run` the npm process too, which starts scripts through a shell
 * that outlives it.
 */
export function watchLauncher(onGone, everyMs = 500) {
  const parent = process.ppid;
  const watched = [parent];
  if (process.env.npm_lifecycle_event) {
    const npm = parentOf(parent);
    if (npm && npm > 1) watched.push(npm);
  }
  const timer = setInterval(() => {
    if (process.ppid === parent && watched.every(isRunning)) return;
    clearInterval(timer);
    onGone();
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
