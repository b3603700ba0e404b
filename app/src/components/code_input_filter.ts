/** The length of a sign-in code. */
export const CODE_LENGTH = 6;

/** What a code field keeps of typed or pasted text: its digits, at most six of them. */
export function filterCodeInput(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}
