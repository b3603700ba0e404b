import type { QueryClient } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useRef } from 'react';

import { useL10n } from '../l10n/app_localizations';
import { appRequestLanguage, type RequestLanguage } from '../services/request_language';

/**
 * Keeps the organisation's names in the app's language. Requests carry the language from the
 * drawing that shows it on (a layout effect runs before any read below starts), and when it
 * changes every answer so far is marked stale, so the reads on screen go out again and their
 * names come in the new language. That is done after the pages below have taken their new
 * keys: a read keyed by language has moved to its new key by then and is not read again under
 * the old one.
 */
export function useNamesInAppLanguage(
  client: QueryClient,
  holder: RequestLanguage = appRequestLanguage,
): void {
  const language = useL10n().localeName;
  const changed = useRef(false);
  useLayoutEffect(() => {
    if (holder.follow(language)) changed.current = true;
  }, [holder, language]);
  useEffect(() => {
    if (!changed.current) return;
    changed.current = false;
    void client.invalidateQueries();
  }, [client, language]);
}
