// The app in headless Chromium as a mid-range phone would run it: a phone viewport, the CPU
// slowed 4× through the DevTools protocol, 10,000 products in the embedded backend. Prints
// figures; nothing here passes or fails on a number.
//
//   npm run bench:browser   (BENCH_RUNS=n repeats the cold start n times; BENCH_LIGHTHOUSE=n
//                            runs Lighthouse n times; BENCH_SESSIONS=n types into Explore in
//                            n fresh phones; BENCH_ONLY=start stops after the cold starts;
//                            BENCH_ONLY=explore runs only Explore's figures)
import { readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const PRODUCTS = 10_000;
const CPU_SLOWDOWN = 4;
const COLD_STARTS = Number(process.env.BENCH_RUNS ?? 3);
// A busy machine slows some minutes and not others, so the figures that follow it are taken
// more than once and their median printed beside each run's.
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE ?? 3);
const EXPLORE_SESSIONS = Number(process.env.BENCH_SESSIONS ?? 3);
const DATABASE = 'tavrin-carevia';
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};
/** Budget for the first screen's JavaScript (gzip), printed beside the figure. */
const FIRST_SCREEN_BUDGET = 150_000;

// kB of 1000 bytes, as the build prints them.
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value) => `${value.toFixed(0)} ms`;

function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

function spread(values) {
  return `median ${ms(quantile(values, 0.5))} (min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))}, n=${values.length})`;
}

/** The entry's JavaScript and everything it imports statically, from the build manifest. */
function firstScreenScripts(outDir) {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'));
  const files = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit('index.html');
  return [...files].map((file) => {
    const code = readFileSync(join(outDir, file));
    return { file, raw: code.length, gzip: gzipSync(code).length };
  });
}

// Registered before any of the app's code runs: paints, layout shifts, long tasks.
function observePerformance() {
  const seen = { paints: {}, lcp: 0, cls: 0, longTasks: [] };
  window.__bench = seen;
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

async function newPhone(browser) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(installUntilPainted);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

async function coldStart(browser, baseUrl) {
  const { context, page } = await newPhone(browser);
  await page.addInitScript(observePerformance);
  const scripts = [];
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    try {
      scripts.push(gzipSync(await response.body()).length);
    } catch {
      // a body the browser no longer holds: not counted
    }
  });
  await page.goto(baseUrl);
  const login = page.locator('.nav-screen').last().getByRole('heading', { name: 'Login' });
  await login.waitFor({ timeout: 60_000 });
  const figures = await page.evaluate(() => {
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
    };
  });
  await context.close();
  return { ...figures, fetchedGzip: scripts.reduce((a, b) => a + b, 0) };
}

/** 10,000 products straight into the embedded backend's tree, then a reload reads them. */
function seedProducts(count) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('tavrin-carevia');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('tree', 'readwrite');
      const store = tx.objectStore('tree');
      const words = ['Para', 'cetamol', 'Vita', 'min', 'Zinc', 'Baby', 'Lotion', 'Gel', 'Syrup'];
      const categories = ['Pain Relief', 'Baby Care', 'Vitamins', 'Digestion', 'Skin Care'];
      for (let i = 0; i < count; i++) {
        const key = `bench${String(i).padStart(5, '0')}`;
        store.put({
          key,
          value: {
            id: key,
            'Product Title': `${words[i % 9]}${words[(i * 7) % 9]} ${i}`,
            'Product Subtitle': `Maker ${i % 200}`,
            'Product Price': `${(i % 900) + 10}.00`,
            'Product Img': ['/assets/play_store_512.png'],
            'Product Packing': '10 tablets',
            'Product Discription': 'A description of the product.',
            'Product Stock': `${i % 100}`,
            Category: categories[i % categories.length],
            Exclusive: i % 5 === 0,
            BestSelling: i % 7 === 0,
          },
        });
      }
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/** In the page: milliseconds from now until `ready()` holds and the next frame is painted. */
function installUntilPainted() {
  window.__untilPainted = (ready) =>
    new Promise((resolve) => {
      const start = performance.now();
      const check = () => {
        if (!ready()) {
          requestAnimationFrame(check);
          return;
        }
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(0);
        });
      };
      check();
    });
}

async function signedInWithCatalogue(browser, baseUrl) {
  const { context, page, cdp } = await newPhone(browser);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goto(baseUrl);
  const login = page.locator('.nav-screen').last();
  await login.getByRole('heading', { name: 'Login' }).waitFor({ timeout: 60_000 });
  await page.evaluate(seedProducts, PRODUCTS);
  await login.getByLabel('E-mail').fill('demo.customer@example.com');
  await login.getByLabel('Password', { exact: true }).fill('Demo@1234');
  await login.getByRole('button', { name: 'Log In' }).click();
  await page.getByRole('navigation', { name: 'Tabs' }).waitFor({ timeout: 60_000 });
  await page.reload();
  await page.getByRole('navigation', { name: 'Tabs' }).waitFor({ timeout: 60_000 });
  await page.locator('.home-section').first().waitFor({ timeout: 60_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

async function tabTo(page, label, ready) {
  return page.evaluate(
    ([label, ready]) => {
      const tab = [...document.querySelectorAll('nav[aria-label="Tabs"] button')].find(
        (button) => button.textContent === label,
      );
      const painted = window.__untilPainted(() => document.querySelector(ready) !== null);
      tab.click();
      return painted;
    },
    [label, ready],
  );
}

/**
 * In the page: from now on every keystroke into the focused element goes into
 * `window.__keys[name]`, timed from the key's event time until the next frame is painted.
 */
function timeKeystrokes(name) {
  window.__keys ??= {};
  window.__keys[name] ??= [];
  const into = window.__keys[name];
  document.activeElement.addEventListener(
    'keydown',
    (event) => {
      const start = event.timeStamp;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => into.push(performance.now() - start);
        channel.port2.postMessage(0);
      });
    },
    true,
  );
}

/** In the page: a plain search input over the page, outside the app, in the app's box font. */
function addBareInput() {
  const bare = document.createElement('input');
  bare.id = 'bench-bare-input';
  bare.type = 'search';
  bare.setAttribute('aria-label', 'Bare input');
  const font = getComputedStyle(document.querySelector('.search-box-input')).font;
  bare.style.cssText = 'position: fixed; top: 0; left: 0; width: 60%; z-index: 2147483647';
  bare.style.font = font;
  document.body.append(bare);
}

/** "vitamin" typed and rubbed out again, a key every 150 ms. */
async function typeRound(page) {
  for (const key of 'vitamin') {
    await page.keyboard.press(key);
    await page.waitForTimeout(150);
  }
  for (let i = 0; i < 7; i++) {
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(150);
  }
}

/**
 * One phone's session in Explore: the tab shown, then shown again, then the keys typed. The
 * one-product changes and the fling follow in the session asked for them.
 */
async function exploreSession(browser, baseUrl, { changesAndFling }) {
  const { context, page, cdp } = await signedInWithCatalogue(browser, baseUrl);
  const first = await tabTo(page, 'Explore', '.explore-row');
  await page.waitForTimeout(1000);
  const again = [];
  for (let i = 0; i < 5; i++) {
    await tabTo(page, 'Home', '.home-section');
    await page.waitForTimeout(800);
    again.push(await tabTo(page, 'Explore', '.explore-row'));
    await page.waitForTimeout(800);
  }

  // A keystroke: from the key's event time until the frame after the list changed is painted.
  // Then the same keys typed into a bare input laid over the page, outside the app: what any
  // keystroke costs in this browser in the same minutes, so that a figure can be read against
  // the machine's noise.
  const search = page.getByRole('searchbox', { name: 'Search Products' }).last();
  await search.focus();
  await page.evaluate(timeKeystrokes, 'app');
  for (let round = 0; round < 3; round++) await typeRound(page);
  await page.evaluate(addBareInput);
  await page.locator('#bench-bare-input').focus();
  await page.evaluate(timeKeystrokes, 'bare');
  for (let round = 0; round < 3; round++) await typeRound(page);
  await page.evaluate(() => document.getElementById('bench-bare-input').remove());
  const { app: keys, bare: bareKeys } = await page.evaluate(() => window.__keys);
  if (!changesAndFling) {
    await context.close();
    return { first, again, keys, bareKeys };
  }

  // A one-product change: the first row's price, written to the store and announced as the
  // back office does, until the row shows it.
  const changes = [];
  for (let i = 0; i < 5; i++) {
    changes.push(
      await page.evaluate(
        ([database, round]) => {
          const row = document.querySelector('.explore-row');
          const title = row.querySelector('.catitems-title').textContent;
          const price = `${777 + round}.00`;
          return new Promise((resolve, reject) => {
            const open = indexedDB.open(database);
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const db = open.result;
              const tx = db.transaction('tree', 'readwrite');
              const store = tx.objectStore('tree');
              const all = store.getAll();
              all.onsuccess = () => {
                const target = all.result.find((r) => r.value['Product Title'] === title);
                store.put({ key: target.key, value: { ...target.value, 'Product Price': price } });
              };
              tx.oncomplete = () => {
                db.close();
                const painted = window.__untilPainted(() =>
                  document
                    .querySelector('.explore-row .catitems-price')
                    ?.textContent?.includes(price),
                );
                new BroadcastChannel(`${database}:changes`).postMessage({
                  kind: 'tree',
                  keys: [all.result.find((r) => r.value['Product Title'] === title).key],
                });
                painted.then(resolve);
              };
            };
          });
        },
        [DATABASE, i],
      ),
    );
    await page.waitForTimeout(300);
  }

  // A fast fling through the list: frames per second while it moves.
  const fps = [];
  for (let i = 0; i < 3; i++) {
    const box = await page.getByTestId('explore-list').last().boundingBox();
    await page.evaluate(() => {
      window.__frames = [];
      const count = (time) => {
        window.__frames.push(time);
        if (window.__counting) requestAnimationFrame(count);
      };
      window.__counting = true;
      requestAnimationFrame(count);
    });
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height * 0.8),
      yDistance: i % 2 === 0 ? -6000 : 6000,
      speed: 4000,
      gestureSourceType: 'touch',
    });
    fps.push(
      await page.evaluate(() => {
        window.__counting = false;
        const frames = window.__frames;
        const span = frames[frames.length - 1] - frames[0];
        return ((frames.length - 1) * 1000) / span;
      }),
    );
  }
  await context.close();
  return { first, again, keys, bareKeys, changes, fps };
}

/** Explore's figures over several fresh phones, one after another. */
async function exploreFigures(browser, baseUrl) {
  const sessions = [];
  for (let i = 0; i < EXPLORE_SESSIONS; i++) {
    sessions.push(await exploreSession(browser, baseUrl, { changesAndFling: i === 0 }));
  }
  return sessions;
}

/** Lighthouse's mobile run (its own simulated throttling) against the served build. */
async function lighthouseRun(baseUrl) {
  const profile = await mkdtemp(join(tmpdir(), 'bench-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--remote-debugging-port=0'],
  });
  try {
    const [port] = (await readFile(join(profile, 'DevToolsActivePort'), 'utf8')).split('\n');
    const result = await lighthouse(baseUrl, {
      port: Number(port),
      onlyCategories: ['performance'],
      logLevel: 'error',
      output: 'json',
    });
    return result?.lhr ?? null;
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

/** Each session's median and p90 of its keystrokes, in the order the sessions ran. */
function bySession(sessions, name) {
  const medians = sessions.map((session) => quantile(session[name], 0.5));
  const p90s = sessions.map((session) => quantile(session[name], 0.9));
  const list = (values) => values.map((value) => value.toFixed(0)).join(', ');
  return {
    median: quantile(medians, 0.5),
    p90: quantile(p90s, 0.5),
    text: `medians ${list(medians)} ms; p90s ${list(p90s)} ms`,
  };
}

async function printExplore(browser, baseUrl) {
  const sessions = await exploreFigures(browser, baseUrl);
  const [withChanges] = sessions;
  const all = (name) => sessions.flatMap((session) => session[name]);
  const keys = bySession(sessions, 'keys');
  const bare = bySession(sessions, 'bareKeys');
  const allKeys = all('keys');
  console.log(
    `\nExplore with ${PRODUCTS} products, ${sessions.length} sessions (each a fresh phone):`,
  );
  console.log(`  first shown (tab tap to rows painted)  ${spread(all('first'))}`);
  console.log(`  shown again                            ${spread(all('again'))}`);
  console.log(`  one-product change repainted           ${spread(withChanges.changes)}`);
  console.log(
    `  keystroke to paint                     median ${ms(keys.median)}, p90 ${ms(keys.p90)} (each the median of the sessions' figures)`,
  );
  console.log(
    `    session by session                   ${keys.text} (n=${withChanges.keys.length} each)`,
  );
  console.log(
    `    all sessions' keys together          median ${ms(quantile(allKeys, 0.5))}, p90 ${ms(quantile(allKeys, 0.9))} (n=${allKeys.length})`,
  );
  console.log(
    `  the same keys in a bare input          ${bare.text} (the browser's own cost, in each session's minutes)`,
  );
  console.log(
    `  scroll (fast fling)                    ${withChanges.fps.map((v) => `${v.toFixed(0)} fps`).join(', ')}`,
  );
}

async function main() {
  const outDir = await mkdtemp(join(tmpdir(), 'bench-browser-'));
  try {
    await build({ logLevel: 'warn', build: { outDir, manifest: true, emptyOutDir: true } });
    const server = await preview({
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
    });
    const address = server.httpServer.address();
    const baseUrl = `http://127.0.0.1:${address.port}/`;
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    try {
      const scripts = firstScreenScripts(outDir);
      const firstGzip = scripts.reduce((sum, script) => sum + script.gzip, 0);
      console.log(
        `Chromium, ${PHONE.viewport.width}×${PHONE.viewport.height}, CPU ${CPU_SLOWDOWN}× slower, no network throttling`,
      );
      console.log('\nFirst screen (splash and login) JavaScript, entry and its static imports:');
      for (const script of scripts) {
        console.log(`  ${script.file}  ${kB(script.raw)} raw, ${kB(script.gzip)} gzip`);
      }
      console.log(
        `  total ${kB(firstGzip)} gzip (budget ${kB(FIRST_SCREEN_BUDGET)}: ${firstGzip <= FIRST_SCREEN_BUDGET ? 'within' : 'over'})`,
      );

      if (process.env.BENCH_ONLY === 'explore') {
        await printExplore(browser, baseUrl);
        return;
      }
      const starts = [];
      for (let i = 0; i < COLD_STARTS; i++) starts.push(await coldStart(browser, baseUrl));
      const pick = (name) => starts.map((start) => start[name]);
      console.log(`\nCold start to the login, ${COLD_STARTS} runs:`);
      console.log(`  first paint                ${spread(pick('firstPaint'))}`);
      console.log(`  first contentful paint     ${spread(pick('fcp'))}`);
      console.log(`  largest contentful paint   ${spread(pick('lcp'))}`);
      console.log(`  total blocking time        ${spread(pick('blocking'))}`);
      console.log(
        `  layout shift               ${pick('cls')
          .map((v) => v.toFixed(3))
          .join(', ')}`,
      );
      console.log(
        `  JS fetched until the login ${pick('fetchedGzip').map(kB).join(', ')} gzip (scripts the page ran)`,
      );

      if (process.env.BENCH_ONLY === 'start') return;
      const reports = [];
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) reports.push(await lighthouseRun(baseUrl));
      const score = (run) => run?.categories.performance.score ?? null;
      const scored = reports.filter((run) => score(run) !== null);
      scored.sort((a, b) => score(a) - score(b));
      // The run with the median score, whose other figures are printed with it.
      const report = scored[Math.floor((scored.length - 1) / 2)] ?? reports[0];
      const percent = (run) => (score(run) === null ? 'none' : Math.round(score(run) * 100));
      const audit = (name) => report?.audits[name]?.displayValue ?? 'none';
      console.log(
        `\nLighthouse ${report?.lighthouseVersion ?? ''} (mobile, simulated throttling), ${reports.length} runs:`,
      );
      console.log(
        `  performance score          ${percent(report)} (the median run's; the runs scored ${reports.map(percent).join(', ')})`,
      );
      console.log(`  first contentful paint     ${audit('first-contentful-paint')}`);
      console.log(`  largest contentful paint   ${audit('largest-contentful-paint')}`);
      console.log(`  total blocking time        ${audit('total-blocking-time')}`);
      console.log(`  layout shift               ${audit('cumulative-layout-shift')}`);
      console.log(`  speed index                ${audit('speed-index')}`);
      const lcpElement = report?.audits['largest-contentful-paint-element']?.details?.items?.[0];
      console.log(
        `  largest paint element      ${lcpElement?.items?.[0]?.node?.selector ?? 'none'}`,
      );
      if (report?.runtimeError)
        console.log(`  runtime error              ${report.runtimeError.code}`);

      await printExplore(browser, baseUrl);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
