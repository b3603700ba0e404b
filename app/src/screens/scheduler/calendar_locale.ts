import { LocaleConfig } from 'react-native-calendars';

/**
 * Month and weekday names for the calendar in both app languages. The calendar reads them from
 * a process-wide table, so the screen selects the entry for the current language before it
 * draws the calendar.
 */
const locales = {
  en: {
    monthNames: [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ],
    monthNamesShort: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    dayNames: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
    dayNamesShort: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    today: 'Today',
  },
  pl: {
    monthNames: [
      'Styczeń',
      'Luty',
      'Marzec',
      'Kwiecień',
      'Maj',
      'Czerwiec',
      'Lipiec',
      'Sierpień',
      'Wrzesień',
      'Październik',
      'Listopad',
      'Grudzień',
    ],
    monthNamesShort: ['Sty', 'Lut', 'Mar', 'Kwi', 'Maj', 'Cze', 'Lip', 'Sie', 'Wrz', 'Paź', 'Lis', 'Gru'],
    dayNames: ['Niedziela', 'Poniedziałek', 'Wtorek', 'Środa', 'Czwartek', 'Piątek', 'Sobota'],
    dayNamesShort: ['Nd', 'Pn', 'Wt', 'Śr', 'Cz', 'Pt', 'So'],
    today: 'Dziś',
  },
} as const;

type CalendarLanguage = keyof typeof locales;

for (const [name, names] of Object.entries(locales)) {
  LocaleConfig.locales[name] = {
    monthNames: [...names.monthNames],
    monthNamesShort: [...names.monthNamesShort],
    dayNames: [...names.dayNames],
    dayNamesShort: [...names.dayNamesShort],
    today: names.today,
  };
}

function calendarLanguage(localeName: string): CalendarLanguage {
  return localeName.toLowerCase().startsWith('pl') ? 'pl' : 'en';
}

export function useCalendarLanguage(localeName: string): CalendarLanguage {
  const language = calendarLanguage(localeName);
  LocaleConfig.defaultLocale = language;
  return language;
}

/** The word for today in the calendar's current language. */
export function todayWord(language: string): string {
  return locales[calendarLanguage(language)].today;
}

/** The language the calendar draws in now (set by the screen through `useCalendarLanguage`). */
export function currentCalendarLanguage(): CalendarLanguage {
  return calendarLanguage(String(LocaleConfig.defaultLocale ?? 'en'));
}
