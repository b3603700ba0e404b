import type { Telemetry, TelemetryErrorRecord, TelemetryLogLevel } from './telemetry';
import { redactSecrets, traceableUrl } from './redaction';

/** The part of Faro's API this app uses. */
export interface FaroApiLike {
  pushLog(args: unknown[], options?: { level?: string; context?: Record<string, string> }): void;
  pushError(
    error: Error,
    options?: { type?: string; context?: Record<string, string>; fatal?: boolean },
  ): void;
  pushEvent(name: string, attributes?: Record<string, string>): void;
}

export interface FaroTelemetrySettings {
  url: string;
  apiKey: string;
  environment: string;
}

export const telemetryAppName = 'rotamo-mobile';

function scrubbed(context: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(context)) out[key] = redactSecrets(value);
  return out;
}

function errorOf(error: unknown): { type: string; value: string; stack?: string } {
  if (error instanceof Error)
    return { type: error.name || 'Error', value: error.message, stack: error.stack };
  return { type: typeof error, value: String(error) };
}

/**
 * The telemetry component: log and error records, uncaught errors and traced backend requests,
 * all through Faro. Every text passes the redaction first, so no token reaches the collector.
 */
export class FaroTelemetry implements Telemetry {
  constructor(private readonly api: FaroApiLike) {}

  pushLog(text: string, level: TelemetryLogLevel, context: Record<string, string>): void {
    this.api.pushLog([redactSecrets(text)], { level, context: scrubbed(context) });
  }

  pushError(record: TelemetryErrorRecord): void {
    const error = new Error(redactSecrets(record.value));
    error.name = record.type;
    error.stack = record.stackTrace === undefined ? undefined : redactSecrets(record.stackTrace);
    this.api.pushError(error, { type: record.type, context: scrubbed(record.context), fatal: record.fatal });
  }

  /** An error nobody caught, on its way to the platform's own handler. */
  reportUncaught(error: unknown, fatal: boolean): void {
    const { type, value, stack } = errorOf(error);
    this.pushError({ type, value, stackTrace: stack, context: { source: 'uncaught' }, fatal });
  }

  /**
   * Wraps the backend client's fetch. A record holds the method, the address without query
   * values, the status and the duration: never headers (Authorization, apikey) or bodies.
   */
  traceFetch(base: typeof fetch, now: () => number = Date.now): typeof fetch {
    return async (input, init) => {
      const request = typeof Request !== 'undefined' && input instanceof Request ? input : undefined;
      const method = (init?.method ?? request?.method ?? 'GET').toUpperCase();
      const url =
        typeof input === 'string'
          ? input
          : input instanceof URL
            ? input.href
            : (request?.url ?? String(input));
      const started = now();
      const record = (status: string) => {
        try {
          this.api.pushEvent('http_request', {
            method,
            url: traceableUrl(url),
            status,
            duration_ms: String(Math.max(0, now() - started)),
          });
        } catch {
          // Tracing must never change the outcome of a request.
        }
      };
      try {
        const response = await base(input, init);
        record(String(response.status));
        return response;
      } catch (error) {
        record('failed');
        throw error;
      }
    };
  }
}
