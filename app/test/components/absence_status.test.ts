import { AppLocalizationsEn } from '../../src/l10n/app_localizations_en';
import { AppLocalizationsPl } from '../../src/l10n/app_localizations_pl';
import { STATUS_COLOURS, statusColour, statusPresentation } from '../../src/components/absence_status';

function hueOf(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  if (delta === 0) return 0;
  const sector = max === r ? ((g - b) / delta) % 6 : max === g ? (b - r) / delta + 2 : (r - g) / delta + 4;
  return (sector * 60 + 360) % 360;
}

const en = new AppLocalizationsEn();
const pl = new AppLocalizationsPl();
const allKnown = new Set(['pending', 'accepted', 'rejected', 'cancelled']);

describe('status label and tone', () => {
  test.each([
    ['pending', allKnown, 'Pending', 'Oczekująca', 'pending'],
    ['accepted', allKnown, 'Accepted', 'Zaakceptowana', 'accepted'],
    ['rejected', allKnown, 'Rejected', 'Odrzucona', 'rejected'],
    ['cancelled', allKnown, 'cancelled', 'cancelled', 'muted'],
    [undefined, allKnown, 'Unknown status', 'Nieznany status', 'muted'],
    ['pending', new Set(['accepted', 'rejected']), 'Unknown status', 'Nieznany status', 'muted'],
    ['on_hold', allKnown, 'Unknown status', 'Nieznany status', 'muted'],
    ['Pending', allKnown, 'Unknown status', 'Nieznany status', 'muted'],
    ['accepted', new Set<string>(), 'Unknown status', 'Nieznany status', 'muted'],
  ])('%p with known %p', (status, known, english, polish, tone) => {
    expect(statusPresentation(status, known, en)).toEqual({ label: english, tone });
    expect(statusPresentation(status, known, pl)).toEqual({ label: polish, tone });
  });

  test('the three named statuses have distinct colours; the rest take the muted colour', () => {
    const muted = '#49454F';
    const colours = (['pending', 'accepted', 'rejected'] as const).map((tone) => statusColour(tone, muted));
    expect(new Set([...colours, muted]).size).toBe(4);
    expect(statusColour('muted', muted)).toBe(muted);
  });

  test.each([
    ['pending', 'orange', 25, 45],
    ['accepted', 'green', 90, 150],
    ['rejected', 'red', -15, 10],
  ] as const)('%s reads as %s', (tone, _name, minHue, maxHue) => {
    const hue = hueOf(STATUS_COLOURS[tone]);
    const signed = hue > 180 ? hue - 360 : hue;
    expect(signed).toBeGreaterThanOrEqual(minHue);
    expect(signed).toBeLessThanOrEqual(maxHue);
  });
});
