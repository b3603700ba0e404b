import { resolveLocale, type SupportedLanguage } from '../l10n/app_localizations';
import { deviceLanguages } from '../platform/device_languages';

/**
 * The header by which the database's views learn the app's language and name the organisation's
 * entries (units, shift types, reasons, brigades) in it. Accept-Language cannot do it: a
 * browser sets that one itself, from its own settings, whatever language the app is shown in.
 */
export const LANGUAGE_HEADER = 'X-Rotamo-Language';

/**
 * The language the backend is asked to name things in: the one the app's texts are in. Until
 * the texts' provider first says which that is (the start-up's reads go out before any drawing),
 * it is the device's, which is what the provider starts with.
 */
export class RequestLanguage {
  private chosen: SupportedLanguage | undefined;

  constructor(private readonly initial: () => SupportedLanguage) {}

  get current(): SupportedLanguage {
    return this.chosen ?? this.initial();
  }

  /** Takes the app's language; true when it differs from the one requests went out with. */
  follow(language: SupportedLanguage): boolean {
    const changed = language !== this.current;
    this.chosen = language;
    return changed;
  }
}

/** The app's one holder, read by the backend client's fetch and kept up by the query layer. */
export const appRequestLanguage = new RequestLanguage(() => resolveLocale(deviceLanguages.preferred()));

function isDatabaseRequest(input: Parameters<typeof fetch>[0]): boolean {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  try {
    return new URL(url).pathname.startsWith('/rest/v1/');
  } catch {
    return false;
  }
}

/**
 * The backend client's fetch, with the language header on every database request. Only those:
 * Auth on a hosted project refuses a browser's request naming a header it does not know, and
 * the functions answer in their own words.
 */
export function withLanguageHeader(base: typeof fetch, language: () => string): typeof fetch {
  return (input, init) => {
    if (!isDatabaseRequest(input)) return base(input, init);
    const request = typeof Request !== 'undefined' && input instanceof Request ? input : undefined;
    const headers = new Headers(init?.headers ?? request?.headers);
    headers.set(LANGUAGE_HEADER, language());
    return base(input, { ...init, headers });
  };
}
