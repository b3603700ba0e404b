import React, { startTransition, useEffect, useState, type ReactNode } from 'react';

/**
 * Draws `children` once the page around them has been drawn, as a transition: React then
 * draws them in slices that give the main thread back in between. A page with much to draw
 * (a month of days, a screen of rows) shows its bar in the frame after the tap and its body a
 * few frames later, instead of holding the thread for the whole of it.
 */
export function DrawnAfterFirstFrame({ children }: { children: ReactNode }): React.JSX.Element | null {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    startTransition(() => setShown(true));
  }, []);
  return shown ? <>{children}</> : null;
}
