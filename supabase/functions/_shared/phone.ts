// Phone numbers as the workers' profiles and Auth keep them: E.164, a "+" and 8 to 15 digits
// (the demo's +48500000001 is one), the first of them not 0, since no country code starts with
// one. No spaces or dashes: the app's fields drop them already, and one spelling per number
// keeps the attempt limit from being sidestepped by reformatting.
const PHONE_PATTERN = /^\+[1-9][0-9]{7,14}$/;

export const INVALID_PHONE_MESSAGE = 'Phone must be a "+" and 8 to 15 digits, the first of them not 0';

export function isValidPhone(value: string): boolean {
  return PHONE_PATTERN.test(value);
}

/** Keeps only the last digits, so logs can tell requests apart without holding the number. */
export function maskPhone(value: string): string {
  return value.length <= 3 ? '***' : `***${value.slice(-3)}`;
}
