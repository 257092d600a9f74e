// Renders the SVG drawings in app/assets-src/ to the PNG pictures the app
// bundles (app/src/assets/images/), each on a transparent background.
//
//   node app/scripts/render-images.mjs            (every drawing)
//   node app/scripts/render-images.mjs splash1    (only the named ones)
//
// Needs a Chromium on PATH (or CHROMIUM_PATH) and playwright-core.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const sourceDir = resolve(here, '../assets-src');
const outputDir = resolve(here, '../src/assets/images');

// Scene pictures of the profile and service screens (larger than icons).
const scenes = new Set(['cuate', 'illustration', 'faves', 'repairmen-repair', 'Frame 32']);
// Pictures drawn larger than their SVG size (pixel ratio); the rest at 1.
const scale = { splash: 1.5, splash1: 1.5, splash2: 1.5, splash3: 1.5, ...Object.fromEntries([...scenes].map((n) => [n, 1.5])) };
// Size budgets in bytes: onboarding and logo pictures, scenes, the larger illustrations, then icons.
const illustrations = new Set(['Group 39830v', 'Group 39830', 'noaddress', 'Section 02', 'activeOr', 'prevOrder', 'Group 39868']);
const budget = (name) => (name.startsWith('splash') ? 60 * 1024 : scenes.has(name) ? 16 * 1024 : illustrations.has(name) ? 12 * 1024 : 4 * 1024);

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH; set CHROMIUM_PATH');
}

function svgSize(svg) {
  const width = /<svg[^>]*\swidth="(\d+(?:\.\d+)?)"/.exec(svg);
  const height = /<svg[^>]*\sheight="(\d+(?:\.\d+)?)"/.exec(svg);
  if (!width || !height) throw new Error('Each drawing needs width and height on its <svg>');
  return { width: Math.round(Number(width[1])), height: Math.round(Number(height[1])) };
}

const wanted = new Set(process.argv.slice(2));
const drawings = readdirSync(sourceDir)
  .filter((f) => f.endsWith('.svg'))
  .map((f) => basename(f, '.svg'))
  .filter((name) => wanted.size === 0 || wanted.has(name))
  .sort();

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--font-render-hinting=none'] });
let overBudget = 0;
try {
  for (const name of drawings) {
    const svg = readFileSync(join(sourceDir, `${name}.svg`), 'utf8');
    const { width, height } = svgSize(svg);
    const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: scale[name] ?? 1 });
    const page = await context.newPage();
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
    );
    const file = join(outputDir, `${name}.png`);
    await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    await context.close();
    const size = statSync(file).size;
    const limit = budget(name);
    if (size > limit) overBudget += 1;
    console.log(`${name}.png  ${width}x${height}@${scale[name] ?? 1}  ${size} bytes${size > limit ? `  OVER ${limit}` : ''}`);
  }
} finally {
  await browser.close();
}
if (overBudget > 0) {
  console.error(`${overBudget} picture(s) over their size budget`);
  process.exitCode = 1;
}
