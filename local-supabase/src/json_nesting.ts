/**
 * How deep the gateway lets a request body's arrays and objects nest. The app's bodies nest a
 * few levels; far deeper ones parse, but every later walk over the value (JSON.stringify
 * binding it, the database's own parser) recurses once per level and runs out of stack.
 */
export const MAX_JSON_DEPTH = 100;

/** Whether a JSON text nests arrays and objects deeper than max, read without parsing it. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x5b || ch === 0x7b) {
      if (++depth > max) return true;
    } else if (ch === 0x5d || ch === 0x7d) depth--;
  }
  return false;
}
