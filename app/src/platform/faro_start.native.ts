import {
  BaseTransport,
  InternalLoggerLevel,
  VERSION,
  defaultUnpatchedConsole,
  getTransportBody,
  initializeFaro,
  type ExceptionStackFrame,
  type TransportItem,
} from '@grafana/faro-core';

import type { StartFaroTelemetry } from './faro_start.types';
import { FaroTelemetry, telemetryAppName, type FaroApiLike } from './faro_telemetry';

/**
 * Faro's web SDK reads `window`, `location` and `navigator`, which React Native has only in
 * part; its core needs none of them. This transport posts the core's batches to the collector
 * with nothing but fetch.
 */
class CollectorFetchTransport extends BaseTransport {
  readonly name = 'rotamo:collector-fetch';
  readonly version = VERSION;

  constructor(
    private readonly url: string,
    private readonly apiKey: string,
    private readonly send_: typeof fetch = (input, init) => fetch(input, init),
  ) {
    super();
  }

  send(items: TransportItem | TransportItem[]): Promise<void> {
    const body = getTransportBody(Array.isArray(items) ? items : [items]);
    return this.send_(this.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-api-key': this.apiKey },
      body: JSON.stringify(body),
    }).then(
      () => undefined,
      // Telemetry that cannot be sent is dropped: it must never disturb the app.
      () => undefined,
    );
  }

  override isBatched(): boolean {
    return true;
  }

  // The collector's own requests are not traced.
  override getIgnoreUrls(): string[] {
    return [this.url];
  }
}

// Hermes writes "at name (file:line:column)", or "at name (address at file:line:column)".
const FRAME = /^\s*at\s+(?:(.*?)\s+\()?(?:address at\s+)?(.*?):(\d+):(\d+)\)?\s*$/;

/** The frames of a stack text; lines it cannot read are left out. */
function framesOf(stack: string | undefined): ExceptionStackFrame[] {
  const frames: ExceptionStackFrame[] = [];
  for (const line of (stack ?? '').split('\n')) {
    const match = FRAME.exec(line);
    if (!match) continue;
    frames.push({
      function: match[1] || '?',
      filename: match[2] ?? '?',
      lineno: Number(match[3]),
      colno: Number(match[4]),
    });
  }
  return frames;
}

/** Starts Faro's core with the collector transport; nothing of the browser is touched. */
export const startFaroTelemetry: StartFaroTelemetry = async (settings) => {
  const faro = initializeFaro({
    app: { name: telemetryAppName, environment: settings.environment },
    batching: { enabled: true, sendTimeout: 250, itemLimit: 50 },
    dedupe: true,
    globalObjectKey: 'faro',
    instrumentations: [],
    internalLoggerLevel: InternalLoggerLevel.ERROR,
    isolate: true,
    metas: [],
    parseStacktrace: (error) => ({ frames: framesOf(error.stack) }),
    paused: false,
    preventGlobalExposure: true,
    transports: [new CollectorFetchTransport(settings.url, settings.apiKey)],
    unpatchedConsole: defaultUnpatchedConsole,
    sessionTracking: { enabled: false },
  });
  return new FaroTelemetry(faro.api as unknown as FaroApiLike);
};
