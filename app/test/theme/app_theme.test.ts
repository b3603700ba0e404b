import { argbFromHex, Hct } from '@material/material-color-utilities';
import { MD3LightTheme } from 'react-native-paper';

import { appTheme, navigationTheme } from '../../src/theme/app_theme';
import { lightColorsFromSeed, SEED_COLOR } from '../../src/theme/color_scheme';

/** WCAG relative luminance of an opaque "#rrggbb" colour. */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)) as [
    number,
    number,
    number,
  ];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const hue = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue;
const colors = appTheme.colors;
const opaque = /^#[0-9a-f]{6}$/i;

describe('theme from the seed colour', () => {
  test('is a light Material Design 3 theme with every colour role Paper uses', () => {
    expect(appTheme.isV3).toBe(true);
    expect(appTheme.dark).toBe(false);
    const roles = Object.keys(MD3LightTheme.colors).sort();
    expect(Object.keys(colors).sort()).toEqual(roles);
    expect(Object.keys(colors.elevation).sort()).toEqual(Object.keys(MD3LightTheme.colors.elevation).sort());
  });

  test('differs from Paper’s own purple baseline, so the seed is really used', () => {
    expect(lightColorsFromSeed('#00796B').primary).not.toBe(colors.primary);
    expect(colors.primary).not.toBe(MD3LightTheme.colors.primary);
  });

  test.each([
    ['primary', colors.primary],
    ['primary container', colors.primaryContainer],
    ['inverse primary', colors.inversePrimary],
  ])('%s keeps the hue of deep purple', (_role, value) => {
    expect(value).toMatch(opaque);
    const distance = Math.abs(hue(value) - hue(SEED_COLOR));
    expect(Math.min(distance, 360 - distance)).toBeLessThan(15);
  });

  test.each([
    ['primary', colors.primary, colors.onPrimary],
    ['primary container', colors.primaryContainer, colors.onPrimaryContainer],
    ['secondary', colors.secondary, colors.onSecondary],
    ['secondary container', colors.secondaryContainer, colors.onSecondaryContainer],
    ['tertiary', colors.tertiary, colors.onTertiary],
    ['error', colors.error, colors.onError],
    ['error container', colors.errorContainer, colors.onErrorContainer],
    ['surface', colors.surface, colors.onSurface],
    ['surface variant', colors.surfaceVariant, colors.onSurfaceVariant],
    ['background', colors.background, colors.onBackground],
    ['inverse surface', colors.inverseSurface, colors.inverseOnSurface],
  ])('text on %s is readable (contrast at least 4.5)', (_role, background, foreground) => {
    expect(contrast(background, foreground)).toBeGreaterThanOrEqual(4.5);
  });

  test('higher elevations are tinted further towards primary', () => {
    const levels = [
      colors.elevation.level1,
      colors.elevation.level2,
      colors.elevation.level3,
      colors.elevation.level5,
    ];
    const distances = levels.map((level) => Math.abs(luminance(level) - luminance(colors.surface)));
    for (let i = 1; i < distances.length; i++)
      expect(distances[i]).toBeGreaterThan(distances[i - 1] as number);
    expect(colors.elevation.level0).toBe('transparent');
  });

  test('navigation shares the same colours', () => {
    expect(navigationTheme.dark).toBe(false);
    expect(navigationTheme.colors).toMatchObject({
      primary: colors.primary,
      background: colors.background,
      text: colors.onSurface,
      notification: colors.error,
    });
    expect(navigationTheme.fonts.regular.fontFamily).toBeDefined();
  });
});

describe('colours computed at build time', () => {
  test('are the ones the seed gives today', () => {
    // Fails when the seed or the colour rules change and light_colors.json was not rebuilt.
    expect(appTheme.colors).toEqual(lightColorsFromSeed(SEED_COLOR));
  });
});
