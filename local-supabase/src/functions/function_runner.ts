import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { isStackFrame } from '../request_log.ts';

interface RunnerOptions {
  functionsDir: string;
  denoBin: string;
  /** Deno's module cache, kept inside the project so nothing lands in the user's home. */
  denoDir: string;
  env: Record<string, string>;
  log: (line: string) => void;
  /** Pass on the stack traces a function prints; otherwise only its message lines. */
  stackTraces?: boolean;
}

interface Worker {
  port: number;
  child: ChildProcess;
  ready: Promise<void>;
  exited: boolean;
}

const NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;

/** What Deno prints once a server listens: the port it was given by the system. */
const LISTENING = /^Listening on https?:\/\/127\.0\.0\.1:(\d+)\//;

/**
 * One Deno process per edge function, started on first use and listening on a private
 * loopback port, as the hosted runtime isolates them. Process environment is only what a hosted
 * function sees plus what Deno needs to run and fetch npm packages.
 */
export class FunctionRunner {
  private readonly workers = new Map<string, Worker>();
  private closing = false;

  constructor(private readonly options: RunnerOptions) {}

  /** The entry file of a function, or undefined when there is no such function. */
  entry(name: string): string | undefined {
    if (!NAME.test(name) || name.startsWith('_')) return undefined;
    const file = join(this.options.functionsDir, name, 'index.ts');
    return existsSync(file) ? file : undefined;
  }

  /** The port of the running function, starting it when needed. */
  async portOf(name: string): Promise<number | undefined> {
    const file = this.entry(name);
    if (!file) return undefined;
    let worker = this.workers.get(name);
    if (!worker || worker.exited) {
      worker = await this.start(name, file);
      this.workers.set(name, worker);
    }
    await worker.ready;
    return worker.port;
  }

  private async start(name: string, file: string): Promise<Worker> {
    if (this.closing) throw new Error('function runner is closed');
    const inherited: Record<string, string> = {};
    for (const key of [
      'PATH',
      'HOME',
      'TMPDIR',
      'HTTP_PROXY',
      'HTTPS_PROXY',
      'NO_PROXY',
      'http_proxy',
      'https_proxy',
      'no_proxy',
      'NPM_CONFIG_REGISTRY',
      'DENO_CERT',
      'SSL_CERT_FILE',
    ]) {
      const v = process.env[key];
      if (v !== undefined) inherited[key] = v;
    }
    const child = spawn(
      this.options.denoBin,
      ['run', '--allow-net', '--allow-env', '--allow-read', '--allow-sys', '--no-prompt', file],
      {
        env: {
          ...inherited,
          ...this.options.env,
          DENO_DIR: this.options.denoDir,
          DENO_NO_UPDATE_CHECK: '1',
          // Port 0: the system hands Deno a free port as it binds, so a function never races
          // another process (another run of the tests beside this one) for a port chosen earlier.
          DENO_SERVE_ADDRESS: 'tcp:127.0.0.1:0',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const worker: Worker = { port: 0, child, exited: false, ready: Promise.resolve() };
    let listening: (port: number) => void = () => {};
    const listens = new Promise<number>((resolve) => (listening = resolve));
    const forward = (line: string) => {
      const announced = LISTENING.exec(line);
      if (announced) return listening(Number(announced[1]));
      if (!line.trim() || line.startsWith('Listening on')) return;
      if (isStackFrame(line) && !this.options.stackTraces) return;
      this.options.log(`[fn ${name}] ${line}`);
    };
    // Whole lines, so a trace split between two reads is still recognised as one.
    for (const stream of [child.stdout, child.stderr])
      if (stream) createInterface({ input: stream, crlfDelay: Infinity }).on('line', forward);
    const exit = new Promise<void>((resolve) =>
      child.once('exit', () => {
        worker.exited = true;
        resolve();
      }),
    );
    worker.ready = (async () => {
      // The first start may download npm packages into the cache, hence the long wait.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), 120_000)));
      const outcome = await Promise.race([listens, exit.then(() => 'exited' as const), late]);
      clearTimeout(timer);
      if (outcome === 'exited') throw new Error(`edge function ${name} exited during start`);
      if (outcome === 'late') {
        child.kill('SIGKILL');
        throw new Error(`edge function ${name} did not start listening`);
      }
      worker.port = outcome;
    })();
    worker.ready.catch(() => {});
    return worker;
  }

  async close(): Promise<void> {
    this.closing = true;
    const waits: Promise<void>[] = [];
    for (const w of this.workers.values()) {
      if (w.exited) continue;
      waits.push(
        new Promise<void>((resolve) => {
          const timer = setTimeout(() => w.child.kill('SIGKILL'), 3000);
          w.child.once('exit', () => {
            clearTimeout(timer);
            resolve();
          });
          w.child.kill('SIGTERM');
        }),
      );
    }
    await Promise.all(waits);
    this.workers.clear();
  }
}
