import type { StartFaroTelemetry } from './faro_start.types';
import { FaroTelemetry, telemetryAppName, type FaroApiLike } from './faro_telemetry';

/** Starts Faro's web SDK with the app's settings: only its collector transport, no instruments. */
export const startFaroTelemetry: StartFaroTelemetry = async (settings) => {
  const { initializeFaro } = await import('@grafana/faro-web-sdk');
  const faro = initializeFaro({
    url: settings.url,
    apiKey: settings.apiKey,
    app: { name: telemetryAppName, environment: settings.environment },
    // Uncaught errors and requests are reported by the app's own hooks, the same way on every
    // platform; the browser instruments would add page and console state besides.
    instrumentations: [],
    sessionTracking: { enabled: false },
  });
  return new FaroTelemetry(faro.api as unknown as FaroApiLike);
};
