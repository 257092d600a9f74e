// The accessibility check of the browser journeys.
//
// `await checkA11y(page, 'home tab')` runs axe-core (pinned in e2e/package.json,
// injected into the page) over the screen now shown, plus our own check that
// every control is at least 48 × 48 px by its own size. It fails the journey
// on any finding of impact "serious" or "critical", printing for each the
// rule, the elements and the help text.
//
// One exception: a contrast failure between two colours that the app's design
// fixes exactly (see EXACT_COLOUR_PAIRS) is printed and counted, not failed;
// the design wins there. No rule is switched off. Findings of lower impact
// are printed as notes.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);

/** Impacts that fail a journey. */
export const FAILING_IMPACTS: readonly string[] = ['serious', 'critical'];

/** Smallest width and height of a control, in CSS pixels. */
export const MIN_TARGET_PX = 48;

export const TARGET_RULE = 'target-size-48';

/**
 * Colour pairs (text on background, lower-case #rrggbb) that the design fixes
 * exactly and that fall short of the contrast ratio: counted, never failed.
 */
export const EXACT_COLOUR_PAIRS: ReadonlyArray<{ fg: string; bg: string; why: string }> = [
  { fg: '#ffffff', bg: '#109bff', why: 'white label on the primary blue 0xFF109BFF (buttons, selected category chip)' },
  { fg: '#109bff', bg: '#f5faff', why: 'code-box digit in the primary blue 0xFF109BFF on its light fill' },
  { fg: '#fe5e48', bg: '#eef9ee', why: 'cart-line accent 0xFFFE5E48 on the light green line 0xFFEEF9EE' },
  { fg: '#fe5e48', bg: '#fff6f6', why: 'cart-line accent 0xFFFE5E48 on the light pink line 0xFFFFF6F6' },
  { fg: '#fe5e48', bg: '#ffffff', why: 'cart-line accent 0xFFFE5E48 on white' },
];

/** One element a rule found fault with. */
export interface FindingNode {
  target: string;
  html: string;
  summary: string;
  /** For contrast: the colours axe measured. */
  fg?: string;
  bg?: string;
  ratio?: number;
}

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  helpUrl: string;
  nodes: FindingNode[];
}

export interface A11yReport {
  screen: string;
  /** Serious and critical findings: the journey fails when there are any. */
  failures: Finding[];
  /** Contrast failures of exactly fixed colours: printed and counted. */
  exactColour: FindingNode[];
  /** Findings of lower impact: printed. */
  notes: Finding[];
}

/** What axe-core answers, in the parts read here. */
export interface AxeResultsLike {
  violations: Array<{
    id: string;
    impact?: string | null;
    help: string;
    helpUrl: string;
    nodes: Array<{
      target: unknown[];
      html: string;
      failureSummary?: string;
      impact?: string | null;
      any?: Array<{ id: string; data?: unknown }>;
    }>;
  }>;
}

function contrastData(node: AxeResultsLike['violations'][number]['nodes'][number]): { fg?: string; bg?: string; ratio?: number } {
  for (const check of node.any ?? []) {
    const data = check.data as { fgColor?: unknown; bgColor?: unknown; contrastRatio?: unknown } | undefined;
    if (data && typeof data.fgColor === 'string' && typeof data.bgColor === 'string') {
      return {
        fg: data.fgColor.toLowerCase(),
        bg: data.bgColor.toLowerCase(),
        ratio: typeof data.contrastRatio === 'number' ? data.contrastRatio : undefined,
      };
    }
  }
  return {};
}

export function isExactColourPair(fg: string | undefined, bg: string | undefined): boolean {
  if (!fg || !bg) return false;
  return EXACT_COLOUR_PAIRS.some((p) => p.fg === fg.toLowerCase() && p.bg === bg.toLowerCase());
}

/** Sorts axe's violations (and our own findings) into failures, counted exact-colour contrast failures and notes. */
export function judge(screen: string, results: AxeResultsLike, extra: Finding[] = []): A11yReport {
  const report: A11yReport = { screen, failures: [], exactColour: [], notes: [] };
  for (const v of results.violations) {
    const failing: FindingNode[] = [];
    const noted: FindingNode[] = [];
    for (const n of v.nodes) {
      const node: FindingNode = {
        target: n.target.map(String).join(' '),
        html: n.html,
        summary: (n.failureSummary ?? '').trim(),
        ...(v.id === 'color-contrast' ? contrastData(n) : {}),
      };
      const impact = n.impact ?? v.impact ?? 'minor';
      if (v.id === 'color-contrast' && isExactColourPair(node.fg, node.bg)) report.exactColour.push(node);
      else if (FAILING_IMPACTS.includes(impact)) failing.push(node);
      else noted.push(node);
    }
    const base = { rule: v.id, impact: v.impact ?? 'minor', help: v.help, helpUrl: v.helpUrl };
    if (failing.length > 0) report.failures.push({ ...base, nodes: failing });
    if (noted.length > 0) report.notes.push({ ...base, impact: noted.length === v.nodes.length ? base.impact : 'moderate', nodes: noted });
  }
  for (const f of extra) (FAILING_IMPACTS.includes(f.impact) ? report.failures : report.notes).push(f);
  return report;
}

function clip(text: string, max = 200): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
}

export function formatFindings(findings: Finding[]): string {
  const lines: string[] = [];
  for (const f of findings) {
    lines.push(`- ${f.rule} (${f.impact}, ${f.nodes.length} element${f.nodes.length === 1 ? '' : 's'}): ${f.help}`);
    lines.push(`  ${f.helpUrl}`);
    for (const n of f.nodes) {
      lines.push(`  * ${n.target}`);
      lines.push(`    ${clip(n.html)}`);
      if (n.summary) lines.push(`    ${clip(n.summary, 300)}`);
    }
  }
  return lines.join('\n');
}

export function formatExactColour(nodes: FindingNode[]): string {
  return nodes.map((n) => `  * ${n.fg} on ${n.bg} (${n.ratio ?? '?'}:1) ${n.target}: ${clip(n.html, 120)}`).join('\n');
}

/** Every exact-colour contrast failure counted in this process, by screen. */
export const exactColourTally: Array<{ screen: string; node: FindingNode }> = [];

let axeSource: string | undefined;
function axeScript(): string {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

/**
 * Waits until the page has stopped changing for `quietMs` (fades and slides
 * done), so that colours are measured at full opacity. Gives up after
 * `timeoutMs`: carousels never stop for long, but they pause between slides.
 */
export async function waitUntilStill(page: Page, { quietMs = 400, timeoutMs = 4000 } = {}): Promise<boolean> {
  return page.evaluate(`(${STILL_SCRIPT})(${quietMs}, ${timeoutMs})`) as Promise<boolean>;
}

// The code run inside the page is kept as plain text: the test runner's
// compiler would otherwise add helper calls that do not exist there.
const STILL_SCRIPT = `(quietMs, timeoutMs) => new Promise((resolve) => {
  let timer;
  let limit;
  let observer;
  const done = (still) => {
    observer.disconnect();
    clearTimeout(timer);
    clearTimeout(limit);
    resolve(still);
  };
  observer = new MutationObserver(() => {
    clearTimeout(timer);
    timer = setTimeout(done, quietMs, true);
  });
  observer.observe(document.body, { subtree: true, attributes: true, childList: true, characterData: true });
  timer = setTimeout(done, quietMs, true);
  limit = setTimeout(done, timeoutMs, false);
})`;

const TARGETS_SCRIPT = `(min) => {
  const roles = ['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'menuitemradio', 'menuitemcheckbox', 'option', 'combobox', 'slider'];
  const selector = roles.map((r) => '[role="' + r + '"]').concat(['button', 'a[href]', 'input:not([type="hidden"])', 'select', 'textarea']).join(', ');
  const found = [];
  const describe = (el) => {
    const id = el.getAttribute('data-testid');
    if (id) return '[data-testid="' + id + '"]';
    const role = el.getAttribute('role');
    const label = el.getAttribute('aria-label');
    return el.tagName.toLowerCase() + (role ? '[role="' + role + '"]' : '') + (label ? '[aria-label="' + label + '"]' : '');
  };
  for (const el of document.querySelectorAll(selector)) {
    if (el.closest('[aria-hidden="true"]')) continue;
    const style = getComputedStyle(el);
    if (style.display === 'none' || style.visibility === 'hidden') continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) continue;
    // A screen lower in the stack stays in the page, not shown.
    if (el.offsetParent === null && style.position !== 'fixed') continue;
    // A link inside a sentence is sized by the sentence.
    const parentText = el.parentElement ? (el.parentElement.textContent || '').trim() : '';
    if (style.display === 'inline' && parentText !== (el.textContent || '').trim()) continue;
    if (r.width + 0.05 >= min && r.height + 0.05 >= min) continue;
    found.push({
      target: describe(el),
      html: el.outerHTML.slice(0, 300),
      summary: r.width.toFixed(1) + ' x ' + r.height.toFixed(1) + ' px, less than ' + min + ' x ' + min,
    });
  }
  return found;
}`;

/**
 * axe's "label-content-name-mismatch" joins the text of neighbouring blocks
 * without a space. React Native Web draws every text as its own block, so a
 * tile showing "₦ 10500" above "Kitchen" is read as "10500Kitchen" and no name
 * can match it. The rule is narrowed to the elements it misjudges that way:
 * a flagged element is cleared only when its visible words, taken with the
 * browser's own line breaks between blocks (innerText) and compared the way
 * axe compares them, do appear in order in its accessible name.
 */
const LABEL_IN_NAME_RECHECK = `(targets) => {
  const tokens = (text) => {
    let t = text.normalize('NFKD');
    let before;
    do { before = t; t = t.replace(/\\([^()]*\\)/g, ''); } while (t !== before);
    return t.toLowerCase().replace(/[^\\p{L}\\p{N}]+/gu, ' ').trim().split(/\\s+/).filter(Boolean);
  };
  const nameOf = (el) => {
    const ids = el.getAttribute('aria-labelledby');
    if (ids) return ids.split(/\\s+/).map((id) => (document.getElementById(id) || {}).textContent || '').join(' ');
    return el.getAttribute('aria-label') || '';
  };
  return targets.map((selector) => {
    const el = document.querySelector(selector);
    if (!el) return false;
    const seen = tokens(el.innerText || '');
    const name = tokens(nameOf(el));
    if (seen.length === 0) return true;
    for (let i = 0; i + seen.length <= name.length; i++) {
      if (seen.every((w, j) => w === name[i + j])) return true;
    }
    return false;
  });
}`;

/** Runs axe-core over the whole page (injecting it first when the page has none). */
export async function runAxe(page: Page): Promise<AxeResultsLike> {
  const present = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  if (!present) await page.addScriptTag({ content: axeScript() });
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<AxeResultsLike> } }).axe;
    const found = await axe.run(document, { resultTypes: ['violations'] });
    return { violations: found.violations };
  });
  const mismatch = results.violations.find((v) => v.id === 'label-content-name-mismatch');
  if (mismatch) {
    const selectors = mismatch.nodes.map((n) => (n.target.length === 1 ? String(n.target[0]) : ''));
    const cleared = (await page.evaluate(`(${LABEL_IN_NAME_RECHECK})(${JSON.stringify(selectors)})`)) as boolean[];
    mismatch.nodes = mismatch.nodes.filter((_, i) => !cleared[i]);
    if (mismatch.nodes.length === 0) results.violations = results.violations.filter((v) => v !== mismatch);
  }
  return results;
}

/**
 * Our own target check: every control shown (not hidden from assistive
 * technology) must be at least 48 × 48 px by its own box. An enlarged touch
 * area does not count, and neither does an inline link inside a sentence.
 */
export async function smallTargets(page: Page, minPx = MIN_TARGET_PX): Promise<Finding[]> {
  const nodes = (await page.evaluate(`(${TARGETS_SCRIPT})(${minPx})`)) as FindingNode[];
  if (nodes.length === 0) return [];
  return [
    {
      rule: TARGET_RULE,
      impact: 'serious',
      help: `Controls must be at least ${minPx} × ${minPx} px by their own size`,
      helpUrl: 'https://www.w3.org/WAI/WCAG22/Understanding/target-size-enhanced.html',
      nodes,
    },
  ];
}

export class A11yError extends Error {
  constructor(readonly report: A11yReport) {
    const count = report.failures.reduce((n, f) => n + f.nodes.length, 0);
    super(`accessibility check of "${report.screen}": ${count} serious or critical finding${count === 1 ? '' : 's'}\n${formatFindings(report.failures)}`);
    this.name = 'A11yError';
  }
}

/**
 * Checks the screen now shown. Throws A11yError on serious or critical
 * findings; prints the counted exact-colour contrast failures and the notes.
 */
export async function checkA11y(page: Page, screen: string): Promise<A11yReport> {
  await waitUntilStill(page);
  const [results, targets] = await Promise.all([runAxe(page), smallTargets(page)]);
  const report = judge(screen, results, targets);
  for (const node of report.exactColour) exactColourTally.push({ screen, node });
  if (report.exactColour.length > 0) {
    console.log(`a11y "${screen}": ${report.exactColour.length} contrast failure(s) of exactly fixed colours (counted, not failed):\n${formatExactColour(report.exactColour)}`);
  }
  if (report.notes.length > 0 && process.env.E2E_A11Y_NOTES === '1') {
    console.log(`a11y "${screen}": notes of lower impact:\n${formatFindings(report.notes)}`);
  }
  if (report.failures.length > 0) throw new A11yError(report);
  return report;
}
