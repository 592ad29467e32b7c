// Draws the README's layer section from the dependency-cruiser configuration, so the picture is the
// rules themselves. `--check` (run by `npm run lint`) fails when the README is not what the rules
// draw; `--write` redraws it.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * Keeps the layer section of README.md equal to a drawing of the layers in
 * .dependency-cruiser.mjs. The configuration is imported at run time, drawLayers turns it into a
 * Mermaid chart, a table and a list, and sectionOf cuts the README at its two markers. With
 * --write the text between the markers is replaced; otherwise it is compared with the drawing, and
 * a difference sets exit code 1.
 */
interface Layer {
  readonly name: string;
  readonly title: string;
  readonly paths: readonly string[];
  readonly mayImport: readonly string[];
}

interface Arrow {
  readonly comment: string;
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const readmePath = path.join(root, 'README.md');
const BEGIN =
  '<!-- layers: drawn by scripts/layers.ts from .dependency-cruiser.mjs; `node --import tsx scripts/layers.ts --write` -->';
const END = '<!-- /layers -->';

const config = (await import(pathToFileURL(path.join(root, '.dependency-cruiser.mjs')).href)) as {
  layers: readonly Layer[];
  otherArrows: readonly Arrow[];
};

/**
 * A run of characters other than ASCII letters becomes one underscore, so a-b is node a_b while
 * its label keeps the real name. Nodes and arrows must share this mapping to join up.
 */
const id = (name: string): string => name.replace(/[^a-z]+/gi, '_');

/** A path pattern as a reader would write it: `^src/(a|b)/` becomes src/(a|b)/. */
function readablePath(pattern: string): string {
  // For example, ^src/(?!a)b\.ts$ comes out as src/(but not a)b.ts.
  return pattern
    .replace(/^\^/, '')
    .replace(/\$$/, '')
    .replace(/\(\?!([^)]*)\)/g, '(but not $1)')
    .replace(/\\\./g, '.');
}

function drawLayers(layers: readonly Layer[], otherArrows: readonly Arrow[]): string {
  const lines: string[] = ['```mermaid', 'flowchart TD'];
  for (const layer of layers) lines.push(`  ${id(layer.name)}["${layer.name}"]`);
  lines.push('  SDK[["SDK (firebase)"]]');
  for (const layer of layers) {
    if (layer.mayImport.length > 0) {
      lines.push(`  ${id(layer.name)} --> ${layer.mayImport.map(id).join(' & ')}`);
    }
  }
  lines.push('```', '', '| layer | what | files | may import |', '|---|---|---|---|');
  // A bare | would end the table cell even inside backticks, so a|b is written a\|b.
  const cell = (text: string): string => text.replace(/\|/g, '\\|');
  for (const layer of layers) {
    const files = layer.paths.map((p) => `\`${cell(readablePath(p))}\``).join(', ');
    const targets = layer.mayImport.length > 0 ? layer.mayImport.join(', ') : 'nothing else';
    lines.push(`| ${layer.name} | ${cell(layer.title)} | ${files} | ${targets} |`);
  }
  lines.push('', 'Besides the layers:', '');
  for (const arrow of otherArrows) lines.push(`- ${arrow.comment}.`);
  return lines.join('\n');
}

function sectionOf(readme: string): { before: string; inside: string; after: string } {
  const start = readme.indexOf(BEGIN);
  const end = readme.indexOf(END);
  // A missing end marker gives -1, which is below any found start, so the second test covers it
  // too.
  if (start < 0 || end < start) throw new Error(`README.md has no layer section (${BEGIN} … ${END})`);
  return {
    before: readme.slice(0, start + BEGIN.length),
    inside: readme.slice(start + BEGIN.length, end),
    after: readme.slice(end),
  };
}

const readme = fs.readFileSync(readmePath, 'utf8');
const { before, inside, after } = sectionOf(readme);
/**
 * The newlines count as part of the section, because inside runs from marker to marker and is
 * compared exactly.
 */
const drawn = `\n${drawLayers(config.layers, config.otherArrows)}\n`;

if (process.argv.includes('--write')) {
  fs.writeFileSync(readmePath, before + drawn + after);
} else if (inside !== drawn) {
  console.error('README.md: the layer section is not what .dependency-cruiser.mjs draws.');
  console.error('Redraw it with `node --import tsx scripts/layers.ts --write`.');
  process.exitCode = 1;
}
