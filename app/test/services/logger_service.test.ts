import { LogLevel, Logger, logLevelFromName } from '../../src/services/logger.service';
import type { Telemetry } from '../../src/platform/telemetry';
import { RecordingTelemetry } from '../support/recording_telemetry';
import { captureLogLines } from '../support/printed_lines';

let lines: string[];
beforeEach(() => {
  lines = captureLogLines().lines;
});

afterEach(() => jest.restoreAllMocks());

type Writer = (logger: Logger, error?: unknown, stack?: string) => void;
const writers: Record<'debug' | 'info' | 'warning' | 'error' | 'critical', Writer> = {
  debug: (logger) => logger.debug('m'),
  info: (logger) => logger.info('m'),
  warning: (logger, error, stack) => logger.warning('m', error, stack),
  error: (logger, error, stack) => logger.error('m', error, stack),
  critical: (logger, error, stack) => logger.critical('m', error, stack),
};
const levels = Object.keys(writers) as (keyof typeof writers)[];

describe('thresholds', () => {
  it.each([
    [LogLevel.debug, ['debug', 'info', 'warning', 'error', 'critical']],
    [LogLevel.info, ['info', 'warning', 'error', 'critical']],
    [LogLevel.warning, ['warning', 'error', 'critical']],
    [LogLevel.error, ['error', 'critical']],
    [LogLevel.critical, ['critical']],
    [LogLevel.off, []],
  ])('threshold %p writes exactly %p, on the console and to telemetry', (threshold, written) => {
    const telemetry = new RecordingTelemetry();
    const logger = new Logger(threshold, 'T', telemetry);
    for (const level of levels) writers[level](logger);
    expect(lines).toEqual(written.map((level) => `[${level.toUpperCase()}] T: m`));
    expect(telemetry.logs.map((log) => log.context.level)).toEqual(written);
  });
});

describe('lines and records', () => {
  it('maps each level to its telemetry level and marks only critical errors fatal', () => {
    const telemetry = new RecordingTelemetry();
    const logger = new Logger(LogLevel.debug, 'Svc', telemetry);
    const failure = new TypeError('bad');
    for (const level of levels)
      writers[level](logger, level === 'debug' || level === 'info' ? undefined : failure);
    expect(telemetry.logs.map((log) => log.level)).toEqual(['debug', 'info', 'warn', 'error', 'error']);
    expect(telemetry.errors.map((record) => record.fatal)).toEqual([false, false, true]);
    expect(telemetry.errors[0]).toEqual({
      type: 'TypeError',
      value: 'TypeError: bad',
      stackTrace: failure.stack,
      context: { logger: 'Svc', level: 'warning', message: 'm' },
      fatal: false,
    });
  });

  it('warning with an error and a stack: one line, no stack output, a warn log and a non-fatal error record', () => {
    const telemetry = new RecordingTelemetry();
    new Logger(LogLevel.info, 'UserService', telemetry).warning(
      'Cannot get user profile',
      new Error('offline'),
      'STACK',
    );
    expect(lines).toEqual(['[WARNING] UserService: Cannot get user profile: Error: offline']);
    expect(telemetry.logs).toEqual([
      {
        text: 'Cannot get user profile: Error: offline',
        level: 'warn',
        context: { logger: 'UserService', level: 'warning' },
      },
    ]);
    expect(telemetry.errors).toMatchObject([{ stackTrace: 'STACK', fatal: false }]);
  });

  it.each([
    ['error', (logger: Logger) => logger.error('x', new Error('e'), 'STACK'), 2],
    ['critical', (logger: Logger) => logger.critical('x', new Error('e'), 'STACK'), 2],
    ['error with no stack (null)', (logger: Logger) => logger.error('x', new Error('e'), null), 1],
    ['error of a value that is no Error', (logger: Logger) => logger.error('x', { code: 'P0001' }), 1],
  ])('%s prints %p console outputs', (_case, write, count) => {
    write(new Logger(LogLevel.debug));
    expect(lines).toHaveLength(count);
    if (count === 2) expect(lines[1]).toBe('STACK');
  });

  it('takes the stack of an Error given as the stack trace', () => {
    const failure = new Error('e');
    new Logger(LogLevel.debug).error('x', failure, failure);
    expect(lines[1]).toBe(failure.stack);
  });

  it("with no stack trace given, the stack is the logged Error's own, on the console and in telemetry", () => {
    const telemetry = new RecordingTelemetry();
    const failure = new Error('gone');
    const logger = new Logger(LogLevel.debug, 'UserService', telemetry);
    logger.error('Cannot restore authenticated user', failure);
    logger.warning('Cannot get user profile', failure);
    expect(lines).toEqual([
      '[ERROR] UserService: Cannot restore authenticated user: Error: gone',
      failure.stack,
      '[WARNING] UserService: Cannot get user profile: Error: gone',
    ]);
    expect(telemetry.errors.map((record) => record.stackTrace)).toEqual([failure.stack, failure.stack]);
  });

  it('the untagged root logger has no tag in its line nor a "logger" context entry', () => {
    const telemetry = new RecordingTelemetry();
    new Logger(LogLevel.info, undefined, telemetry).error(
      'Cannot clear stored user',
      new Error('gone'),
      null,
    );
    expect(lines).toEqual(['[ERROR] Cannot clear stored user: Error: gone']);
    expect(telemetry.logs[0]!.context).toEqual({ level: 'error' });
    expect(telemetry.errors[0]!.context).toEqual({ level: 'error', message: 'Cannot clear stored user' });
  });

  it('withTag replaces the tag and keeps threshold and telemetry', () => {
    const telemetry = new RecordingTelemetry();
    const tagged = new Logger(LogLevel.warning, 'A', telemetry).withTag('B');
    expect(tagged).toMatchObject({ minLevel: LogLevel.warning, tag: 'B', telemetry });
    tagged.info('dropped');
    tagged.warning('kept');
    expect(lines).toEqual(['[WARNING] B: kept']);
  });

  it('the debug example prints its documented line', () => {
    new Logger(LogLevel.debug, 'FcmService').debug('Device token acquired');
    expect(lines).toEqual(['[DEBUG] FcmService: Device token acquired']);
  });

  it('a failing telemetry never reaches the caller', () => {
    const broken: Telemetry = {
      pushLog: () => {
        throw new Error('collector down');
      },
      pushError: () => {
        throw new Error('collector down');
      },
    };
    expect(() =>
      new Logger(LogLevel.debug, 'T', broken).critical('m', new Error('e'), 'STACK'),
    ).not.toThrow();
    expect(lines).toEqual(['[CRITICAL] T: m: Error: e', 'STACK']);
  });
});

describe('logLevelFromName', () => {
  it.each([
    ['debug', LogLevel.debug],
    ['INFO', LogLevel.info],
    ['  WARN  ', LogLevel.warning],
    ['warning', LogLevel.warning],
    ['error', LogLevel.error],
    ['Fatal', LogLevel.critical],
    ['critical', LogLevel.critical],
    ['Silent', LogLevel.off],
    ['none', LogLevel.off],
    ['off', LogLevel.off],
    ['trace', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%p gives %p', (name, level) => {
    expect(logLevelFromName(name)).toBe(level);
  });
});
