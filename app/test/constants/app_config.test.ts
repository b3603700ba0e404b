import { AppConfig, isValidTelemetryUrl } from '../../src/constants/app_config';
import { parseDotenv } from '../../src/constants/dotenv';
import { StateError } from '../../src/models/errors';
import { LogLevel } from '../../src/services/logger.service';

const telemetryOn = {
  FARO_ENABLED: 'true',
  FARO_URL: 'https://collector.example.com/collect',
  FARO_API_KEY: 'key',
};

describe('AppConfig.fromEnvironment', () => {
  it('reads the backend settings exactly as stored and defaults the rest', () => {
    const config = AppConfig.fromEnvironment({ SUPABASE_URL: ' http://h ', SUPABASE_ANON_KEY: ' k ' });
    expect(config).toMatchObject({
      supabaseUrl: ' http://h ',
      supabaseAnonKey: ' k ',
      logLevel: LogLevel.info,
      telemetryEnabled: false,
      telemetryUrl: '',
      telemetryApiKey: '',
    });
    expect(AppConfig.fromEnvironment({})).toMatchObject({ supabaseUrl: '', supabaseAnonKey: '' });
    expect(Object.isFrozen(config)).toBe(true);
  });

  it('bounds requests by the defaults, or by whole positive milliseconds from the settings', () => {
    expect(AppConfig.fromEnvironment({}).requestBounds).toEqual({
      readMs: 20_000,
      writeMs: 30_000,
      onlineWaitMs: 8_000,
      pushTokenRemovalMs: 3_000,
    });
    const set = AppConfig.fromEnvironment({
      READ_TIMEOUT_MS: ' 15000 ',
      WRITE_TIMEOUT_MS: '45000',
      ONLINE_WAIT_MS: '0',
      PUSH_TOKEN_REMOVAL_TIMEOUT_MS: '2.5',
    });
    expect(set.requestBounds).toEqual({
      readMs: 15_000,
      writeMs: 45_000,
      onlineWaitMs: 8_000,
      pushTokenRemovalMs: 3_000,
    });
    expect(Object.isFrozen(set.requestBounds)).toBe(true);
  });

  it.each([
    [undefined, LogLevel.info],
    ['', LogLevel.info],
    ['verbose', LogLevel.info],
    [' DEBUG ', LogLevel.debug],
    ['warn', LogLevel.warning],
    ['off', LogLevel.off],
  ])('LOG_LEVEL %p gives %p', (name, level) => {
    expect(AppConfig.fromEnvironment({ LOG_LEVEL: name }).logLevel).toBe(level);
  });

  it.each([
    ['true', true],
    [' TRUE ', true],
    ['True', true],
    ['1', false],
    ['yes', false],
    ['', false],
    [undefined, false],
  ])('FARO_ENABLED %p switches telemetry %p', (value, enabled) => {
    const config = AppConfig.fromEnvironment({ ...telemetryOn, FARO_ENABLED: value });
    expect(config.telemetryEnabled).toBe(enabled);
  });

  it('trims the telemetry settings', () => {
    const config = AppConfig.fromEnvironment({
      ...telemetryOn,
      FARO_URL: '  http://c:4318/x  ',
      FARO_API_KEY: ' k ',
    });
    expect(config).toMatchObject({ telemetryUrl: 'http://c:4318/x', telemetryApiKey: 'k' });
  });

  const urlMessage = 'FARO_ENABLED=true requires a valid FARO_URL.';
  const keyMessage = 'FARO_ENABLED=true requires FARO_API_KEY.';
  it.each([
    ['no scheme', { FARO_URL: 'collector.example.com/collect' }, urlMessage],
    ['a scheme other than http(s)', { FARO_URL: 'ftp://collector.example.com' }, urlMessage],
    ['no host', { FARO_URL: 'https://' }, urlMessage],
    ['a port but no host', { FARO_URL: 'http://:8080/x' }, urlMessage],
    ['no authority', { FARO_URL: 'http:collector' }, urlMessage],
    ['a blank inside', { FARO_URL: 'http://coll ector' }, urlMessage],
    ['an absent url', { FARO_URL: undefined }, urlMessage],
    ['an empty key', { FARO_API_KEY: '' }, keyMessage],
    ['a blank key', { FARO_API_KEY: '   ' }, keyMessage],
    ['both wrong: the url is reported', { FARO_URL: 'nope', FARO_API_KEY: '' }, urlMessage],
  ])('with telemetry on, %s fails with a state error', (_case, change, message) => {
    const attempt = () => AppConfig.fromEnvironment({ ...telemetryOn, ...change, SUPABASE_URL: '' });
    expect(attempt).toThrow(StateError);
    expect(attempt).toThrow(message);
  });

  it('with telemetry off, invalid telemetry settings are not looked at', () => {
    expect(() => AppConfig.fromEnvironment({ FARO_URL: 'nope', FARO_API_KEY: '' })).not.toThrow();
  });

  it.each([
    ['none set', undefined, ''],
    ['empty', '', ''],
    ['Poland', '+48', '+48'],
    ['one digit, trimmed', ' +1 ', '+1'],
    ['three digits', '+358', '+358'],
  ])('takes the default country code: %s', (_case, value, code) => {
    const map = value === undefined ? {} : { DEFAULT_COUNTRY_CODE: value };
    expect(AppConfig.fromEnvironment(map).defaultCountryCode).toBe(code);
  });

  it.each([['48'], ['+'], ['+0048'], ['+4800'], ['+4a']])(
    'refuses %p as a country code, naming the setting',
    (value) => {
      const attempt = () => AppConfig.fromEnvironment({ DEFAULT_COUNTRY_CODE: value });
      expect(attempt).toThrow(StateError);
      expect(attempt).toThrow(`DEFAULT_COUNTRY_CODE must be "+" and one to three digits, got "${value}".`);
    },
  );
});

describe('isValidTelemetryUrl', () => {
  it.each([
    ['https://faro.example.com/collect/abc', true],
    ['HTTP://127.0.0.1:12345', true],
    ['http://user:pw@host/x?y=1#z', true],
    ['http://[::1]:4318/v1', true],
    ['http://host:port', false],
    ['https:///path', false],
    ['//host/path', false],
    ['mailto:a@b', false],
  ])('%s is %p', (url, valid) => {
    expect(isValidTelemetryUrl(url)).toBe(valid);
  });
});

describe('parseDotenv', () => {
  it('reads assignments, quotes, export prefixes and comments as dotenv does', () => {
    const text = [
      '# comment',
      '',
      'PLAIN=value',
      'SPACED = spaced value  ',
      'export EXPORTED=yes',
      'DOUBLE="a # not a comment\\nnext"',
      "SINGLE='kept \\n as is'",
      'INLINE=value # trailing comment',
      'EMPTY=',
      'URL=http://127.0.0.1:54321/path?x=1',
      'not an assignment',
      '=no key',
      '1BAD=digits first',
      'PLAIN=replaced',
      'WINDOWS=crlf\r',
    ].join('\n');
    expect(parseDotenv(text)).toEqual({
      PLAIN: 'replaced',
      SPACED: 'spaced value',
      EXPORTED: 'yes',
      DOUBLE: 'a # not a comment\nnext',
      SINGLE: 'kept \\n as is',
      INLINE: 'value',
      EMPTY: '',
      URL: 'http://127.0.0.1:54321/path?x=1',
      WINDOWS: 'crlf',
    });
  });

  it.each([[''], [undefined], [null], ['\n\n# only comments\n']])('%p has no entries', (text) => {
    expect(parseDotenv(text)).toEqual({});
  });
});
