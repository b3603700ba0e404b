import { Hono } from 'hono';
import type { Database } from '../db/database.ts';
import type { JwtKeys } from '../auth/jwt.ts';
import type { Catalog } from './catalog.ts';
import { procedureRoutes } from './procedures.ts';
import { readRoutes } from './reads.ts';
import { RestRequests } from './request.ts';
import { writeRoutes } from './writes.ts';

/** /rest/v1: procedures first, so that /rpc/:fn is never taken for a relation named "rpc". */
export function restRoutes(
  db: Database,
  keys: JwtKeys,
  catalog: Catalog,
  options: { maxRows?: number; debugLog?: (line: string) => void } = {},
): Hono {
  const app = new Hono();
  const requests = new RestRequests(db, keys, catalog, options.maxRows, options.debugLog);
  procedureRoutes(app, requests);
  readRoutes(app, requests);
  writeRoutes(app, requests);
  return app;
}
