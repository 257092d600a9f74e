import { readFileSync } from 'node:fs';
import path from 'node:path';
import { drawings, type DrawingName } from './drawings';

const appDir = path.join(__dirname, '..', '..');

/** The drawing without comments and without the whitespace between its tags, as the generator writes it. */
const compact = (svg: string) =>
  svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .trim();

/** The shapes of a drawing: what lies between its <svg> tags. */
const inner = (svg: string) => compact(svg).replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');

describe('the drawings the web build shows as SVG', () => {
  test.each(Object.keys(drawings) as DrawingName[])('%s is the drawing in assets-src', (name) => {
    expect(drawings[name]).toBe(compact(readFileSync(path.join(appDir, 'assets-src', `${name}.svg`), 'utf8')));
  });

  test("the page's own splash draws the same logo as the app's splash, at the same size", () => {
    const page = readFileSync(path.join(appDir, 'public', 'index.html'), 'utf8');
    const boot = /<div id="boot-splash"[^>]*>\s*(<svg[\s\S]*?<\/svg>)/.exec(page);
    expect(boot).not.toBeNull();
    expect(inner(boot![1]!)).toBe(inner(drawings.splash));
    // 260 units of a screen 853 tall, as the splash screen draws its logo
    expect(page).toContain('.boot-logo { width: calc(100vh * 260 / 853); height: calc(100vh * 260 / 853); }');
  });
});
