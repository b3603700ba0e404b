import { StateError } from '../models/errors';
import { LogLevel, logLevelFromName } from '../services/logger.service';

type EnvironmentMap = Readonly<Record<string, string | undefined>>;

// scheme "://" authority, then the rest of the address
const uriPattern = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/;
// host (a bracketed IPv6 literal or a registered name), then an optional numeric port
const hostPortPattern = /^(\[[0-9A-Fa-f:.]+\]|[^:[\]]*)(?::\d*)?$/;
const hostPattern = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9._~!$&'()*+,;=%-]+)$/;
const forbiddenCharacters = /[\s<>"{}|\\^`]/;

/** True for an http or https address that has an authority with a non-empty host. */
export function isValidTelemetryUrl(text: string): boolean {
  if (forbiddenCharacters.test(text)) return false;
  const match = uriPattern.exec(text);
  if (!match) return false;
  const scheme = match[1]!.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return false;
  const authority = match[2]!;
  const hostPort = hostPortPattern.exec(authority.slice(authority.lastIndexOf('@') + 1));
  const host = hostPort?.[1] ?? '';
  return host !== '' && hostPattern.test(host);
}

/** How long the backend client waits, in milliseconds, before it gives a request up. */
export interface RequestBounds {
  /** A read (GET, HEAD): its screen then shows the failure with Retry. */
  readonly readMs: number;
  /** A write, or anything else with a body: its outcome is then unknown. */
  readonly writeMs: number;
  /** A token refresh or sign-out waits this long for an unreachable backend, then fails as offline. */
  readonly onlineWaitMs: number;
  /** The removal of the device's push token at sign-out: never worth holding the sign-out for. */
  readonly pushTokenRemovalMs: number;
}

export const DEFAULT_REQUEST_BOUNDS: RequestBounds = Object.freeze({
  readMs: 20_000,
  writeMs: 30_000,
  onlineWaitMs: 8_000,
  pushTokenRemovalMs: 3_000,
});

/** A positive whole number of milliseconds, or the default for anything else. */
function millisecondsOf(text: string | undefined, fallback: number): number {
  const trimmed = (text ?? '').trim();
  if (!/^\d+$/.test(trimmed)) return fallback;
  const value = Number(trimmed);
  return value > 0 && Number.isSafeInteger(value) ? value : fallback;
}

/** A country calling code as E.164 writes it: "+48", "+1", "+358". */
const COUNTRY_CODE = /^\+[1-9]\d{0,2}$/;

/** The run's configuration, read once from the environment map. */
export class AppConfig {
  private constructor(
    readonly supabaseUrl: string,
    readonly supabaseAnonKey: string,
    readonly logLevel: LogLevel,
    readonly telemetryEnabled: boolean,
    readonly telemetryUrl: string,
    readonly telemetryApiKey: string,
    readonly requestBounds: RequestBounds,
    /** "+" and the organisation's country calling code, or empty when it has none. */
    readonly defaultCountryCode: string,
  ) {
    Object.freeze(this);
  }

  static fromEnvironment(map: EnvironmentMap): AppConfig {
    const config = new AppConfig(
      map.SUPABASE_URL ?? '',
      map.SUPABASE_ANON_KEY ?? '',
      logLevelFromName(map.LOG_LEVEL) ?? LogLevel.info,
      (map.FARO_ENABLED ?? '').trim().toLowerCase() === 'true',
      (map.FARO_URL ?? '').trim(),
      (map.FARO_API_KEY ?? '').trim(),
      Object.freeze({
        readMs: millisecondsOf(map.READ_TIMEOUT_MS, DEFAULT_REQUEST_BOUNDS.readMs),
        writeMs: millisecondsOf(map.WRITE_TIMEOUT_MS, DEFAULT_REQUEST_BOUNDS.writeMs),
        onlineWaitMs: millisecondsOf(map.ONLINE_WAIT_MS, DEFAULT_REQUEST_BOUNDS.onlineWaitMs),
        pushTokenRemovalMs: millisecondsOf(
          map.PUSH_TOKEN_REMOVAL_TIMEOUT_MS,
          DEFAULT_REQUEST_BOUNDS.pushTokenRemovalMs,
        ),
      }),
      (map.DEFAULT_COUNTRY_CODE ?? '').trim(),
    );
    if (config.defaultCountryCode !== '' && !COUNTRY_CODE.test(config.defaultCountryCode)) {
      throw new StateError(
        `DEFAULT_COUNTRY_CODE must be "+" and one to three digits, got "${config.defaultCountryCode}".`,
      );
    }
    if (!config.telemetryEnabled) return config;
    if (!isValidTelemetryUrl(config.telemetryUrl)) {
      throw new StateError('FARO_ENABLED=true requires a valid FARO_URL.');
    }
    if (config.telemetryApiKey === '') throw new StateError('FARO_ENABLED=true requires FARO_API_KEY.');
    return config;
  }
}
