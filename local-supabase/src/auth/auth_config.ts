import { existsSync, readFileSync } from 'node:fs';
import { parse } from 'smol-toml';

/** The parts of a project's Auth settings that change what the local auth service answers. */
export interface AuthConfig {
  /** Phone sign-in (codes by SMS, phone and password) is on: some SMS provider is enabled. */
  phoneSignIn: boolean;
  /** New accounts may be made by the public sign-up and code endpoints. */
  signUps: boolean;
  /** The Postgres function Auth calls for every access token it issues, if configured. */
  accessTokenHook?: { schema: string; name: string };
  /**
   * Seconds after a refresh token was traded during which presenting it again is a client that
   * lost the answer (or raced itself), not reuse by a thief. Hosted Auth's default is 10.
   */
  refreshTokenReuseIntervalSeconds: number;
}

/** Hosted Auth's `refresh_token_reuse_interval` when a project does not set it. */
const DEFAULT_REFRESH_TOKEN_REUSE_INTERVAL = 10;

function reuseInterval(value: unknown): number {
  if (value === undefined) return DEFAULT_REFRESH_TOKEN_REUSE_INTERVAL;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0)
    throw new Error(
      `auth.refresh_token_reuse_interval must be a whole number of seconds, not ${JSON.stringify(value)}`,
    );
  return value;
}

type Table = Record<string, unknown>;

function table(value: unknown): Table {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Table) : {};
}

/** pg-functions://<database>/<schema>/<function>, the form hosted projects take. */
function postgresHook(uri: unknown): { schema: string; name: string } {
  const match =
    typeof uri === 'string' ? /^pg-functions:\/\/[^/]+\/([A-Za-z_][\w]*)\/([A-Za-z_][\w]*)$/.exec(uri) : null;
  if (!match)
    throw new Error(`unsupported hook uri ${JSON.stringify(uri)}: only pg-functions://db/schema/function`);
  return { schema: match[1], name: match[2] };
}

/** Reads the settings from config.toml text the way the Supabase CLI lays it out. */
export function authConfigFromToml(text: string): AuthConfig {
  const auth = table(table(parse(text)).auth);
  const sms = table(auth.sms);
  const providers = Object.values(sms).filter((v) => typeof v === 'object' && v !== null);
  const phoneSignIn = providers.some((p) => table(p).enabled === true);
  const hook = table(table(auth.hook).custom_access_token);
  return {
    phoneSignIn,
    signUps: auth.enable_signup !== false && (!phoneSignIn || sms.enable_signup !== false),
    accessTokenHook: hook.enabled === true ? postgresHook(hook.uri) : undefined,
    refreshTokenReuseIntervalSeconds: reuseInterval(auth.refresh_token_reuse_interval),
  };
}

/** The project's settings, or an open phone sign-in without hooks when there is no config file. */
export function readAuthConfig(file: string): AuthConfig {
  if (!existsSync(file))
    return {
      phoneSignIn: true,
      signUps: true,
      refreshTokenReuseIntervalSeconds: DEFAULT_REFRESH_TOKEN_REUSE_INTERVAL,
    };
  return authConfigFromToml(readFileSync(file, 'utf8'));
}
