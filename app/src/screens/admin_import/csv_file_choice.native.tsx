import type { CsvFileChoiceComponent } from './csv_file_choice.types';

/** No document picker ships with the app on a phone: the list is pasted into the text field. */
export const CsvFileChoice: CsvFileChoiceComponent = () => null;
