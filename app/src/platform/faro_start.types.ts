import type { FaroTelemetry, FaroTelemetrySettings } from './faro_telemetry';

/**
 * Starts Faro with the app's settings and hands back the telemetry over it: the web SDK in a
 * browser, its core with a transport of its own on a phone. Implementations: faro_start.native.ts,
 * faro_start.web.ts.
 */
export type StartFaroTelemetry = (settings: FaroTelemetrySettings) => Promise<FaroTelemetry>;
