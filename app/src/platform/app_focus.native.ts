import { AppState } from 'react-native';

import type { AppFocus } from './app_focus.types';

export const appFocus: AppFocus = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
    return () => subscription.remove();
  },
};
