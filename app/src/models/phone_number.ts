/**
 * The number to send for what was typed (digits and plus signs only): an international number
 * as it is, "00" read as "+", and a national number with the organisation's country code in
 * front (its trunk "0" dropped, as a number written for abroad drops it). Without a default
 * code a national number is sent as typed, for the backend to refuse.
 */
export function withCountryCode(typed: string, defaultCountryCode: string): string {
  if (typed === '' || typed.startsWith('+')) return typed;
  if (typed.startsWith('00')) return `+${typed.slice(2)}`;
  if (defaultCountryCode === '') return typed;
  return `${defaultCountryCode}${typed.replace(/^0/, '')}`;
}
