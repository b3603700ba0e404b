import { registerTranslation, en as datesEn, pl as datesPl } from 'react-native-paper-dates';

// The one module that loads the date and time pickers' library, so that the library goes into
// a chunk of its own on the web, fetched with the first page that draws a picker. The pickers
// read these from the module object that import() gives, which no static reader follows.
/** @public */
export { DatePickerModal, getTranslation, TimePickerModal } from 'react-native-paper-dates';

let pickerTextsRegistered = false;

/** The date and time pickers carry their own texts; give them both languages once. */
export function registerPickerTranslations(): void {
  if (pickerTextsRegistered) return;
  registerTranslation('en', datesEn);
  registerTranslation('pl', datesPl);
  pickerTextsRegistered = true;
}

registerPickerTranslations();
