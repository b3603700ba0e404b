import React, { startTransition, useEffect, useState } from 'react';

import { main } from './main';
import { uncaughtErrors } from './platform/uncaught_errors';

/**
 * Runs start-up once and then shows what it hands over. Until then nothing is drawn, so the
 * platform's launch screen stays. A failed start shows no screen: the error goes to the
 * platform's handler of uncaught errors.
 */
export function AppRoot(): React.JSX.Element | null {
  const [root, setRoot] = useState<React.JSX.Element | null>(null);
  useEffect(() => {
    let active = true;
    main().then(
      (element) => {
        // Drawn in slices: start-up has sent the first reads, whose answers start the next
        // ones, and those wait for nothing longer than a slice.
        if (active) startTransition(() => setRoot(element));
      },
      (error: unknown) => uncaughtErrors.raise(error),
    );
    return () => {
      active = false;
    };
  }, []);
  return root;
}
