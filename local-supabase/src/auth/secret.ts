import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const FILE = 'jwt_secret';

/**
 * The signing secret: the given one, else the one kept beside the data, else a new one
 * (written with owner-only permissions when there is a folder to keep it in).
 */
export function resolveJwtSecret(given: string | undefined, keepDir: string | undefined): string {
  if (given) {
    if (given.length < 32) throw new Error('JWT_SECRET must be at least 32 characters long');
    return given;
  }
  if (keepDir) {
    const file = join(keepDir, FILE);
    if (existsSync(file)) {
      const kept = readFileSync(file, 'utf8').trim();
      if (kept.length >= 32) return kept;
    }
    const fresh = randomBytes(32).toString('base64url');
    mkdirSync(keepDir, { recursive: true });
    writeFileSync(file, fresh + '\n', { mode: 0o600 });
    return fresh;
  }
  return randomBytes(32).toString('base64url');
}
