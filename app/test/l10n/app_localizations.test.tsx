import { act, render, screen } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';
import { getTranslation } from 'react-native-paper-dates';

import {
  LocalizationProvider,
  lookupAppLocalizations,
  resolveLocale,
  useL10n,
  type AppLocalizations,
} from '../../src/l10n/app_localizations';
import { AppLocalizationsEn } from '../../src/l10n/app_localizations_en';
import { AppLocalizationsPl } from '../../src/l10n/app_localizations_pl';

let mockDeviceTags: string[] = ['en-US'];
jest.mock('expo-localization', () => ({
  getLocales: () =>
    mockDeviceTags.map((languageTag) => ({ languageTag, languageCode: languageTag.split('-')[0] })),
}));

const english = new AppLocalizationsEn();
const polish = new AppLocalizationsPl();
const entryNames = Object.keys(english).filter((key) => key !== 'localeName') as (keyof AppLocalizations)[];

describe('texts', () => {
  it('both languages give a non-empty text for every entry, and nothing more', () => {
    expect(entryNames.length).toBeGreaterThan(0);
    expect(Object.keys(polish).sort()).toEqual(Object.keys(english).sort());
    for (const texts of [english, polish]) {
      for (const name of entryNames) {
        const entry: unknown = texts[name];
        // A text with values is a function in both languages, so each orders its own words.
        expect({ name, type: typeof entry }).toEqual({ name, type: typeof english[name] });
        let text = entry;
        if (typeof entry === 'function') {
          const values = Array.from({ length: entry.length }, (_, index) => 7 + index);
          text = (entry as (...values: number[]) => unknown)(...values);
          for (const value of values)
            expect({ name, holds: String(text).includes(String(value)) }).toEqual({ name, holds: true });
        }
        expect({ name, type: typeof text }).toEqual({ name, type: 'string' });
        expect({ name, blank: String(text).trim() === '' }).toEqual({ name, blank: false });
      }
    }
  });

  it.each([
    ['retry', 'Retry', 'Spróbuj ponownie'],
    [
      'bootstrapLoadError',
      'Could not load application configuration.',
      'Nie udało się pobrać konfiguracji aplikacji.',
    ],
    ['loginFailed', 'Login failed.', 'Logowanie nieudane.'],
    ['tooManyAttempts', 'Too many attempts, try again later.', 'Zbyt wiele prób, spróbuj ponownie później.'],
    ['profileUpdated', 'Profile was updated successfully', 'Profil został pomyślnie zaktualizowany'],
    ['absenceSaved', 'Absence was saved successfully', 'Nieobecność została zapisana pomyślnie'],
    ['thursday', 'Thursday', 'Czwartek'],
  ] as const)('%s reads %p / %p', (name, en, pl) => {
    expect([english[name], polish[name]]).toEqual([en, pl]);
  });

  it.each<[string, (texts: AppLocalizations) => string, string, string]>([
    ['absenceRange', (t) => t.absenceRange('A', 'B'), 'From A to B', 'Od A do B'],
    ['welcome', (t) => t.welcome('Ala'), 'Welcome, Ala!', 'Witaj, Ala!'],
    [
      'offlineLastUpdated',
      (t) => t.offlineLastUpdated('09:05'),
      'Offline — last updated 09:05',
      'Offline — ostatnia aktualizacja 09:05',
    ],
    ['nextShiftOn', (t) => t.nextShiftOn('Friday'), 'Next shift: Friday', 'Następna zmiana: Friday'],
    ['decisionNote', (t) => t.decisionNote('x'), 'Note: x', 'Uwaga: x'],
  ])('%s puts its values where each language wants them', (_name, text, en, pl) => {
    expect([text(english), text(polish)]).toEqual([en, pl]);
  });

  it('carries the canonical locale names', () => {
    expect([english.localeName, polish.localeName]).toEqual(['en', 'pl']);
  });
});

describe('lookup', () => {
  it.each([
    ['en', 'en'],
    ['en-GB', 'en'],
    ['pl', 'pl'],
    ['pl_PL', 'pl'],
    ['PL-pl', 'pl'],
  ])('lookupAppLocalizations(%p) gives the %p texts', (locale, language) => {
    expect(lookupAppLocalizations(locale).localeName).toBe(language);
  });

  it('refuses a third language, quoting the locale', () => {
    expect(() => lookupAppLocalizations('de-DE')).toThrow(/unsupported locale "de-DE"/);
    expect(() => lookupAppLocalizations('de-DE')).toThrow(/configuration/);
  });

  it.each([
    [['pl-PL', 'en-US'], 'pl'],
    [['de-DE', 'pl-PL'], 'pl'],
    [['de-DE', 'fr-FR'], 'en'],
    [[], 'en'],
    [['en-US', 'pl-PL'], 'en'],
  ])('resolveLocale(%p) is %p', (preferred, language) => {
    expect(resolveLocale(preferred)).toBe(language);
  });
});

function Probe() {
  const l10n = useL10n();
  return <Text testID="probe">{`${l10n.localeName}:${l10n.retry}`}</Text>;
}

describe('LocalizationProvider', () => {
  it.each([
    [['pl-PL'], 'pl:Spróbuj ponownie'],
    [['en-US'], 'en:Retry'],
    [['de-DE'], 'en:Retry'],
  ])('a device set to %p shows %p', (tags, shown) => {
    mockDeviceTags = tags;
    render(
      <LocalizationProvider>
        <Probe />
      </LocalizationProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent(shown);
  });

  it('follows a change of the device language when the app comes back to the foreground', () => {
    mockDeviceTags = ['en-US'];
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => undefined };
    });
    render(
      <LocalizationProvider>
        <Probe />
      </LocalizationProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('en:Retry');
    mockDeviceTags = ['pl-PL'];
    act(() => listeners.forEach((listener) => listener('background')));
    expect(screen.getByTestId('probe')).toHaveTextContent('en:Retry');
    act(() => listeners.forEach((listener) => listener('active')));
    expect(screen.getByTestId('probe')).toHaveTextContent('pl:Spróbuj ponownie');
  });

  it('gives the date pickers both languages once their library is loaded', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded as a page would load it
    require('../../src/components/picker_library');
    expect(getTranslation('pl', 'save')).toBe('Zapisz');
    expect(getTranslation('en', 'save')).toBe('Save');
  });

  it('useL10n outside a provider is a programming error', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('No LocalizationProvider');
  });
});
