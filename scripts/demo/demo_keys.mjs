// The demo's signing secret and the anon key its web build carries. The key is minted once
// and kept beside the secret: a fresh one on every start (they carry their time of issue)
// would change EXPO_PUBLIC_SUPABASE_ANON_KEY and with it force a rebuild of the app each time.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { JwtKeys, apiKeys } from '../../local-supabase/src/auth/jwt.ts';
import { resolveJwtSecret } from '../../local-supabase/src/auth/secret.ts';

const ANON_KEY_FILE = 'anon_key';

/** JWT_SECRET when given, else the folder's own secret (made on first use); and its anon key. */
export async function demoKeys(dataDir, givenSecret) {
  const secret = resolveJwtSecret(givenSecret, dataDir);
  const keys = new JwtKeys(secret);
  const file = join(dataDir, ANON_KEY_FILE);
  let kept;
  try {
    kept = readFileSync(file, 'utf8').trim();
  } catch {
    kept = undefined;
  }
  if (kept) {
    const checked = await keys.verify(kept);
    if (checked.ok && checked.claims.role === 'anon') return { secret, anonKey: kept };
  }
  const { anonKey } = await apiKeys(keys);
  writeFileSync(file, `${anonKey}\n`, { mode: 0o600 });
  return { secret, anonKey };
}
