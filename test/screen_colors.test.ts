// Screens take their colours from the theme: no colour written as hex in a screen's style sheet or code,
// and every theme variable a style names is one the theme publishes (a misspelt one would paint nothing).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { DarkModeTheme, LightModeTheme, themeCssVariables } from '../src/plindex/theme/theme';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function sources(dir: string): string[] {
  return fs.readdirSync(path.join(root, dir), { withFileTypes: true, recursive: true }).flatMap((entry) => {
    const file = path.relative(root, path.join(entry.parentPath, entry.name));
    return entry.isFile() && /\.(css|ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

// Colours that are not the app's: the HTML of a sandboxed frame, which sees none of the page's
// variables, and the coalitions' own colours, which are figures of the results like their votes.
const NOT_THEME_COLOURS = new Set([
  'src/pages/beta/form_verify_inscription2/search_form_html.ts',
  'src/pages/results/election_legislative/election_legislative_widget.tsx',
]);

const HEX = /#[0-9a-fA-F]{3,8}\b/g;

describe('screen colours', () => {
  const screens = [...sources('src/pages'), ...sources('src/components'), 'src/app.module.css'];

  test('no screen writes a colour as hex', () => {
    const found = screens
      .filter((file) => !NOT_THEME_COLOURS.has(file))
      .flatMap((file) =>
        fs
          .readFileSync(path.join(root, file), 'utf8')
          .split('\n')
          .flatMap((line, i) => (line.match(HEX) ? [`${file}:${i + 1}: ${line.trim()}`] : [])),
      );
    expect(found).toEqual([]);
  });

  test('every theme variable named in the app is one the theme publishes, in both themes', () => {
    const published = new Set(Object.keys(themeCssVariables(new LightModeTheme())));
    expect(new Set(Object.keys(themeCssVariables(new DarkModeTheme())))).toEqual(published);
    const text = new Map(sources('src').map((file) => [file, fs.readFileSync(path.join(root, file), 'utf8')]));
    // A control may publish its own (the map its sea and land), set from code by name.
    for (const body of text.values()) for (const m of body.matchAll(/'(--plindex-[a-z0-9-]+)'/g)) published.add(m[1]);
    const unknown = [...text].flatMap(([file, body]) =>
      [...body.matchAll(/var\((--plindex-[a-z0-9-]+)/g)]
        .map((m) => m[1])
        .filter((name) => !published.has(name))
        .map((name) => `${file}: ${name}`),
    );
    expect(unknown).toEqual([]);
  });
});
