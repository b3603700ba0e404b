import { StateError } from '../models/errors';
import { LogLevel, logLevelFromName } from '../services/logger.service';

export type EnvironmentMap = Readonly<Record<string, string | undefined>>;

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

/** The run's configuration, read once from the environment map. */
export class AppConfig {
  private constructor(
    readonly supabaseUrl: string,
    readonly supabaseAnonKey: string,
    readonly logLevel: LogLevel,
    readonly telemetryEnabled: boolean,
    readonly telemetryUrl: string,
    readonly telemetryApiKey: string,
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
    );
    if (!config.telemetryEnabled) return config;
    if (!isValidTelemetryUrl(config.telemetryUrl)) {
      throw new StateError('FARO_ENABLED=true requires a valid FARO_URL.');
    }
    if (config.telemetryApiKey === '') throw new StateError('FARO_ENABLED=true requires FARO_API_KEY.');
    return config;
  }
}
