import React, { useEffect, useState, type ComponentProps } from 'react';
import type {
  DatePickerModal as LibraryDatePickerModal,
  TimePickerModal as LibraryTimePickerModal,
} from 'react-native-paper-dates';

import { pickerNames } from '../platform/picker_names';

type PickerLibrary = typeof import('./picker_library');

let library: PickerLibrary | undefined;
let pending: Promise<PickerLibrary> | undefined;

function loadLibrary(): Promise<PickerLibrary> {
  return (pending ??= import('./picker_library').then(
    (loaded) => (library = loaded),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  ));
}

/**
 * The pickers' library, fetched when the first page with a picker is drawn: the picker itself
 * opens only on a tap, by which time it is there. A failed fetch is tried again on the next
 * page that draws a picker.
 */
function usePickerLibrary(): PickerLibrary | undefined {
  const [loaded, setLoaded] = useState(library);
  useEffect(() => {
    if (loaded) return undefined;
    let live = true;
    loadLibrary().then(
      (found) => live && setLoaded(found),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}

export function DatePickerModal(
  props: ComponentProps<typeof LibraryDatePickerModal>,
): React.JSX.Element | null {
  const loaded = usePickerLibrary();
  const { visible, locale } = props;
  useEffect(() => {
    if (!visible || !loaded) return undefined;
    return pickerNames.name(loaded.getTranslation(locale, 'selectSingle'), [
      loaded.getTranslation(locale, 'typeInDate'),
    ]);
  }, [visible, loaded, locale]);
  return loaded ? <loaded.DatePickerModal {...props} /> : null;
}

export function TimePickerModal(
  props: ComponentProps<typeof LibraryTimePickerModal>,
): React.JSX.Element | null {
  const loaded = usePickerLibrary();
  const { visible, locale, label } = props;
  useEffect(() => {
    if (!visible || !loaded) return undefined;
    // The dialog is named by its own title; the hour and minute fields by the library's words.
    return pickerNames.name(label ?? loaded.getTranslation(locale, 'hour'), [
      loaded.getTranslation(locale, 'hour'),
      loaded.getTranslation(locale, 'minute'),
    ]);
  }, [visible, loaded, locale, label]);
  return loaded ? <loaded.TimePickerModal {...props} /> : null;
}
