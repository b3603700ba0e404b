/**
 * Deployment values fixed when the app is built. Each is a literal `process.env.EXPO_PUBLIC_*`
 * access so that the bundler inlines it; with none set the app talks to the local server.
 *
 * The local server makes its own signing secret, so there is no anon key that would fit every
 * local run: its start scripts pass EXPO_PUBLIC_SUPABASE_ANON_KEY, and a build without one stops
 * at start with the missing-configuration error instead of talking to the backend unauthorised.
 */
export const buildSettings = {
  supabaseUrl: process.env.EXPO_PUBLIC_SUPABASE_URL || 'http://127.0.0.1:54321',
  supabaseAnonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '',
  logLevel: process.env.EXPO_PUBLIC_LOG_LEVEL || 'info',
  faroEnabled: process.env.EXPO_PUBLIC_FARO_ENABLED || 'false',
  faroUrl: process.env.EXPO_PUBLIC_FARO_URL ?? '',
  faroApiKey: process.env.EXPO_PUBLIC_FARO_API_KEY ?? '',
  /** The environment label telemetry records carry: a short lower-case word. */
  appEnvironment: (process.env.EXPO_PUBLIC_APP_ENV || 'development').trim().toLowerCase(),
  /** "local": the push emulator of the local server; "firebase": Firebase Cloud Messaging. */
  pushProvider: process.env.EXPO_PUBLIC_PUSH_PROVIDER || 'firebase',
  /** The organisation's country code ("+48"): a number typed without one takes it. */
  defaultCountryCode: process.env.EXPO_PUBLIC_DEFAULT_COUNTRY_CODE ?? '',
} as const;

/** The built-in table of the environment map, applied over the environment asset. */
export function builtInEnvironment(): Record<string, string> {
  return {
    SUPABASE_URL: buildSettings.supabaseUrl,
    SUPABASE_ANON_KEY: buildSettings.supabaseAnonKey,
    LOG_LEVEL: buildSettings.logLevel,
    FARO_ENABLED: buildSettings.faroEnabled,
    FARO_URL: buildSettings.faroUrl,
    FARO_API_KEY: buildSettings.faroApiKey,
    DEFAULT_COUNTRY_CODE: buildSettings.defaultCountryCode,
  };
}
