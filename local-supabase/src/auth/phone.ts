/**
 * Phone numbers as the auth service keeps them: digits only, no leading "+", E.164 length.
 * Returns undefined for anything that is not such a number.
 */
export function normalisePhone(input: unknown): string | undefined {
  if (typeof input !== 'string') return undefined;
  const compact = input.replace(/[\s\-().]/g, '');
  const digits = compact.startsWith('+') ? compact.slice(1) : compact;
  return /^[1-9]\d{6,14}$/.test(digits) ? digits : undefined;
}
