/** Called for each uncaught error before it goes on to the handler that was there before. */
export type UncaughtErrorReporter = (error: unknown, fatal: boolean) => void;

/** Platform hooks for errors nobody caught: ErrorUtils on native, window events on the web. */
export interface UncaughtErrors {
  /** Installs `report` in front of the current handler; returns the undo. */
  hook(report: UncaughtErrorReporter): () => void;
  /** Hands a fatal error to the platform's handler (the device log, the browser console). */
  raise(error: unknown): void;
}
