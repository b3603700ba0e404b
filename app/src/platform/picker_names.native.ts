import type { PickerNames } from './picker_names.types';

/** On a phone the picker's modal is the screen reader's whole view and its fields read their labels. */
export const pickerNames: PickerNames = {
  name() {
    return () => undefined;
  },
};
