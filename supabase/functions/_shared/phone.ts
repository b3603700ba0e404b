// Phone numbers as the workers' profiles and Auth keep them: E.164, a "+" and 8 to 15 digits
// (the demo's +48500000001 is one). No spaces or dashes: the app's fields drop them already,
// and one spelling per number keeps the attempt limit from being sidestepped by reformatting.
const PHONE_PATTERN = /^\+[0-9]{8,15}$/;

export function isValidPhone(value: string): boolean {
  return PHONE_PATTERN.test(value);
}

/** Keeps only the last digits, so logs can tell requests apart without holding the number. */
export function maskPhone(value: string): string {
  return value.length <= 3 ? '***' : `***${value.slice(-3)}`;
}
