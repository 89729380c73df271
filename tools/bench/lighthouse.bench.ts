/**
 * Lighthouse on the built app: the `dist/` it is given, served as app.bench serves it (but
 * gzipped, as the preview server and a production host send it: the simulated network would
 * otherwise carry the scripts at their full size), audited
 * with Lighthouse's default settings (the mobile preset, simulated throttling) in Debian's
 * Chromium, a fresh browser for each run (so every run is a first start: Lighthouse also clears
 * the origin's storage). Printed: the median of the runs, and each run, of
 *  - the performance score (target ≥ 0.97), total blocking time (target ≤ 200 ms) and largest
 *    contentful paint (target ≤ 1.2 s);
 *  - first contentful paint;
 *  - the unused share of the start-up chunk (the script index.html loads, and what it preloads),
 *    as Lighthouse's coverage of the page's load finds it.
 *
 *   npm run build:sample && npx tsx tools/bench/lighthouse.bench.ts [--dist dist] [--runs 3]
 *
 * The machine is shared: the simulated figures come from the trace Lighthouse records, so a busy
 * machine shows as a lower score; compare runs of the same moment.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Config } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumPath } from '../chromium-path.mjs';
import { benchOptions, median, PACKED_DB_ASSET, serve } from './shared';

const { dist: DIST, runs: RUNS } = benchOptions(3, 1);

const CONFIG: Config = {
  extends: 'lighthouse:default',
  settings: { onlyCategories: ['performance'] },
  // Every script in the unused-code audit, not only those wasting over 20 KiB: the start-up
  // chunk's share is wanted even when it is small. (The audit does not count in the score.)
  audits: [{ path: 'byte-efficiency/unused-javascript', options: { unusedThreshold: 0 } }],
};

/** What one run found. */
interface Run {
  score: number;
  tbt: number;
  lcp: number;
  fcp: number;
  /** What the largest contentful paint drew. */
  lcpElement: string;
  /** Whether the page showed the day's readings when Lighthouse finished with it. */
  readings: boolean;
  /** The start-up scripts as Lighthouse saw them: transfer size and unused bytes. */
  startUp: { url: string; total: number; unused: number }[];
}

/** The scripts index.html loads at once (its module script and its module preloads), by path. */
async function startUpScripts(): Promise<string[]> {
  const html = await readFile(path.join(DIST, 'index.html'), 'utf8');
  const found = [
    ...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ];
  return found.map((match) => new URL(match[1], 'http://localhost/').pathname);
}

/** The first element's label in an audit's details (the details nest tables in lists). */
function nodeLabel(details: unknown): string | undefined {
  if (!details || typeof details !== 'object') return undefined;
  const node = (details as { node?: { nodeLabel?: string; selector?: string } }).node;
  if (node) return `${node.selector ?? ''} "${(node.nodeLabel ?? '').slice(0, 40)}"`;
  for (const value of Object.values(details)) {
    const found = nodeLabel(value);
    if (found) return found;
  }
  return undefined;
}

async function audit(url: string, chromePath: string, startUp: string[]): Promise<Run> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  // Lighthouse audits a tab of ours and leaves it as it was: whether the readings are shown is
  // read there once it is done, so that nothing of the check runs while it measures (a second
  // DevTools client that follows the page adds its own work to the page's thread).
  const browser = await puppeteer.connect({
    browserURL: `http://127.0.0.1:${chrome.port}`,
    defaultViewport: null,
  });
  try {
    const page = await browser.newPage();
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error' },
      CONFIG,
      page,
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const readings = await page.evaluate(
      () => document.querySelector('.lumora-date-banner')?.checkVisibility() ?? false,
    );
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const numeric = (id: string) => {
      const value = lhr.audits[id]?.numericValue;
      if (value === undefined) throw new Error(`Lighthouse reported no ${id}`);
      return value;
    };
    const details = lhr.audits['unused-javascript']?.details as
      | { items?: { url: string; totalBytes: number; wastedBytes: number }[] }
      | undefined;
    const items = details?.items ?? [];
    return {
      score: lhr.categories.performance?.score ?? Number.NaN,
      tbt: numeric('total-blocking-time'),
      lcp: numeric('largest-contentful-paint'),
      fcp: numeric('first-contentful-paint'),
      readings,
      lcpElement: nodeLabel(lhr.audits['largest-contentful-paint-element']?.details) ?? 'not reported',
      startUp: startUp.map((pathname) => {
        const item = items.find((i) => new URL(i.url).pathname === pathname);
        return { url: pathname, total: item?.totalBytes ?? 0, unused: item?.wastedBytes ?? 0 };
      }),
    };
  } finally {
    await browser.disconnect();
    chrome.kill();
  }
}

async function main(): Promise<void> {
  if (!existsSync(path.join(DIST, 'index.html')) || !existsSync(path.join(DIST, PACKED_DB_ASSET))) {
    throw new Error(`${DIST} holds no built app with its database: run "npm run build:sample" first`);
  }
  const chromePath = chromiumPath();
  if (!chromePath) throw new Error('no Chromium found: set CHROMIUM_PATH');
  const startUp = await startUpScripts();
  const { server, base } = await serve({ dist: DIST, dbFile: { path: undefined }, gzip: true });
  const runs: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      console.log(`… Lighthouse run ${i + 1} of ${RUNS}`);
      runs.push(await audit(`${base}/`, chromePath, startUp));
    }
  } finally {
    server.close();
  }

  const each = (pick: (run: Run) => number, digits: number) =>
    `${median(runs.map(pick)).toFixed(digits)} [runs ${runs.map((r) => pick(r).toFixed(digits)).join(', ')}]`;
  const line = (name: string, value: string, target = '') =>
    console.log(`  ${name.padEnd(36)} ${value}${target ? `  (target ${target})` : ''}`);
  console.log(`\nLighthouse ${RUNS} runs (mobile, simulated throttling), medians [each run]:`);
  line(
    'performance score',
    each((r) => r.score, 2),
    '≥ 0.97',
  );
  line('total blocking time', `${each((r) => r.tbt, 0)} ms`, '≤ 200 ms');
  line('largest contentful paint', `${each((r) => r.lcp, 0)} ms`, '≤ 1200 ms');
  line('first contentful paint', `${each((r) => r.fcp, 0)} ms`);
  for (const [i, run] of runs.entries()) {
    const end = run.readings ? 'the readings shown at the end' : 'NOT at the readings at the end';
    console.log(`    run ${i + 1}: ${end}; largest paint ${run.lcpElement}`);
  }
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const unused = (r: Run) => r.startUp.reduce((total, s) => total + s.unused, 0);
  const total = (r: Run) => r.startUp.reduce((total, s) => total + s.total, 0);
  if (runs.every((r) => total(r) > 0)) {
    line(
      'unused JavaScript of start-up chunk',
      `${each((r) => (100 * unused(r)) / total(r), 0)} % (${kb(median(runs.map(unused)))} of ${kb(median(runs.map(total)))} transferred)`,
    );
  } else {
    line('unused JavaScript of start-up chunk', 'not in the report (no coverage for it)');
  }
  for (const [i, script] of startUp.entries()) {
    const parts = runs.map((r) => r.startUp[i]);
    const share = parts.every((p) => p.total > 0)
      ? `${median(parts.map((p) => (100 * p.unused) / p.total)).toFixed(0)} % unused of ${kb(median(parts.map((p) => p.total)))}`
      : 'no unused code reported';
    console.log(`    ${script}: ${share}`);
  }
}

await main();
