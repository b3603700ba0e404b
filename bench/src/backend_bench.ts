// The backend benchmark of the local server's package, run as its own command; its p50/p95 lines
// (through the gateway and as plain SQL) are folded into the table.
import { spawn } from 'node:child_process';

import { repoDir } from './paths.ts';

export interface BackendFigures {
  readonly gateway?: { p50: number; p95: number };
  readonly plainSql?: { p50: number; p95: number };
  /** The lines that describe what was read and the plan, as printed. */
  readonly notes: string[];
  readonly error?: string;
}

/** Reads "gateway  p50 p95" and "plain SQL  p50 p95" lines out of the command's output. */
export function parseBackendOutput(output: string): BackendFigures {
  const pair = (label: RegExp) => {
    const match = output
      .split('\n')
      .map((line) => line.trim().match(label))
      .find((m) => m);
    return match ? { p50: Number(match[1]), p95: Number(match[2]) } : undefined;
  };
  const number = '(\\d+(?:\\.\\d+)?)';
  const notes = output
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /^one worker's month|^query plan, scans|^sequential scans/.test(line));
  return {
    gateway: pair(new RegExp(`^gateway\\s+${number}\\s+${number}`)),
    plainSql: pair(new RegExp(`^plain SQL\\s+${number}\\s+${number}`)),
    notes,
  };
}

export async function runBackendBench(timeoutMs: number): Promise<BackendFigures> {
  const chunks: string[] = [];
  const code = await new Promise<number | string>((done) => {
    const child = spawn('npm', ['run', '--silent', '-w', 'local-supabase', 'bench'], {
      cwd: repoDir,
      env: process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    const timer = setTimeout(() => {
      // The whole group: npm, node and the database it started.
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
      done(`did not finish within ${Math.round(timeoutMs / 1000)} s`);
    }, timeoutMs);
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk.toString()));
    child.once('error', (error) => {
      clearTimeout(timer);
      done(error.message);
    });
    child.once('exit', (status) => {
      clearTimeout(timer);
      done(status ?? 'killed');
    });
  });
  const output = chunks.join('');
  const parsed = parseBackendOutput(output);
  if (code !== 0 || !parsed.gateway || !parsed.plainSql) {
    return {
      ...parsed,
      error: `the backend benchmark ${typeof code === 'number' ? `ended with ${code}` : code}: ${output.trim().split('\n').slice(-3).join(' / ')}`,
    };
  }
  return parsed;
}
