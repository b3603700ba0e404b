import type { UncaughtErrors } from './uncaught_errors.types';

export const uncaughtErrors: UncaughtErrors = {
  hook(report) {
    if (typeof window === 'undefined') return () => undefined;
    // Listeners leave the default handling (the console) in place: nothing is swallowed.
    const onError = (event: ErrorEvent) => report(event.error ?? event.message, true);
    const onRejection = (event: PromiseRejectionEvent) => report(event.reason, false);
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  },
  raise(error) {
    reportUncaughtError(error);
  },
};

/** Passes an error nobody handled to the browser, as an uncaught one would go. */
function reportUncaughtError(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}
