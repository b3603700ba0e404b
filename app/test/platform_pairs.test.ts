// Every platform difference is a pair behind one interface: name.types.ts beside
// name.native.ts and name.web.ts, each implementation typed by it.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const SRC = join(__dirname, '..', 'src');
const PLATFORM_FILE = /^(.+)\.(native|web)\.tsx?$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? sourceFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const files = sourceFiles(SRC);
const pairs = new Map<string, string[]>();
for (const file of files) {
  const match = PLATFORM_FILE.exec(file);
  if (match) pairs.set(match[1], [...(pairs.get(match[1]) ?? []), file]);
}
const names = [...pairs.keys()].map((base) => relative(SRC, base)).sort();

describe('platform pairs', () => {
  test('the source has platform pairs to check', () => {
    expect(names).toEqual(expect.arrayContaining(['platform/secure_storage', 'platform/messaging_platform']));
  });

  test.each(names)('%s has both sides and its types file, which both import', (name) => {
    const base = join(SRC, name);
    const sides = pairs
      .get(base)!
      .map((file) => PLATFORM_FILE.exec(file)![2])
      .sort();
    expect(sides).toEqual(['native', 'web']);
    const typesFile = `${base}.types.ts`;
    expect(files).toContain(typesFile);
    const leaf = name.split('/').pop();
    for (const file of pairs.get(base)!) {
      expect(readFileSync(file, 'utf8')).toContain(`from './${leaf}.types'`);
    }
  });

  test('no interface file is named the old ways', () => {
    const stray = files
      .map((file) => relative(SRC, file))
      .filter((file) => /(_contract|_types)\.tsx?$/.test(file) && !file.startsWith('contracts/'));
    expect(stray).toEqual([]);
  });
});
