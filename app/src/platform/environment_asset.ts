/**
 * The text of assets/.env.demo, bundled at build time: metro's transformer and jest's turn the
 * file into a module exporting its text (see tools/). An empty file has no entries.
 */
export async function loadEnvironmentAssetText(): Promise<string> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler inlines the asset
  const text: unknown = require('../../assets/.env.demo');
  if (text === undefined || text === null) return '';
  if (typeof text !== 'string') throw new TypeError('The environment asset is not text');
  return text;
}
