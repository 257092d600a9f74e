// The accessibility check against small pages in the real browser: what it
// fails, what it only counts, and what it lets pass.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { A11yError, checkA11y, exactColourTally, judge, TARGET_RULE, type AxeResultsLike } from './a11y.ts';
import { launchChromium } from './browser.ts';

/**
 * Runs checkA11y against small HTML bodies in one shared Chromium page, and runs judge on
 * hand-built results that need no browser. In the table cases, findingsOf loads a body into the
 * page and turns either outcome, a returned report or a thrown A11yError, into the same shape for
 * comparison. Loading a body replaces the previous one, so the browser tests must not overlap.
 * They also share exactColourTally, which keeps growing as checks run.
 */
let browser: Browser;
let page: Page;

before(async () => {
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
});
after(async () => {
  // If the launch in the before hook failed, browser is still undefined; the optional call keeps
  // this hook from adding a second error.
  await browser?.close();
});

/**
 * The language, title, main landmark and heading satisfy axe's page-wide rules, so that findings
 * come from the body under test.
 */
const shell = (body: string) =>
  `<!doctype html><html lang="en"><head><title>t</title><style>body{font:16px sans-serif;margin:0} button{border:0;padding:0}</style></head>` +
  `<body><main><h1>Screen</h1>${body}</main></body></html>`;

/**
 * 60 px exceeds the 48 px minimum both ways, so these controls do not trip TARGET_RULE. Where a
 * case appends width:200px, the later declaration wins and the box is 200 × 60.
 */
const big = 'width:60px;height:60px';
const pixel = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

async function findingsOf(body: string): Promise<{ failing: string[]; counted: number }> {
  await page.setContent(shell(body));
  try {
    const report = await checkA11y(page, 'fixture');
    return { failing: [], counted: report.exactColour.length };
  } catch (err) {
    // Only findings become data; a browser or script error must still break the test.
    if (!(err instanceof A11yError)) throw err;
    // judge adds at most one failure per violated rule, however many elements it hit, and sorting
    // makes the comparison independent of axe's order.
    return { failing: err.report.failures.map((f) => f.rule).sort(), counted: err.report.exactColour.length };
  }
}

describe('checkA11y in the browser', () => {
  // Each failing list is the complete expected set, so an additional rule breaks the case too. For
  // the tile named by everything, runAxe's recheck drops the bracketed parts and symbols: text and
  // label both reduce to electric, iron, 9750, 5, 10500, kitchen, which match in order. The partly
  // named tile shows four such words but its label holds two, so it stays flagged.
  const cases: Array<{ what: string; body: string; failing: string[]; counted?: number }> = [
    { what: 'a clean screen passes', body: `<button style="${big};background:#fff;color:#000">Go</button>`, failing: [] },
    { what: 'a picture without a text alternative fails', body: `<img src="${pixel}" width="40" height="40">`, failing: ['image-alt'] },
    { what: 'a named picture passes', body: `<img src="${pixel}" width="40" height="40" alt="ELECTRIC IRON">`, failing: [] },
    {
      what: 'light grey text fails the contrast rule',
      body: `<p style="color:#9e9e9e;background:#fff">Welcome! Please enter your details</p>`,
      failing: ['color-contrast'],
    },
    {
      what: 'white on the fixed primary blue is counted, not failed',
      body: `<button style="${big};width:200px;background:#109bff;color:#fff">Sign In</button>`,
      failing: [],
      counted: 1,
    },
    {
      what: 'white on another light blue fails',
      body: `<button style="${big};width:200px;background:#3aa9ff;color:#fff">Sign In</button>`,
      failing: ['color-contrast'],
    },
    { what: 'an icon button without a name fails', body: `<button style="${big};background:#fff"><svg width="24" height="24"></svg></button>`, failing: ['button-name'] },
    {
      what: 'a control smaller than 48 × 48 px fails our target rule',
      body: `<button aria-label="Menu" style="width:40px;height:40px;background:#fff"></button>`,
      failing: [TARGET_RULE],
    },
    {
      what: 'a small control hidden from assistive technology is not a target',
      body: `<div aria-hidden="true"><div style="width:20px;height:20px" role="presentation"></div></div><button aria-label="Menu" style="${big};background:#fff"></button>`,
      failing: [],
    },
    {
      what: 'a tile named by only part of what it shows fails',
      body: `<div role="button" tabindex="0" aria-label="ELECTRIC IRON" style="width:180px;height:120px"><div>ELECTRIC IRON</div><div>₦ 9750.5</div></div>`,
      failing: ['label-content-name-mismatch'],
    },
    {
      what: 'a tile named by everything it shows, its name and price first, passes',
      body:
        `<div role="button" tabindex="0" aria-label="ELECTRIC IRON, ₦ 9750.5, ₦ 10500 (before discount), Kitchen, (rated 4 of 5)" style="width:180px;height:120px">` +
        `<div>ELECTRIC IRON</div><div>₦ 9750.5</div><div style="text-decoration:line-through">₦ 10500</div><div>Kitchen</div></div>`,
      failing: [],
    },
    {
      what: 'a tab without a tab list fails',
      body: `<div role="tab" aria-selected="true" tabindex="0" style="${big}">Home</div>`,
      failing: ['aria-required-parent'],
    },
  ];
  for (const c of cases) {
    test(c.what, async () => {
      const got = await findingsOf(c.body);
      assert.deepEqual(got.failing, c.failing);
      // Without a stated count, zero is expected, so a colour pair cannot be excused unnoticed.
      assert.equal(got.counted, c.counted ?? 0);
    });
  }

  test('the failure names the rule, the element and the help text, and counted colours are tallied', async () => {
    await page.setContent(shell(`<img data-testid="advert-0" src="${pixel}" width="40" height="40">`));
    // Both handlers go to one then call, so the assert.fail of an unexpected pass rejects here
    // instead of being caught as err.
    const err = await checkA11y(page, 'advert slide').then(
      () => assert.fail('expected a failure'),
      (e: unknown) => e,
    );
    assert.ok(err instanceof A11yError);
    assert.match(err.message, /"advert slide"/);
    assert.match(err.message, /image-alt \(critical, 1 element\): Images must have alternative text/);
    assert.match(err.message, /\* img\b/);
    assert.match(err.message, /data-testid="advert-0"/);

    // The earlier primary-blue case may already have added to the tally, so only the growth is
    // compared.
    const before = exactColourTally.length;
    await page.setContent(shell(`<button style="${big};width:200px;background:#109BFF;color:#FFFFFF">Continue</button>`));
    await checkA11y(page, 'blue button');
    assert.equal(exactColourTally.length, before + 1);
    assert.deepEqual(
      { screen: exactColourTally.at(-1)?.screen, fg: exactColourTally.at(-1)?.node.fg, bg: exactColourTally.at(-1)?.node.bg },
      { screen: 'blue button', fg: '#ffffff', bg: '#109bff' },
    );
  });
});

describe('judge', () => {
  // The colours sit where contrastData looks for them. The ratio does not affect the verdict; only
  // the pair and the impact do.
  const contrast = (fg: string, bg: string, target: string) => ({
    target: [target],
    html: `<div>${target}</div>`,
    impact: 'serious',
    any: [{ id: 'color-contrast', data: { fgColor: fg, bgColor: bg, contrastRatio: 2.9 } }],
  });
  const results: AxeResultsLike = {
    violations: [
      {
        id: 'color-contrast',
        impact: 'serious',
        help: 'Elements must meet minimum color contrast ratio thresholds',
        helpUrl: 'u',
        nodes: [contrast('#FFFFFF', '#109BFF', '#a'), contrast('#ffffff', '#ff5252', '#b')],
      },
      { id: 'region', impact: 'moderate', help: 'All page content should be contained by landmarks', helpUrl: 'u', nodes: [{ target: ['#c'], html: '<p>' }] },
    ],
  };

  test('one rule can be failed for one element and counted for another; lower impacts are notes', () => {
    const report = judge('s', results);
    // Once lower-cased, #a is the listed pair #ffffff on #109bff and is counted, while #ff5252 is
    // unlisted, so #b fails as serious. The region node has no impact of its own and takes the
    // rule's moderate, which makes it a note.
    assert.deepEqual(report.failures.map((f) => [f.rule, f.nodes.map((n) => n.target)]), [['color-contrast', ['#b']]]);
    assert.deepEqual(report.exactColour.map((n) => n.target), ['#a']);
    assert.deepEqual(report.notes.map((f) => f.rule), ['region']);
  });
});
