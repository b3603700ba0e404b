import type { AfterDrawing } from './after_drawing.types';

/** The next task: nothing on a phone waits on the network for what follows. */
export const afterDrawing: AfterDrawing = (callback) => {
  const timer = setTimeout(callback, 0);
  return () => clearTimeout(timer);
};
