/** Levels the telemetry collector understands. */
export type TelemetryLogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface TelemetryErrorRecord {
  /** The name of the error's type. */
  type: string;
  /** The error's text. */
  value: string;
  stackTrace?: string;
  context: Record<string, string>;
  fatal: boolean;
}

/**
 * The telemetry component as the app uses it; the Faro-backed implementation lives in
 * faro_telemetry.ts. Implementations never forward secrets: callers pass plain texts only.
 */
export interface Telemetry {
  pushLog(text: string, level: TelemetryLogLevel, context: Record<string, string>): void;
  pushError(record: TelemetryErrorRecord): void;
}
