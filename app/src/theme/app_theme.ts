import {
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import type { Md3Colors } from './color_scheme';
import computed from './light_colors.json';

/**
 * The app's one theme: Material Design 3, light, coloured from the seed.
 *
 * Paper has no animated theme change (a new theme object simply re-renders with the new
 * colours), and the app never switches themes at run time, so there is nothing to give
 * a 200 ms transition to.
 */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  version: 3,
  isV3: true,
  dark: false,
  // Computed from the seed at build time (tools/build_theme_colors.mts), not at every start.
  colors: computed.colors as Md3Colors,
};

/** The same colours for React Navigation's own parts (page backgrounds, cards, borders). */
export const navigationTheme: NavigationTheme = {
  ...NavigationLightTheme,
  dark: false,
  colors: {
    ...NavigationLightTheme.colors,
    primary: appTheme.colors.primary,
    background: appTheme.colors.background,
    card: appTheme.colors.elevation.level2,
    text: appTheme.colors.onSurface,
    border: appTheme.colors.outline,
    notification: appTheme.colors.error,
  },
};
