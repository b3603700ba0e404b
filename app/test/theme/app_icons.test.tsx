import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { Appbar, PaperProvider } from 'react-native-paper';
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';

import { registerPickerTranslations } from '../../src/components/picker_library';
import AppIcon from '../../src/theme/app_icons';
import { appTheme } from '../../src/theme/app_theme';

const appDir = join(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Icon names our screens give Paper: `icon="x"`, `source="x"` and the quoted names inside `icon={...}`. */
function namesInScreens(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sourceFiles(join(appDir, 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/\b(?:icon|source)=(?:"([a-z0-9-]+)"|\{([^}]*)\})/g)) {
      const names = match[1]
        ? [match[1]]
        : [...(match[2] ?? '').matchAll(/'([a-z0-9-]+)'/g)].map((m) => m[1]!);
      for (const name of names) found.set(name, file.slice(appDir.length + 1));
    }
  }
  return found;
}

describe('the subset icon font', () => {
  it('holds every icon our screens name', () => {
    const names = namesInScreens();
    // The scan itself must see the screens' icons, or this test would pass on nothing.
    expect([...names.keys()]).toEqual(
      expect.arrayContaining(['bell', 'logout', 'pencil', 'map-marker', 'menu-down']),
    );
    const missing = [...names]
      .filter(([name]) => !(name in AppIcon.glyphMap))
      .map(([name, file]) => `${name} (${file})`);
    expect(missing).toEqual([]);
  });

  it('is the font and glyph map that the list of names gives', () => {
    // Fails with a message when the list changed and the font was not rebuilt.
    expect(() =>
      execFileSync(process.execPath, [join(appDir, 'tools', 'build_icon_font.mjs'), '--check'], {
        stdio: 'pipe',
      }),
    ).not.toThrow();
  });

  it("draws the libraries' own icons of the pickers and the back action, none as a question mark", () => {
    registerPickerTranslations();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      render(
        <PaperProvider theme={appTheme}>
          <Appbar.Header>
            <Appbar.BackAction onPress={() => undefined} />
          </Appbar.Header>
          <DatePickerModal
            locale="en"
            mode="single"
            visible
            onDismiss={() => undefined}
            onConfirm={() => undefined}
          />
          <TimePickerModal locale="en" visible onDismiss={() => undefined} onConfirm={() => undefined} />
        </PaperProvider>,
      );
      const unknown = warn.mock.calls
        .map((call) => String(call[0]))
        .filter((text) => text.includes('not a valid icon name'));
      expect(unknown).toEqual([]);
      expect(screen.queryAllByText('?')).toHaveLength(0);
    } finally {
      warn.mockRestore();
    }
  });
});
