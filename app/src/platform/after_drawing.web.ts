import type { AfterDrawing } from './after_drawing.types';

// A page whose main thread never rests (a busy phone) still gets its callback.
const LONGEST_WAIT_MS = 1000;

/**
 * React draws an update that is a transition in slices, one task after another: the browser is
 * idle only once the last slice is on the page. Without idle callbacks, the next task.
 */
export const afterDrawing: AfterDrawing = (callback) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(callback, { timeout: LONGEST_WAIT_MS });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(callback, 0);
  return () => clearTimeout(timer);
};
