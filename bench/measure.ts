// What one measure of the bench is: figures it takes in each run, how each
// is printed and the target it is held to. run.ts keeps the list of measures
// and runs each of them once per run, in order.
import type { Browser } from 'playwright-core';
import type { BackendApi } from '../e2e/support/api.ts';
import type { DelayingProxy } from './delayProxy.ts';
import { fmtMs, type Verdict } from './figures.ts';

/** Everything a measure can use: the browser, the served sites behind their proxies, the backend. */
export interface BenchSite {
  browser: Browser;
  /** The app's page, through its delaying proxy. */
  appUrl: string;
  /** The blank Expo app's page, through its own proxy. */
  blankUrl: string;
  /** The backend's API proxy: what the link charged each request. */
  apiProxy: DelayingProxy;
  /** The backend itself, without the link's delay, for setting up. */
  api: BackendApi;
  /** Products that have a picture of their own (the rest show the stand-in). */
  ownPictures: number[];
  /** How many products the home grid lists (its one page). */
  productCount: number;
  /** Where a measure may keep what it writes (reports, traces). */
  outDir: string;
}

/** The figures of one run, by key. */
export type Figures = Record<string, number>;

export interface Figure {
  key: string;
  label: string;
  /** How a value prints: ms, a count, MB, a ratio or a score. */
  unit: 'ms' | 'count' | 'MB' | 'ratio' | 'score';
  /** The target, worked out from the medians of every figure; absent for figures printed for reference. */
  target?: (m: Figures) => Verdict & { text: string };
}

export interface Measure {
  name: string;
  figures: Figure[];
  /** Once, before the first run. */
  setup?: (site: BenchSite) => Promise<void>;
  /** One run: every figure's key with its value. A check of what must hold throws. */
  run: (site: BenchSite, runIndex: number) => Promise<Figures>;
}

export function fmt(value: number, unit: Figure['unit']): string {
  if (!Number.isFinite(value)) return 'n/a';
  switch (unit) {
    case 'ms':
      return fmtMs(value);
    case 'count':
      return String(Math.round(value));
    case 'MB':
      return `${(value / 1_000_000).toFixed(1)} MB`;
    case 'ratio':
      return `${value.toFixed(2)}×`;
    case 'score':
      return String(Math.round(value));
  }
}

/** One figure's median line: label, value, and the target with whether it is met. */
export function medianLine(figure: Figure, medians: Figures): string {
  const value = fmt(medians[figure.key] ?? Number.NaN, figure.unit);
  const head = `  ${figure.label.padEnd(52)} ${value.padStart(9)}`;
  if (!figure.target) return head;
  const verdict = figure.target(medians);
  return `${head}   target ${verdict.text}: ${verdict.met ? 'met' : 'NOT MET'}`;
}

/** One run's figures of one measure on one line. */
export function runLine(measure: Measure, figures: Figures): string {
  return `  ${measure.name}: ${measure.figures.map((f) => `${f.label} ${fmt(figures[f.key] ?? Number.NaN, f.unit)}`).join('; ')}`;
}
