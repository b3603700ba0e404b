import type { PickerNames } from './picker_names.types';

/**
 * The picker is a modal the browser shows as a nameless dialog, with a typed-date field named
 * only by a label drawn beside it; the dialog and its fields are drawn (and swapped, between
 * the month and the typed date) after it opens, so each new one is named as it appears.
 */
export const pickerNames: PickerNames = {
  name(dialogName, fieldName) {
    const apply = () => {
      const dialogs = document.querySelectorAll('[role="dialog"]');
      // The picker opens above everything else: it is the last dialog of the document.
      const dialog = dialogs[dialogs.length - 1];
      if (dialog === undefined) return;
      if (!dialog.getAttribute('aria-label')) dialog.setAttribute('aria-label', dialogName);
      for (const field of Array.from(dialog.querySelectorAll('input'))) {
        if (!field.getAttribute('aria-label')) field.setAttribute('aria-label', fieldName);
      }
    };
    apply();
    const observer = new MutationObserver(apply);
    observer.observe(document.body, { childList: true, subtree: true });
    return () => observer.disconnect();
  },
};
