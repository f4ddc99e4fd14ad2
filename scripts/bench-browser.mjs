// The app in headless Chromium as a mid-range phone runs it: a phone's viewport and touch
// screen, the CPU slowed 4× through the DevTools protocol. Both builds a store can ship are
// built and served; each figure is taken where the customer meets it. Prints figures; nothing
// here passes or fails on a number. The pieces are in scripts/bench/, one per thing measured.
//
//   npm run bench:browser
//     BENCH_FLAVOURS=embedded,firebase  the builds measured
//     BENCH_ONLY=start,lighthouse,catalogue,explore  the sections run
//     BENCH_SIZES=1000,10000,50000,100000  catalogue sizes of the delivery, change, memory
//                                          and order figures
//     BENCH_EXPLORE_SIZES=10000,100000  catalogue sizes of Explore's keystrokes and scrolling
//     BENCH_RUNS=3 cold starts, BENCH_LIGHTHOUSE=3 runs, BENCH_SESSIONS=3 Explore phones,
//     BENCH_DELIVERIES=3 app starts and BENCH_ORDERS=3 orders per size
//     BENCH_EMULATOR_LARGEST=1000 the largest catalogue on the emulators (Firebase build)
//     BENCH_SAVE=file writes the figures; BENCH_BEFORE=file prints a saved run's beside these
import { readFile, writeFile } from 'node:fs/promises';
import { buildAndServe, flavourNamed } from './bench/builds.mjs';
import { heapFigures, timeChanges, timeDeliveries } from './bench/delivery.mjs';
import { exploreSession } from './bench/explore.mjs';
import { count } from './bench/figures.mjs';
import { coldStart, gzipTotal, scriptsBeforeLogin, staticImports } from './bench/firstScreen.mjs';
import { lighthouseFigures } from './bench/lighthouse.mjs';
import { launchBrowser, PHONE, signedInWithCatalogue } from './bench/phone.mjs';
import { ORDER_LINES, timeOrders } from './bench/placeOrder.mjs';
import { printCatalogue, printExplore, printFirstScreens } from './bench/report.mjs';
import { ALL_SIZES, CPU_SLOWDOWN, settings } from './bench/settings.mjs';
import { printTargets } from './bench/targets.mjs';

const runs = (section) => settings.sections.includes(section);

/** The first screen's figures of one build. */
async function firstScreen(browser, served) {
  const result = { flavour: served.flavour };
  if (runs('start')) {
    result.staticScripts = staticImports(served.outDir);
    // Some modules are loaded in an idle moment, which a busy start may put after the login:
    // the run that parsed the most is printed, with every run's totals.
    const probes = [];
    for (let i = 0; i < settings.coldStarts; i++) {
      probes.push(await scriptsBeforeLogin(browser, served));
    }
    const fresh = (probe) => gzipTotal(probe.fresh.parsed);
    result.scripts = probes.reduce((most, probe) => (fresh(probe) > fresh(most) ? probe : most));
    result.scriptTotals = probes.map((probe) => ({
      fresh: fresh(probe),
      again: gzipTotal(probe.again.parsed),
    }));
    result.starts = [];
    for (let i = 0; i < settings.coldStarts; i++) {
      result.starts.push(await coldStart(browser, served));
    }
  }
  if (runs('lighthouse')) {
    result.lighthouse = await lighthouseFigures(served.baseUrl, settings.lighthouseRuns);
  }
  return result;
}

/**
 * One phone per size, each through the same steps: the catalogue delivered, held, changed,
 * and ordered from. Size 0 is the demo store alone, which the order figure is read against;
 * its products are not the benchmark's, so it has no change figure.
 */
async function catalogueFigures(browser, served) {
  const { store } = served;
  const bySize = [];
  const sizes = settings.catalogueSizes.filter((size) => size <= served.largestCatalogue);
  for (const size of [0, ...sizes]) {
    const phone = await signedInWithCatalogue(browser, served, size);
    try {
      const deliveries = await timeDeliveries(phone, settings.deliveries);
      const heap = await heapFigures(phone);
      const changes = size > 0 ? await timeChanges(phone, store, size) : [];
      const ids =
        size > 0 ? store.productKeys(size, ORDER_LINES) : store.demoProductKeys(ORDER_LINES);
      const orders = await timeOrders(phone, store, ids, settings.orders);
      bySize.push({ size, deliveries, heap, changes, orders });
    } finally {
      await phone.context.close();
    }
  }
  return { bySize };
}

async function exploreFigures(browser, served, before) {
  const bySize = [];
  for (const size of settings.exploreSizes.filter((size) => size <= served.largestCatalogue)) {
    const sessions = [];
    for (let i = 0; i < settings.exploreSessions; i++) {
      sessions.push(await exploreSession(browser, served, size, i));
    }
    printExplore(
      served.flavour,
      size,
      sessions,
      before?.find((earlier) => earlier.size === size)?.sessions,
    );
    bySize.push({ size, sessions });
  }
  return bySize;
}

/** A flavour is saved by its name. */
const byName = (key, value) => (key === 'flavour' ? value.name : value);

async function main() {
  const flavours = settings.flavours.map(flavourNamed);
  const skipped = ALL_SIZES.filter((size) => !settings.catalogueSizes.includes(size));
  console.log(
    `Chromium, ${PHONE.viewport.width}×${PHONE.viewport.height}, CPU ${CPU_SLOWDOWN}× slower, no network throttling; builds: ${flavours.map((f) => f.title).join(', ')}`,
  );
  console.log(
    `Catalogue sizes: ${settings.catalogueSizes.map(count).join(', ')}${skipped.length ? ` (not ${skipped.map(count).join(', ')}: BENCH_SIZES)` : ''}; Explore at ${settings.exploreSizes.map(count).join(', ')}`,
  );
  const before = settings.before ? JSON.parse(await readFile(settings.before, 'utf8')) : {};
  const figures = { firstScreens: [], catalogue: {}, explore: {} };
  const browser = await launchBrowser();
  const servedBuilds = [];
  try {
    for (const flavour of flavours) {
      const served = await buildAndServe(flavour);
      servedBuilds.push(served);
      const limit = Number.isFinite(served.largestCatalogue)
        ? ` (catalogues up to ${count(served.largestCatalogue)} products: BENCH_EMULATOR_LARGEST)`
        : '';
      console.log(`The ${flavour.title} reaches ${served.reaches}${limit}.`);
    }
    if (runs('start') || runs('lighthouse')) {
      for (const served of servedBuilds) {
        figures.firstScreens.push(await firstScreen(browser, served));
      }
      printFirstScreens(figures.firstScreens, before.firstScreens);
    }
    for (const served of servedBuilds) {
      const { flavour } = served;
      if (!runs('catalogue') && !runs('explore')) continue;
      if (!served.store) {
        console.log(
          `\nThe ${flavour.title}'s catalogue and Explore figures: not measured (${flavour.storeMissing}).`,
        );
        continue;
      }
      // A section that fails on one build leaves the other builds' figures standing.
      try {
        if (runs('catalogue')) {
          const catalogue = await catalogueFigures(browser, served);
          printCatalogue(served, catalogue, before.catalogue?.[flavour.name]);
          figures.catalogue[flavour.name] = catalogue;
        }
        if (runs('explore')) {
          const earlier = before.explore?.[flavour.name];
          figures.explore[flavour.name] = await exploreFigures(browser, served, earlier);
        }
      } catch (error) {
        console.log(`\nThe ${flavour.title}'s figures stopped: ${error.message}`);
      }
    }
  } finally {
    await browser.close();
    for (const served of servedBuilds) await served.close();
  }
  printTargets(figures);
  if (settings.saveTo) {
    await writeFile(settings.saveTo, JSON.stringify(figures, byName));
    console.log(`\nFigures written to ${settings.saveTo}`);
  }
}

await main();
