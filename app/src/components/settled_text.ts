import { useEffect, useState } from 'react';

// A search goes out once typing pauses, not for every key.
const SEARCH_PAUSE_MS = 300;

/** The text as it stood when typing last paused: what a search by the backend asks for. */
export function useSettledText(value: string): string {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [value]);
  return settled;
}
