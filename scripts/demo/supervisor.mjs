// Starts the demo's processes and makes sure none outlives the demo: each leads a process
// group of its own, a reaper in its own session ends those groups should this process die
// without tidying up (SIGKILL included), and this process stops everything when it is told
// to (SIGINT, SIGTERM, SIGHUP), when the command that started it goes away, or when one of
// the processes it depends on ends on its own.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createInterface } from 'node:readline';
import { OWN_GROUP, endGroup, signalGroup, watchLauncher } from './process_tree.mjs';

const REAPER = fileURLToPath(new URL('./reaper.mjs', import.meta.url));
const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

export class Supervisor {
  /**
   * @param {object} options
   * @param {(reason: string, code: number) => void} [options.onStop] called once, when the
   *   stop begins, with why and the exit code to end with
   * @param {number} [options.graceMs] how long a process may take to end before SIGKILL
   */
  constructor({ onStop = () => {}, graceMs = 8000 } = {}) {
    this.onStop = onStop;
    this.graceMs = graceMs;
    this.children = new Set();
    this.cleanups = [];
    this.stopping = undefined;
    this.reaper = spawn(process.execPath, [REAPER, String(process.pid)], {
      ...OWN_GROUP,
      stdio: ['pipe', 'ignore', 'ignore'],
    });
    this.reaper.unref();
    this.reaper.stdin.unref();
    // A reaper that cannot be told anything any more is no reason to crash the demo.
    this.reaper.stdin.on('error', () => {});

    for (const signal of STOP_SIGNALS) process.on(signal, () => void this.stop(`${signal} received`, 0));
    this.stopWatching = watchLauncher(() => void this.stop('the command that started the demo has ended', 0));
    // The synchronous last word on the way out: whatever is still running goes with us.
    process.on('exit', () => {
      for (const child of this.children) signalGroup(child.pid, 'SIGKILL');
    });
  }

  /** Something of this process to undo once its children have ended (the web server, the lock). */
  onCleanup(cleanup) {
    this.cleanups.push(cleanup);
  }

  /** Asks the reaper to remove `file` should this process die before it removes it itself. */
  reaperRemoves(file) {
    this.tellReaper(`lock ${file}`);
  }

  tellReaper(line) {
    if (this.reaper.stdin.writable) this.reaper.stdin.write(`${line}\n`);
  }

  /**
   * Starts a process in a group of its own; its output lines go to `onLine` as they come.
   * A `service` is expected to run until the demo stops: its ending on its own stops the demo.
   * Resolves `exited` with { code, signal } once the whole group has ended.
   */
  spawn(name, command, args, { cwd, env, ipc = false, service = true, onLine = () => {} } = {}) {
    if (this.stopping) throw new Error(`not starting ${name}: the demo is stopping`);
    const child = spawn(command, args, {
      ...OWN_GROUP,
      cwd,
      env,
      stdio: ['ignore', 'pipe', 'pipe', ...(ipc ? ['ipc'] : [])],
    });
    const entry = { name, child, pid: child.pid, exited: undefined };
    const ended = (result) => {
      if (service && !this.stopping) {
        const how = result.error
          ? `could not start (${result.error.message})`
          : result.signal
            ? `was ended by ${result.signal}`
            : `ended with exit code ${result.code}`;
        void this.stop(`${name} ${how}`, 1);
      }
      return result;
    };
    if (child.pid === undefined) {
      entry.exited = new Promise((resolve) => child.once('error', (error) => resolve(ended({ error }))));
      return entry;
    }
    this.children.add(entry);
    this.tellReaper(`watch ${child.pid}`);
    for (const stream of [child.stdout, child.stderr])
      createInterface({ input: stream, crlfDelay: Infinity }).on('line', (line) =>
        onLine(line, stream === child.stderr ? 'stderr' : 'stdout'),
      );
    entry.exited = new Promise((resolve) => {
      child.once('exit', async (code, signal) => {
        // The leader has gone; what it started may not have. Nothing of the group may stay.
        await endGroup(child.pid, this.stopping ? this.graceMs : 2000);
        this.children.delete(entry);
        this.tellReaper(`forget ${child.pid}`);
        resolve(ended({ code, signal }));
      });
    });
    return entry;
  }

  /** Stops every process (SIGTERM, then SIGKILL after the grace time), then exits. */
  stop(reason, code) {
    if (this.stopping) return this.stopping;
    this.stopping = (async () => {
      this.stopWatching();
      this.onStop(reason, code);
      const running = [...this.children];
      await Promise.all(running.map((entry) => endGroup(entry.pid, this.graceMs).catch(() => {})));
      await Promise.all(running.map((entry) => entry.exited));
      // Last, so that the data folder is free only once nothing uses it any more.
      for (const cleanup of this.cleanups.reverse()) {
        try {
          await cleanup();
        } catch {
          // the rest must still run
        }
      }
      process.exit(code);
    })();
    return this.stopping;
  }
}
