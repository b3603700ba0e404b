/**
 * Writes one line per call to the device log. console.log on React Native goes to logcat
 * line by line without a size cap, so nothing is dropped under bursts.
 */
export function printLine(text: string): void {
  // eslint-disable-next-line no-console -- this is the console printer
  console.log(text);
}
