import type { UncaughtErrors } from './uncaught_errors.types';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsShape {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

function errorUtils(): ErrorUtilsShape | undefined {
  return (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
}

export const uncaughtErrors: UncaughtErrors = {
  hook(report) {
    const utils = errorUtils();
    if (!utils) return () => undefined;
    const previous = utils.getGlobalHandler();
    utils.setGlobalHandler((error, isFatal) => {
      try {
        report(error, isFatal === true);
      } catch {
        // Reporting must not hide the error from the platform.
      }
      previous(error, isFatal);
    });
    return () => utils.setGlobalHandler(previous);
  },
  raise(error) {
    reportUncaughtError(error, true);
  },
};

/** Passes an error nobody handled to the platform's handler, as an uncaught one would go. */
function reportUncaughtError(error: unknown, fatal = false): void {
  const utils = errorUtils();
  if (utils) utils.getGlobalHandler()(error, fatal);
  else
    setTimeout(() => {
      throw error;
    }, 0);
}
