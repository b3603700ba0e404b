/** Hands an error to the page's uncaught-error reporting (window "error" listeners, the console). */
export function reportUncaughtError(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}
