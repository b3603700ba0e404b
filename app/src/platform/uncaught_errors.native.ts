interface GlobalErrorUtils {
  getGlobalHandler(): ((error: Error, isFatal?: boolean) => void) | undefined;
}

/**
 * Hands an error to React Native's global handler, the same one a throw outside any
 * promise reaches (red box in development, the telemetry hook and crash report in release).
 */
export function reportUncaughtError(error: unknown): void {
  const normalised = error instanceof Error ? error : new Error(String(error));
  const errorUtils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
  const handler = errorUtils?.getGlobalHandler();
  if (handler) handler(normalised, false);
  else console.error(normalised);
}
