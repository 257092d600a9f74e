// Renders the web app's icons from the logo's mark (the house with the water
// drop in app/assets-src/splash.svg) into app/public/, which the web export
// copies as it is:
//   icons/icon-192.png, icons/icon-512.png   the mark on white (purpose "any")
//   icons/icon-maskable-512.png              the mark inside the safe circle, full bleed
//   favicon.ico                              16 and 32 px PNG images in one icon file
//
//   node app/scripts/render-icons.mjs
//
// Needs a Chromium on PATH (or CHROMIUM_PATH) and playwright-core.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const logo = readFileSync(resolve(here, '../assets-src/splash.svg'), 'utf8');
const publicDir = resolve(here, '../public');

/** The logo's mark: its first group, a circle of radius 128 around (0, 0). */
export function markOf(svg) {
  const group = /<g transform="translate\(240 178\)">[\s\S]*?<\/g>/.exec(svg);
  if (!group) throw new Error('The logo has no mark group at (240, 178)');
  return group[0].replace('translate(240 178)', 'translate(0 0)');
}

/**
 * A square drawing of the mark. `markRadius` is the mark circle's radius as a
 * share of the side; `background` fills the whole square (none: transparent).
 */
export function iconSvg({ size, markRadius, background }) {
  const scale = (size * markRadius) / 128;
  const fill = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${fill}` +
    `<g transform="translate(${size / 2} ${size / 2}) scale(${scale})">${markOf(logo)}</g></svg>`
  );
}

/**
 * An .ico file holding the given PNG images (each with its square size):
 * the header, one directory entry per image, then the images themselves.
 */
export function icoFile(images) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(images.length, 4);
  let offset = 6 + 16 * images.length;
  const entries = images.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0); // width (0 means 256)
    entry.writeUInt8(size >= 256 ? 0 : size, 1); // height
    entry.writeUInt8(0, 2); // no palette
    entry.writeUInt8(0, 3); // reserved
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map((i) => i.png)]);
}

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

// The "any" icons: the mark nearly fills a white square. The maskable one: a
// full-bleed pale blue square (the mark circle's own colour) with the mark
// inside the central circle of 40 % radius that every mask shape keeps.
const icons = [
  { file: 'icons/icon-192.png', size: 192, markRadius: 0.46, background: '#FFFFFF' },
  { file: 'icons/icon-512.png', size: 512, markRadius: 0.46, background: '#FFFFFF' },
  { file: 'icons/icon-maskable-512.png', size: 512, markRadius: 0.36, background: '#E8F5FF' },
];
const favicons = [16, 32].map((size) => ({ size, markRadius: 0.5, background: null }));

async function render(browser, { size, markRadius, background }) {
  const context = await browser.newContext({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body>${iconSvg({ size, markRadius, background })}</body></html>`,
  );
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
  await context.close();
  return png;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--font-render-hinting=none'] });
  try {
    mkdirSync(join(publicDir, 'icons'), { recursive: true });
    for (const icon of icons) {
      const png = await render(browser, icon);
      writeFileSync(join(publicDir, icon.file), png);
      console.log(`${icon.file}  ${icon.size}x${icon.size}  ${png.length} bytes`);
    }
    const images = [];
    for (const icon of favicons) images.push({ size: icon.size, png: await render(browser, icon) });
    const ico = icoFile(images);
    writeFileSync(join(publicDir, 'favicon.ico'), ico);
    console.log(`favicon.ico  ${favicons.map((i) => i.size).join(' + ')} px  ${ico.length} bytes`);
  } finally {
    await browser.close();
  }
}
