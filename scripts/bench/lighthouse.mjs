// Lighthouse's mobile run (its own simulated throttling) on the login of the served build.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../chromium.mjs';
import { BROWSER_ARGS } from './phone.mjs';

/**
 * One run in a browser of its own: Playwright launches it on a new, empty profile, and Lighthouse
 * attaches to it through the debugging port. Answers the report, or null when Lighthouse hands
 * back no result.
 */
async function lighthouseRun(baseUrl) {
  const profile = await mkdtemp(join(tmpdir(), 'bench-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [...BROWSER_ARGS, '--remote-debugging-port=0'],
  });
  try {
    // Port 0 lets Chromium pick a free port, which it writes on the first line of this file in its
    // profile.
    const [port] = (await readFile(join(profile, 'DevToolsActivePort'), 'utf8')).split('\n');
    const result = await lighthouse(baseUrl, {
      port: Number(port),
      onlyCategories: ['performance'],
      logLevel: 'error',
      output: 'json',
    });
    return result?.lhr ?? null;
  } finally {
    // The browser stops before its profile is removed, as it goes on writing there while it runs.
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

const score = (run) => run?.categories.performance.score ?? null;
const percent = (run) => (score(run) === null ? 'none' : Math.round(score(run) * 100));

/**
 * `runs` runs one after another; the figures of the run with the median score, and every
 * run's score.
 */
export async function lighthouseFigures(baseUrl, runs) {
  const reports = [];
  for (let i = 0; i < runs; i++) reports.push(await lighthouseRun(baseUrl));
  const scored = reports.filter((run) => score(run) !== null);
  scored.sort((a, b) => score(a) - score(b));
  // The lower middle of an even number: with 4 scored runs the index is floor(3 / 2) = 1, the
  // second lowest, so every figure comes from one real run. With none scored the index is -1,
  // which finds nothing, and the first report stands in, bringing its runtime error.
  const report = scored[Math.floor((scored.length - 1) / 2)] ?? reports[0];
  const audit = (name) => report?.audits[name]?.displayValue ?? 'none';
  const lcpElement = report?.audits['largest-contentful-paint-element']?.details?.items?.[0];
  return {
    version: report?.lighthouseVersion ?? '',
    score: percent(report),
    scores: reports.map(percent),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    blocking: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    speedIndex: audit('speed-index'),
    lcpElement: lcpElement?.items?.[0]?.node?.selector ?? 'none',
    runtimeError: report?.runtimeError?.code ?? null,
  };
}
