import { printLine } from '../platform/console_printer';
import type { Telemetry, TelemetryLogLevel } from '../platform/telemetry';

export enum LogLevel {
  debug = 0,
  info = 1,
  warning = 2,
  error = 3,
  critical = 4,
  off = 5,
}

const levelNames = ['debug', 'info', 'warning', 'error', 'critical', 'off'] as const;
type LogLevelName = (typeof levelNames)[number];

const telemetryLevels: Record<Exclude<LogLevel, LogLevel.off>, TelemetryLogLevel> = {
  [LogLevel.debug]: 'debug',
  [LogLevel.info]: 'info',
  [LogLevel.warning]: 'warn',
  [LogLevel.error]: 'error',
  [LogLevel.critical]: 'error',
};

const aliases: Record<string, LogLevel> = {
  warn: LogLevel.warning,
  fatal: LogLevel.critical,
  none: LogLevel.off,
  silent: LogLevel.off,
};

function logLevelName(level: LogLevel): LogLevelName {
  return levelNames[level];
}

export function logLevelFromName(name: string | null | undefined): LogLevel | undefined {
  if (name === null || name === undefined) return undefined;
  const normalized = name.trim().toLowerCase();
  const index = (levelNames as readonly string[]).indexOf(normalized);
  if (index >= 0) return index as LogLevel;
  return aliases[normalized];
}

/** The text of an error as it appears in log lines and telemetry. */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'string') return error;
  try {
    const json = JSON.stringify(error);
    return json === undefined ? String(error) : json;
  } catch {
    return String(error);
  }
}

function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.constructor?.name || error.name || 'Error';
  if (error === null) return 'Null';
  const type = typeof error;
  if (type === 'object') return (error as object).constructor?.name ?? 'Object';
  return type.charAt(0).toUpperCase() + type.slice(1);
}

/**
 * A stack trace given to the logger: a text, or an error whose stack is taken. Left out, the
 * stack of the Error being logged is taken; null logs none.
 */
type StackTrace = string | Error | undefined | null;

function stackText(stack: StackTrace): string | undefined {
  if (stack === null || stack === undefined) return undefined;
  if (typeof stack === 'string') return stack;
  return stack.stack ?? undefined;
}

export class Logger {
  constructor(
    readonly minLevel: LogLevel,
    readonly tag?: string,
    readonly telemetry?: Telemetry,
  ) {}

  withTag(tag: string): Logger {
    return new Logger(this.minLevel, tag, this.telemetry);
  }

  debug(message: string): void {
    this._write(LogLevel.debug, message);
  }

  info(message: string): void {
    this._write(LogLevel.info, message);
  }

  warning(message: string, error?: unknown, stackTrace?: StackTrace): void {
    this._write(LogLevel.warning, message, error, stackTrace);
  }

  error(message: string, error?: unknown, stackTrace?: StackTrace): void {
    this._write(LogLevel.error, message, error, stackTrace);
  }

  critical(message: string, error?: unknown, stackTrace?: StackTrace): void {
    this._write(LogLevel.critical, message, error, stackTrace);
  }

  private _write(level: LogLevel, message: string, error?: unknown, stackTrace?: StackTrace): void {
    if (level === LogLevel.off || this.minLevel === LogLevel.off || level < this.minLevel) return;
    const hasError = error !== undefined;
    const label = logLevelName(level).toUpperCase();
    const prefix = this.tag === undefined ? `[${label}]` : `[${label}] ${this.tag}:`;
    const text = hasError ? `${message}: ${errorText(error)}` : message;
    const stack = stackText(stackTrace === undefined && error instanceof Error ? error : stackTrace);
    try {
      printLine(`${prefix} ${text}`);
      if (stack !== undefined && level >= LogLevel.error) printLine(stack);
    } catch {
      // The console cannot fail a caller.
    }
    if (!this.telemetry) return;
    const context: Record<string, string> = {};
    if (this.tag !== undefined) context.logger = this.tag;
    context.level = logLevelName(level);
    try {
      this.telemetry.pushLog(text, telemetryLevels[level], context);
      if (hasError) {
        this.telemetry.pushError({
          type: errorTypeName(error),
          value: errorText(error),
          stackTrace: stack,
          context: { ...context, message },
          fatal: level === LogLevel.critical,
        });
      }
    } catch {
      // Telemetry failures are dropped: logging never fails its caller.
    }
  }
}
