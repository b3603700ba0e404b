/** One character a phone field accepts: a digit or the plus sign. */
const PHONE_CHARACTER = /[0-9]|\+/;

/**
 * What is left of typed or pasted text once every character a phone number cannot hold is
 * dropped; nothing else is changed (no trimming, no normalisation).
 */
export function filterPhoneInput(text: string): string {
  let kept = '';
  for (const character of text) if (PHONE_CHARACTER.test(character)) kept += character;
  return kept;
}
