import type { DocumentLanguage } from './document_language.types';

/** The system's screen reader follows the device's language, which the app's follows too. */
export const documentLanguage: DocumentLanguage = {
  declare() {},
};
