import type { Telemetry, TelemetryErrorRecord, TelemetryLogLevel } from '../src/platform/telemetry';
import { Logger, LogLevel } from '../src/services/logger.service';

export interface LoggedLine {
  tag?: string;
  level: TelemetryLogLevel;
  text: string;
}

/** Collects what a Logger hands to telemetry: tag, level and the line with its error text. */
export class LogRecorder implements Telemetry {
  readonly lines: LoggedLine[] = [];
  readonly errors: TelemetryErrorRecord[] = [];

  pushLog(text: string, level: TelemetryLogLevel, context: Record<string, string>): void {
    this.lines.push({ tag: context.logger, level, text });
  }

  pushError(record: TelemetryErrorRecord): void {
    this.errors.push(record);
  }

  logger(): Logger {
    return new Logger(LogLevel.debug, undefined, this);
  }
}
