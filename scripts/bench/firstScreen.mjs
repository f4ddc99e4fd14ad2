// The first screen, the splash and then the login, as a new customer's phone meets it: the
// JavaScript the page parses before the login shows, what it only fetches ahead, and the
// cold start's paints, layout shifts and blocking time.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { newPhone, untilLogin } from './phone.mjs';

/** A built file's sizes, raw and gzip, by its path in the build. */
function sizesOf(outDir, file) {
  const code = readFileSync(join(outDir, file));
  return { file, raw: code.length, gzip: gzipSync(code).length };
}

export const gzipTotal = (scripts) => scripts.reduce((sum, script) => sum + script.gzip, 0);

/**
 * The entry and what it imports statically, from the build manifest: what the page must
 * parse before anything runs, but not all it runs before the login.
 */
export function staticImports(outDir) {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'));
  const files = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit('index.html');
  return [...files].map((file) => sizesOf(outDir, file));
}

/** The build's file behind a script address of the served page, or null for another's. */
function builtFile(baseUrl, url) {
  if (!url.startsWith(baseUrl)) return null;
  const file = new URL(url).pathname.slice(1);
  return file.endsWith('.js') ? file : null;
}

/**
 * Waits for the frame that shows the login: checked at every frame, as a locator's polling
 * (up to half a second apart) would count what the page parses after it.
 */
const loginShown = (page) =>
  page.waitForFunction(
    () => {
      const screens = document.querySelectorAll('.nav-screen:not([inert])');
      return screens[screens.length - 1]?.querySelector('.login-screen h1') != null;
    },
    null,
    { polling: 'raf', timeout: 60_000 },
  );

/**
 * Every script the page parses until the login shows (the entry, its imports, every dynamic
 * import, whatever their order), as the JavaScript engine reports them, and the scripts only
 * fetched ahead meanwhile. A fresh phone, then the same phone started again (its database
 * kept): the first start also fills the database.
 */
export async function scriptsBeforeLogin(browser, served) {
  const { context, page, cdp } = await newPhone(browser);
  const parsed = new Set();
  const fetched = new Set();
  cdp.on('Debugger.scriptParsed', ({ url }) => {
    const file = builtFile(served.baseUrl, url);
    if (file) parsed.add(file);
  });
  cdp.on('Network.requestWillBeSent', ({ request }) => {
    const file = builtFile(served.baseUrl, request.url);
    if (file) fetched.add(file);
  });
  await cdp.send('Debugger.enable');
  await cdp.send('Network.enable');
  const snapshot = () => {
    const ran = [...parsed];
    return {
      parsed: ran.map((file) => sizesOf(served.outDir, file)),
      prefetched: [...fetched]
        .filter((file) => !parsed.has(file))
        .map((file) => sizesOf(served.outDir, file)),
    };
  };
  try {
    await page.goto(served.baseUrl);
    await loginShown(page);
    const fresh = snapshot();
    // The first start goes on loading after the login has shown; what it loads then is not the
    // next start's, which begins once the page has gone.
    await page.goto('about:blank');
    parsed.clear();
    fetched.clear();
    await page.goto(served.baseUrl);
    await loginShown(page);
    return { fresh, again: snapshot() };
  } finally {
    await context.close();
  }
}

// Registered before any of the app's code runs: paints, layout shifts, long tasks, and the
// first frame that shows the login.
function observePerformance() {
  const seen = { paints: {}, lcp: 0, cls: 0, longTasks: [], login: Number.NaN };
  window.__bench = seen;
  const watchLogin = (time) => {
    if (document.querySelector('.login-screen h1')) seen.login = time;
    else requestAnimationFrame(watchLogin);
  };
  requestAnimationFrame(watchLogin);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.paints[entry.name] = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) seen.cls += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      seen.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/** One cold start of a fresh phone until the login shows. */
export async function coldStart(browser, served) {
  const { context, page } = await newPhone(browser);
  try {
    await page.addInitScript(observePerformance);
    await page.goto(served.baseUrl);
    await untilLogin(page);
    return await page.evaluate(() => {
      const seen = window.__bench;
      const fcp = seen.paints['first-contentful-paint'] ?? Number.NaN;
      // Blocking time as Lighthouse counts it: the part of each long task beyond 50 ms after
      // the first contentful paint.
      const blocking = seen.longTasks
        .filter((task) => task.start >= fcp)
        .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
      return {
        firstPaint: seen.paints['first-paint'] ?? Number.NaN,
        fcp,
        lcp: seen.lcp,
        cls: seen.cls,
        blocking,
        login: seen.login,
        // A build that reaches no server says so after its grace period, pushing the page down.
        offlineBanner: document.querySelector('.offline-banner-shown') !== null,
      };
    });
  } finally {
    await context.close();
  }
}
