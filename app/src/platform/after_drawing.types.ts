/**
 * Runs `callback` once what the screen was drawing when asked is on it; returns a cancel.
 * Implementations: after_drawing.web.ts, after_drawing.native.ts.
 */
export type AfterDrawing = (callback: () => void) => () => void;
