// Where push:demo finds the running server: an explicit --url, else SUPABASE_URL, else the
// port `npm start` listens on (PORT, as there), else the default port. Kept apart from the
// command so that the choice can be tested without a server.

const DEFAULT_PORT = 54321;

export interface DemoPushTarget {
  /** The server's base address, without a trailing slash. */
  url: string;
  /** How to start a server there when none answers. */
  startHint: string;
}

export function demoPushTarget(url: string | undefined, env: NodeJS.ProcessEnv): DemoPushTarget {
  const given = url ?? (env.SUPABASE_URL || undefined);
  if (given !== undefined) {
    return {
      url: given.replace(/\/+$/, ''),
      startHint: 'start the server that address names, or pass --url with the one that runs',
    };
  }
  const portText = env.PORT || undefined;
  const port = portText === undefined ? DEFAULT_PORT : Number(portText);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got ${portText}`);
  }
  return {
    url: `http://127.0.0.1:${port}`,
    startHint:
      portText === undefined
        ? 'start it with npm run -w local-supabase start'
        : `start it with PORT=${port} npm run -w local-supabase start`,
  };
}
