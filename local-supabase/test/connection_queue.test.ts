// A thousand clients connecting at once while the server cannot accept (its event loop busy,
// as PGlite keeps it while a statement runs) wait in the kernel's queue and are answered.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const script = fileURLToPath(new URL('./support/serve_fixture.ts', import.meta.url));
const CLIENTS = 1000;
// Longer than undici's 10 s connect timeout: a connection the kernel dropped for want of room
// in the queue is retried within it and then given up, while a queued one just waits.
const STOPPED_MS = 12_000;

test('connections made while the server is stopped queue instead of failing', async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const line = out.split('\n').find((l) => l.startsWith('http://'));
        if (line) resolve(line.trim());
      });
      child.once('exit', () => reject(new Error(`the server ended before it listened: ${out}`)));
    });
    child.kill('SIGSTOP');
    const answers = Array.from({ length: CLIENTS }, () =>
      fetch(`${url}/health`).then(
        (r) => String(r.status),
        (e: Error & { cause?: { code?: string } }) => e.cause?.code ?? e.message,
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, STOPPED_MS));
    child.kill('SIGCONT');
    const counts: Record<string, number> = {};
    for (const a of await Promise.all(answers)) counts[a] = (counts[a] ?? 0) + 1;
    assert.deepEqual(counts, { '200': CLIENTS });
  } finally {
    child.kill('SIGCONT');
    child.kill('SIGTERM');
    await exited;
  }
});
