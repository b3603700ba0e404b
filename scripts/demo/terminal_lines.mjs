// What the demo's terminal shows of its processes' output. The lines below are known and
// harmless on the web demo; they are dropped here only, so tests and the processes' own
// output elsewhere keep them.

/** Known library chatter, each with why it is safe to leave out. */
export const HARMLESS_LINES = [
  // react-native-web has no native animation driver and says so on every page load; the
  // animations run in JavaScript instead, as they are meant to on the web.
  /Animated: `useNativeDriver` is not supported because the native animated module is missing/,
  // React's advertisement for its browser extension, in development builds.
  /Download the React DevTools for a better development experience/,
  // Expo looks for a newer debugger online; offline it uses the one it ships with.
  /Failed to download the latest version of React Native DevTools/,
  // react-native-web's start-up report in development builds, spread over four lines.
  /Running application "[^"]*" with appParams:/,
  /^\s*\{\s*"hydrate": .*"rootTag": .*\}\s*$/,
  /^\s*Development-level warnings: (ON|OFF)\.\s*$/,
  /^\s*Performance optimizations: (ON|OFF)\.\s*$/,
];

/** A line of a stack trace as V8 and Deno print them, also behind the server's "[fn name]". */
const STACK_FRAME = /^(?:\[[^\]]*\])?\s+at\s.*(?:\)|:\d+:\d+|<anonymous>)\s*$/;

/** The one-time code line of the local SMS outbox. */
const CODE_LINE = /^SMS to (\+\d+): your code is (\d+)$/;

// Terminal escapes are kept out of the line text so the test of the text stays readable.
const ANSI = /\x1b\[[0-9;?]*[A-Za-z]/g;

/**
 * Turns one raw output line into what the terminal shows, or undefined to show nothing.
 * `debug` keeps stack traces; `colour` marks the one-time codes with the terminal's own
 * bold and inverse, besides the markers every output gets.
 */
export function demoLine(raw, { debug = false, colour = false } = {}) {
  const line = raw.replace(/\r$/, '');
  const plain = line.replace(ANSI, '');
  if (HARMLESS_LINES.some((pattern) => pattern.test(plain))) return undefined;
  if (!debug && STACK_FRAME.test(plain)) return undefined;
  const code = CODE_LINE.exec(plain.trim());
  if (code) {
    const text = `>>> SMS to ${code[1]}: your code is ${code[2]} <<<`;
    return colour ? `\x1b[1;7m ${text} \x1b[0m` : text;
  }
  return line;
}
