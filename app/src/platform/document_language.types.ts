/** Where the app's language is declared to assistive technology beside the texts themselves. */
export interface DocumentLanguage {
  /** Declares `language` (a BCP 47 tag such as "pl") as the language of everything shown. */
  declare(language: string): void;
}
