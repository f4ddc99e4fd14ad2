// The figures the app aims at, each read off this run's figures where it measured them:
// figures to read, not tests that fail.
import { FLAVOURS } from './builds.mjs';
import { count, kB, MB, median, ms, quantile } from './figures.mjs';
import { gzipTotal } from './firstScreen.mjs';

/**
 * Rounds for display only: the target compares the unrounded value, so 54.6 prints as "55 fps" and
 * is still not met.
 */
const fps = (value) => `${value.toFixed(0)} fps`;

/** Each session's p90 of its keystrokes, the sessions' middle one. */
const keystrokeP90 = (sessions) =>
  median(
    sessions.map((session) =>
      quantile(
        session.keys.app.map((key) => key.ms),
        0.9,
      ),
    ),
  );

/**
 * Pools the drags of all sessions and takes the middle one, unlike the keystroke figure, which
 * takes a median per session. A drag that left the list where it began is dropped first, because
 * its rate can be NaN and would spoil the median.
 */
const scrollFps = (sessions) =>
  median(
    sessions
      .flatMap((session) => session.scroll)
      .filter((drag) => Math.abs(drag.moved) > 0)
      .map((drag) => drag.fps),
  );

/** Rows of [target, figure or null, met], from the figures of a run. */
function targets(figures) {
  // A row is added only where the run holds its figure, so a section or size left out of the run
  // gives no row rather than a failed one.
  const rows = [];
  for (const result of figures.firstScreens) {
    const title = result.flavour.title;
    if (result.scripts) {
      const bytes = gzipTotal(result.scripts.fresh.parsed);
      rows.push([
        `${title}: JS parsed before the login ≤ 150 kB gzip`,
        kB(bytes),
        bytes <= 150_000,
      ]);
    }
    if (typeof result.lighthouse?.score === 'number') {
      const { score } = result.lighthouse;
      rows.push([`${title}: Lighthouse mobile ≥ 95`, String(score), score >= 95]);
    }
  }
  for (const [name, catalogue] of Object.entries(figures.catalogue)) {
    const title = FLAVOURS[name].title;
    // Undefined when that size was not measured; size 0 stands for the demo store with no products
    // added.
    const at = (size) => catalogue.bySize.find((result) => result.size === size);
    const tenThousand = at(10_000);
    const demo = at(0);
    if (tenThousand && demo) {
      // Medians of 230 ms and 200 ms give 1.15×, which is met. The ratio is compared unrounded, so
      // 1.204 prints as 1.20× and is not met.
      const ratio = median(tenThousand.orders) / median(demo.orders);
      rows.push([
        `${title}: "Place Order" at 10,000 within 1.2× of the demo store`,
        `${ratio.toFixed(2)}×`,
        ratio <= 1.2,
      ]);
    }
    const hundredThousand = at(100_000);
    if (hundredThousand) {
      const delivery = median(hundredThousand.deliveries.fromShell);
      rows.push([
        `${title}: first delivery to Home painted at 100,000 ≤ 1 s`,
        ms(delivery),
        delivery <= 1000,
      ]);
      const heap = hundredThousand.heap.home;
      rows.push([`${title}: JS heap at 100,000 ≤ 60 MB`, MB(heap), heap <= 60_000_000]);
    }
  }
  for (const [name, bySize] of Object.entries(figures.explore)) {
    const title = FLAVOURS[name].title;
    for (const { size, sessions } of bySize) {
      const p90 = keystrokeP90(sessions);
      rows.push([`${title}: keystroke p90 at ${count(size)} ≤ 50 ms`, ms(p90), p90 <= 50]);
      const scroll = scrollFps(sessions);
      // NaN means that no drag counted; NaN >= 55 is false, so the row then reads "not met".
      rows.push([
        `${title}: scroll at ${count(size)} ≥ 55 fps`,
        Number.isNaN(scroll) ? 'no drag moved the list' : fps(scroll),
        scroll >= 55,
      ]);
    }
  }
  return rows;
}

export function printTargets(figures) {
  const rows = targets(figures);
  if (rows.length === 0) return;
  // Two more than the longest target, so that the figures line up in one column.
  const width = Math.max(...rows.map(([target]) => target.length)) + 2;
  console.log('\nTargets (figures to read, CPU 4× slower):');
  for (const [target, figure, met] of rows) {
    console.log(`  ${target.padEnd(width)} ${figure.padEnd(10)} ${met ? 'met' : 'not met'}`);
  }
}
