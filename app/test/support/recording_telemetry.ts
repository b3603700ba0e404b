import type { Telemetry, TelemetryErrorRecord, TelemetryLogLevel } from '../../src/platform/telemetry';

export interface LogRecord {
  text: string;
  level: TelemetryLogLevel;
  context: Record<string, string>;
}

/** Keeps what a Logger sends, so tests can read the entries a service wrote. */
export class RecordingTelemetry implements Telemetry {
  readonly logs: LogRecord[] = [];
  readonly errors: TelemetryErrorRecord[] = [];

  pushLog(text: string, level: TelemetryLogLevel, context: Record<string, string>): void {
    this.logs.push({ text, level, context });
  }

  pushError(record: TelemetryErrorRecord): void {
    this.errors.push(record);
  }

  /** "level message" of each entry, e.g. "warning Cannot init OTP login". */
  entries(): string[] {
    return this.logs.map((log) => `${log.context.level} ${log.text.split(': ')[0]}`);
  }
}
