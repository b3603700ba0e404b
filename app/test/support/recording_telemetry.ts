import type { Telemetry, TelemetryErrorRecord, TelemetryLogLevel } from '../../src/platform/telemetry';
import { Logger, LogLevel } from '../../src/services/logger.service';

export interface LogRecord {
  text: string;
  level: TelemetryLogLevel;
  context: Record<string, string>;
}

/** One entry as a screen test reads it: the logger's tag, the level and the line. */
export interface LoggedLine {
  tag?: string;
  level: TelemetryLogLevel;
  text: string;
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

  /** Each entry with its tag, level and line (the error text included). */
  get lines(): LoggedLine[] {
    return this.logs.map(({ text, level, context }) => ({ tag: context.logger, level, text }));
  }

  /** A logger that lets every level through to this recorder. */
  logger(): Logger {
    return new Logger(LogLevel.debug, undefined, this);
  }
}
