import { getLocales } from 'expo-localization';
import { AppState } from 'react-native';

import type { DeviceLanguages } from './device_languages.types';

/** The system language can change while the app is in the background: re-read on return. */
export const deviceLanguages: DeviceLanguages = {
  preferred() {
    return getLocales().map((locale) => locale.languageTag);
  },
  subscribe(onChange) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') onChange();
    });
    return () => subscription.remove();
  },
};
