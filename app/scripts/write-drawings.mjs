// Writes app/src/assets/drawings.ts: the SVG drawings of app/assets-src/ that
// the web build shows as they are (splash logo, onboarding pictures, the
// "ALL" chip), as text, without comments and layout whitespace. The splash
// logo goes to a module of its own (splashDrawing.ts), so that the first
// script carries it without the others.
//
//   node app/scripts/write-drawings.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const sourceDir = resolve(here, '../assets-src');
const target = resolve(here, '../src/assets/drawings.ts');
const splashTarget = resolve(here, '../src/assets/splashDrawing.ts');
const names = ['splash1', 'splash2', 'splash3', 'Vector'];

/** The drawing without comments and without the whitespace between its tags. */
export function compactSvg(text) {
  return text
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .trim();
}

const drawing = (name) => JSON.stringify(compactSvg(readFileSync(join(sourceDir, `${name}.svg`), 'utf8')));
const header = '// Written by app/scripts/write-drawings.mjs from app/assets-src/: do not edit.';

const splashLines = [header, `export const splashDrawing = ${drawing('splash')};`, ''];
writeFileSync(splashTarget, splashLines.join('\n'));
console.log(`wrote ${splashTarget}`);

const lines = [
  header,
  "import { splashDrawing } from './splashDrawing';",
  '',
  'export const drawings = {',
  '  "splash": splashDrawing,',
  ...names.map((name) => `  ${JSON.stringify(name)}: ${drawing(name)},`),
  '} as const;',
  '',
  'export type DrawingName = keyof typeof drawings;',
  '',
];
writeFileSync(target, lines.join('\n'));
console.log(`wrote ${target}`);
