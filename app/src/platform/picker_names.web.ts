import type { PickerNames } from './picker_names.types';

/**
 * The picker is a modal the browser shows as a nameless dialog, with a typed-date field named
 * only by a label drawn beside it; the dialog and its fields are drawn (and swapped, between
 * the month and the typed date) after it opens, so each new one is named as it appears.
 */
export const pickerNames: PickerNames = {
  name(dialogName, fieldNames) {
    const apply = () => {
      // The picker opens above everything else: it is the last dialog of the document that is
      // drawn (a picker closed a moment ago may still be in the document, hidden).
      const drawn = Array.from(document.querySelectorAll('[role="dialog"]')).filter(
        (element) => element.getClientRects().length > 0,
      );
      const dialog = drawn[drawn.length - 1];
      if (dialog === undefined) return;
      if (!dialog.getAttribute('aria-label')) dialog.setAttribute('aria-label', dialogName);
      Array.from(dialog.querySelectorAll('input')).forEach((field, index) => {
        const name = fieldNames[Math.min(index, fieldNames.length - 1)];
        if (name !== undefined && !field.getAttribute('aria-label')) field.setAttribute('aria-label', name);
      });
    };
    apply();
    const observer = new MutationObserver(apply);
    // A dialog can be put in the document hidden and shown later by its style alone.
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['style', 'role'],
    });
    return () => observer.disconnect();
  },
};
