import type { DocumentLanguage } from './document_language.types';

/**
 * The page's `lang`: a screen reader picks its voice by it, so a Polish screen under the
 * build's fixed `lang="en"` would be read with an English voice.
 */
export const documentLanguage: DocumentLanguage = {
  declare(language) {
    if (typeof document === 'undefined') return;
    document.documentElement.lang = language;
  },
};
