// Lighthouse's mobile run on the start page, with its simulated throttling
// (its own phone model: 4× CPU, 150 ms round trip, 1.6 Mbps), in the same
// Debian Chromium the bench drives, started by Lighthouse's launcher. The
// page is read straight from its static site; the backend is reached through
// the bench's API proxy as always. The full report of each run is kept in
// bench/out.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../e2e/support/browser.ts';
import { atLeast, atMost } from './figures.ts';
import type { Figures, Measure } from './measure.ts';

/** The site Lighthouse loads: set by run.ts (the app's static site, without the delaying proxy). */
export const lighthouseTarget: { url?: string } = {};

export const lighthouseRun: Measure = {
  name: 'Lighthouse (mobile, simulated)',
  figures: [
    { key: 'lhPerformance', label: 'Lighthouse performance score', unit: 'score', target: (m) => ({ ...atLeast(m.lhPerformance!, 90), text: '≥ 90' }) },
    { key: 'lhTbt', label: 'Lighthouse total blocking time', unit: 'ms', target: (m) => ({ ...atMost(m.lhTbt!, 250), text: '≤ 250 ms' }) },
    { key: 'lhFcp', label: 'Lighthouse first contentful paint', unit: 'ms' },
    { key: 'lhLcp', label: 'Lighthouse largest contentful paint', unit: 'ms' },
  ],
  run: async ({ outDir }, runIndex): Promise<Figures> => {
    if (!lighthouseTarget.url) throw new Error('no page for Lighthouse');
    const chrome = await chromeLauncher.launch({
      chromePath: findChromium(),
      // As the bench's own launch does: no sandbox, which needs a user namespace this machine may not give.
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      const result = await lighthouse(lighthouseTarget.url, { port: chrome.port, output: 'json', onlyCategories: ['performance'], logLevel: 'error' });
      if (!result) throw new Error('Lighthouse gave no result');
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      writeFileSync(path.join(outDir, `lighthouse-${runIndex}.json`), typeof result.report === 'string' ? result.report : JSON.stringify(lhr));
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
      return {
        lhPerformance: (lhr.categories.performance?.score ?? Number.NaN) * 100,
        lhTbt: audit('total-blocking-time'),
        lhFcp: audit('first-contentful-paint'),
        lhLcp: audit('largest-contentful-paint'),
      };
    } finally {
      chrome.kill();
    }
  },
};
