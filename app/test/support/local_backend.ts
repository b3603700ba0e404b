import { spawn } from 'child_process';
import http from 'http';
import path from 'path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

/** The local backend running in a child process, with its demo data. */
export interface LocalBackend {
  url: string;
  anonKey: string;
  /** Closes the server and waits until its process has exited. */
  stop(): Promise<void>;
}

/**
 * Starts the real local server in a child process (the database and the edge functions need
 * Node's own module loader, which the test environment does not give), and resolves with its
 * address once it prints it.
 */
export function startLocalBackend(): Promise<LocalBackend> {
  const repo = path.resolve(__dirname, '..', '..', '..');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'local_server.mjs')], {
    cwd: repo,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.stdin.end();
    await exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split('\n').find((text) => text.startsWith('{'));
      if (line) resolve({ ...(JSON.parse(line) as { url: string; anonKey: string }), stop });
    });
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.on('exit', (code) => reject(new Error(`local server exited with ${code}: ${errors}`)));
  });
}

/**
 * Plain HTTP through Node: the test environment's global fetch belongs to the app platform and
 * needs native parts; the local backend needs nothing more than this.
 */
export async function nodeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const request = new Request(input, init);
  const body =
    request.method === 'GET' || request.method === 'HEAD'
      ? undefined
      : Buffer.from(await request.arrayBuffer());
  const headers: Record<string, string> = {};
  request.headers.forEach((value, key) => {
    headers[key] = value;
  });
  return new Promise((resolve, reject) => {
    const outgoing = http.request(request.url, { method: request.method, headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const answer = new Headers();
        for (const [key, value] of Object.entries(incoming.headers)) {
          if (value !== undefined) answer.set(key, Array.isArray(value) ? value.join(', ') : value);
        }
        const status = incoming.statusCode ?? 500;
        const content = status === 204 || status === 304 ? null : Buffer.concat(chunks);
        resolve(new Response(content, { status, headers: answer }));
      });
      incoming.on('error', reject);
    });
    outgoing.on('error', reject);
    if (body) outgoing.write(body);
    outgoing.end();
  });
}

/** A client of the local backend with no session. */
export function localClient(backend: Pick<LocalBackend, 'url' | 'anonKey'>): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    global: { fetch: nodeFetch },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

/** A client signed in as the worker with this phone, the app's way: the sign-in functions. */
export async function signedInClient(
  backend: Pick<LocalBackend, 'url' | 'anonKey'>,
  phone: string,
): Promise<SupabaseClient> {
  const client = localClient(backend);
  const outbox = async () => {
    const answer = await nodeFetch(`${backend.url}/local/v1/sms-outbox?phone=${encodeURIComponent(phone)}`);
    // The outbox lists the newest message first.
    return (await answer.json()) as { code: string }[];
  };
  const before = (await outbox()).length;
  const init = await client.functions.invoke('init-otp-auth', { body: { phone } });
  if (init.error) throw init.error;
  // The code is sent after the function has answered.
  let latest: { code: string } | undefined;
  for (let waited = 0; !latest && waited < 15_000; waited += 25) {
    const list = await outbox();
    if (list.length > before) latest = list[0];
    else await new Promise((resolve) => setTimeout(resolve, 25));
  }
  if (!latest) throw new Error(`No SMS code was sent to ${phone}`);
  const finish = await client.functions.invoke('finish-otp-auth', {
    body: { otp_code_param: latest.code, phone },
  });
  if (finish.error) throw finish.error;
  const refresh = (finish.data as { refresh_token?: unknown }).refresh_token;
  if (typeof refresh !== 'string') throw new Error('finish-otp-auth gave no refresh token');
  const { error } = await client.auth.refreshSession({ refresh_token: refresh });
  if (error) throw error;
  return client;
}
