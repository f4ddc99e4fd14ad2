// The printed figures: each section's, the builds side by side where both were measured.
import { count, kB, line, MB, machineLoad, median, ms, quantile, spread } from './figures.mjs';
import { gzipTotal } from './firstScreen.mjs';

/** Budget for the JavaScript parsed before the login (gzip). */
export const FIRST_SCREEN_BUDGET = 150_000;

/**
 * Compared in bytes but printed rounded: 150,000 is still within, while 150,040 prints as 150.0 kB
 * and is over.
 */
const within = (bytes) =>
  `${kB(bytes)} gzip (budget ${kB(FIRST_SCREEN_BUDGET)}: ${bytes <= FIRST_SCREEN_BUDGET ? 'within' : 'over'})`;

/** Rows of a label and one text per column, each column as wide as its widest text. */
function table(titles, rows) {
  // The 0 keeps the width finite when there are no rows, since Math.max of nothing is -Infinity.
  const width = Math.max(...rows.map(([label]) => label.length), 0) + 2;
  // A row starts with its label, so the text of column i stands at i + 1. Every cell must already
  // be a string, with one for each title, because its length is read here and it is padded below.
  const columns = titles.map((title, i) =>
    Math.max(title.length, ...rows.map((row) => row[i + 1].length)),
  );
  const print = (label, cells) =>
    console.log(
      `  ${label.padEnd(width)}${cells.map((cell, i) => cell.padEnd(columns[i] + 3)).join('')}`.trimEnd(),
    );
  print('', titles);
  for (const [label, ...cells] of rows) print(label, cells);
}

/** The scripts, largest first; past `shown` of them, the rest as one line. */
function scriptList(title, scripts, shown = Number.POSITIVE_INFINITY) {
  console.log(`    ${title}, ${kB(gzipTotal(scripts))} gzip:`);
  // Sorted in a copy, as sort works in place and the caller goes on using its list.
  const sorted = [...scripts].sort((a, b) => b.gzip - a.gzip);
  for (const script of sorted.slice(0, shown)) {
    console.log(
      `      ${script.file.padEnd(48)} ${kB(script.raw).padStart(9)} raw ${kB(script.gzip).padStart(9)} gzip`,
    );
  }
  // With the default of infinity this slice is empty, so that every script gets its own line and
  // no remainder is printed.
  const rest = sorted.slice(shown);
  if (rest.length > 0) {
    console.log(`      and ${rest.length} more, ${kB(gzipTotal(rest))} gzip`);
  }
}

/** Every probe's total, where there were several. */
const runTotals = (result, start) =>
  (result.scriptTotals?.length ?? 0) > 1
    ? `; runs ${result.scriptTotals.map((totals) => kB(totals[start])).join(', ')}`
    : '';

/** The columns of results, each followed by its figures of an earlier run where there are. */
function withBefore(results, beforeOf) {
  // An earlier result is copied with a mark instead of being changed; the column titles are chosen
  // by that mark. A result without an earlier one stays a single column, so the builds may differ
  // in how many columns they take.
  return results.flatMap((result) => {
    const before = beforeOf(result);
    return before ? [result, { ...before, isBefore: true }] : [result];
  });
}

/**
 * Each build's scripts, then its figures and the other build's side by side, each beside its
 * figures of an earlier run (`before`) where there are.
 */
export function printFirstScreens(results, before = []) {
  for (const { flavour, scripts } of results) {
    if (!scripts) continue;
    console.log(
      `\nFirst screen of the ${flavour.title}: the JavaScript parsed until the login shows`,
    );
    scriptList("a new phone's first start", scripts.fresh.parsed);
    scriptList('only fetched ahead meanwhile, not run', scripts.fresh.prefetched, 8);
    // The two starts are compared by file name in both directions: `again` ends up with what only
    // the second start parsed, `gone` with what only the first did. Both are named after the total
    // only when they are not empty.
    const fresh = new Set(scripts.fresh.parsed.map((script) => script.file));
    const again = scripts.again.parsed.filter((script) => !fresh.has(script.file));
    const gone = scripts.fresh.parsed.filter(
      (script) => !scripts.again.parsed.some((other) => other.file === script.file),
    );
    console.log(
      `    the same phone started again: ${kB(gzipTotal(scripts.again.parsed))} gzip${gone.length ? ` (without ${gone.map((s) => s.file).join(', ')})` : ''}${again.length ? ` (with ${again.map((s) => s.file).join(', ')})` : ''}`,
    );
  }
  // A build with none of these three gets no column; one with some of them keeps its column and
  // reads "not measured" in the other rows.
  const measured = results.filter((result) => result.scripts || result.starts || result.lighthouse);
  if (measured.length === 0) return;
  console.log(
    `\nFirst screen, build by build (cold start of a new phone to the login; ${machineLoad()}):`,
  );
  // A row's function answers null for what was not measured. Only null and undefined are replaced,
  // so that a figure of 0 still shows.
  const cell = (result, make) => make(result) ?? 'not measured';
  // Takes a figure's name and answers the row's function, which gathers that figure from every
  // cold start of a result and sums it up as a median with its range.
  const starts =
    (name, unit = ms) =>
    (result) =>
      result.starts
        ? spread(
            result.starts.map((start) => start[name]),
            unit,
          )
        : null;
  // Turned into text because the table measures and pads its cells as strings.
  const lh = (name) => (result) => (result.lighthouse ? String(result.lighthouse[name]) : null);
  // Each row is a label and a function from one result to its cell, so the same rows serve this
  // run's columns and those of an earlier run.
  const rows = [
    [
      'JS parsed before the login',
      (r) =>
        r.scripts ? `${within(gzipTotal(r.scripts.fresh.parsed))}${runTotals(r, 'fresh')}` : null,
    ],
    [
      '  the same phone started again',
      (r) =>
        r.scripts ? `${within(gzipTotal(r.scripts.again.parsed))}${runTotals(r, 'again')}` : null,
    ],
    [
      '  entry and its static imports',
      (r) => (r.staticScripts ? `${kB(gzipTotal(r.staticScripts))} gzip` : null),
    ],
    [
      '  fetched ahead, not run',
      (r) => (r.scripts ? `${kB(gzipTotal(r.scripts.fresh.prefetched))} gzip` : null),
    ],
    ['first paint', starts('firstPaint')],
    ['first contentful paint', starts('fcp')],
    ['largest contentful paint', starts('lcp')],
    ['total blocking time', starts('blocking')],
    ['login painted (after the splash)', starts('login')],
    ['layout shift', (r) => (r.starts ? r.starts.map((s) => s.cls.toFixed(3)).join(', ') : null)],
    [
      'offline banner at the login',
      (r) => (r.starts ? r.starts.map((s) => (s.offlineBanner ? 'shown' : 'no')).join(', ') : null),
    ],
    [
      'Lighthouse score (median run)',
      (r) =>
        r.lighthouse ? `${r.lighthouse.score} (runs ${r.lighthouse.scores.join(', ')})` : null,
    ],
    ['  first contentful paint', lh('fcp')],
    ['  largest contentful paint', lh('lcp')],
    ['  total blocking time', lh('blocking')],
    ['  layout shift', lh('cls')],
    ['  speed index', lh('speedIndex')],
  ];
  // An earlier result holds its build's name in `flavour`, where this run's holds an object with a
  // name and a title. That is why the titles below look at `isBefore` before they read
  // `flavour.title`.
  const columns = withBefore(measured, (result) =>
    before.find((earlier) => earlier.flavour === result.flavour.name),
  );
  table(
    columns.map((result) => (result.isBefore ? 'before' : result.flavour.title)),
    rows.map(([label, make]) => [label, ...columns.map((result) => cell(result, make))]),
  );
  if (measured.some((result) => result.starts?.some((start) => start.offlineBanner))) {
    console.log(
      '  (a build that reaches no server shows the offline banner after its 3 s grace: its layout shift is that banner)',
    );
  }
  for (const result of measured) {
    if (result.lighthouse) {
      console.log(
        `  Lighthouse's largest paint (${result.flavour.title}): ${result.lighthouse.lcpElement}`,
      );
    }
    if (result.lighthouse?.runtimeError) {
      console.log(
        `  Lighthouse runtime error (${result.flavour.title}): ${result.lighthouse.runtimeError}`,
      );
    }
  }
}

/** The catalogue's figures, one column per size, each beside an earlier run's where there are. */
export function printCatalogue({ flavour, store }, { bySize }, before) {
  console.log(
    `\nThe catalogue in the ${flavour.title}, by its size (products added to the demo store's, a fresh phone each; ${machineLoad()}):`,
  );
  // These functions have no fallback for a missing figure: every size, an earlier run's too, must
  // bring its deliveries, heap, changes and orders.
  const rows = [
    ['first delivery: tab shell to Home painted', (r) => spread(r.deliveries.fromShell)],
    ['  page start to Home painted (splash incl.)', (r) => spread(r.deliveries.fromStart)],
    ['JS heap after collection (typed arrays too), on Home', (r) => MB(r.heap.home)],
    ['  with Explore shown', (r) => MB(r.heap.explore)],
    [`one product's change, ${store.changeTimedFrom} to painted`, (r) => spread(r.changes)],
    ['"Place Order", 20 lines, to order placed', (r) => spread(r.orders)],
  ];
  // Sizes are matched by their exact number of products; a size the earlier run did not measure
  // stands without a column beside it.
  const columns = withBefore(bySize, (result) =>
    before?.bySize.find((earlier) => earlier.size === result.size),
  );
  table(
    columns.map((result) => {
      // Asked first, since an earlier result has the same size and would otherwise get the same
      // title as the column to its left.
      if (result.isBefore) return 'before';
      return result.size === 0 ? 'demo store alone' : `${count(result.size)} products`;
    }),
    rows.map(([label, make]) => [label, ...columns.map(make)]),
  );
  // The size 0 is what the ratios below are taken against; without it the table stands alone.
  const demo = bySize.find((result) => result.size === 0);
  if (!demo) return;
  // A ratio of medians: 300 ms at a large size over 200 ms in the demo store alone prints as
  // 1.50×.
  for (const result of bySize.filter((other) => other !== demo)) {
    console.log(
      line(
        `"Place Order" at ${count(result.size)} products, over the demo store`,
        `${(median(result.orders) / median(demo.orders)).toFixed(2)}×`,
        56,
      ),
    );
  }
}

/** Each session's median and p90 of its keystrokes, in the order the sessions ran. */
function bySession(sessions, pick) {
  // Each session is summed up first and the middle of those figures is taken, so one slow phone
  // does not pull the result: session medians of 20, 24 and 90 ms give 24. The same is done with
  // the p90s.
  const medians = sessions.map((session) => quantile(pick(session), 0.5));
  const p90s = sessions.map((session) => quantile(pick(session), 0.9));
  const list = (values) => values.map((value) => value.toFixed(0)).join(', ');
  return {
    median: median(medians),
    p90: median(p90s),
    text: `medians ${list(medians)} ms; p90s ${list(p90s)} ms`,
  };
}

/**
 * Answers a function that picks one session's times for `app` or `bare`. With `typedOnly` the
 * Backspace presses are left out, which leaves the keys that lengthen the search.
 */
const ofKeys =
  (name, typedOnly = false) =>
  (session) =>
    session.keys[name].filter((key) => !typedOnly || key.typed).map((key) => key.ms);

const fps = (value) => `${value.toFixed(0)} fps`;

/** Explore's figures of one size; `before`, the sessions of an earlier run at that size. */
export function printExplore(flavour, products, sessions, before) {
  // Here a row's function takes a whole list of sessions, not one result, because each column
  // stands for a run with all its sessions.
  const rows = [
    ['first shown (tab tap to rows painted)', (runs) => spread(runs.map((s) => s.first))],
    ['shown again', (runs) => spread(runs.flatMap((s) => s.again))],
    ['words typed, one per round', (runs) => runs.map((s) => s.words.join(' ')).join(' | ')],
    [
      'keystroke to paint',
      (runs) => {
        const keys = bySession(runs, ofKeys('app'));
        return `median ${ms(keys.median)}, p90 ${ms(keys.p90)} (the sessions' middle)`;
      },
    ],
    ['  session by session', (runs) => bySession(runs, ofKeys('app')).text],
    [
      '  keys typed in (new searches) alone',
      (runs) => {
        const typed = bySession(runs, ofKeys('app', true));
        return `median ${ms(typed.median)}, p90 ${ms(typed.p90)}`;
      },
    ],
    [
      "  all sessions' keys together",
      (runs) => {
        // Every key weighs the same here, whichever session it came from, so a slow session can
        // move this p90 where the middle of the sessions above would hide it.
        const all = runs.flatMap(ofKeys('app'));
        return `median ${ms(quantile(all, 0.5))}, p90 ${ms(quantile(all, 0.9))} (n=${all.length})`;
      },
    ],
    ['  the same keys in a bare input', (runs) => bySession(runs, ofKeys('bare')).text],
    [
      'scroll, finger drags let go moving',
      (runs) => {
        // A drag that left the list where it was says nothing about scrolling and is kept out of
        // the spread; it still appears in the row below. The distance may have either sign, hence
        // the absolute value.
        const moved = runs.flatMap((s) => s.scroll).filter((drag) => Math.abs(drag.moved) > 0);
        return moved.length
          ? spread(
              moved.map((drag) => drag.fps),
              fps,
            )
          : 'the list did not move';
      },
    ],
    [
      '  each drag: moved, frame rate',
      (runs) =>
        runs
          .flatMap((s) => s.scroll)
          .map((d) => `${d.moved.toFixed(0)} px ${Number.isNaN(d.fps) ? '-' : fps(d.fps)}`)
          .join('; '),
    ],
  ];
  console.log(
    `\nExplore in the ${flavour.title} with ${count(products)} products, ${sessions.length} ${sessions.length === 1 ? 'session' : 'sessions'} (each a fresh phone; the bare input is the browser's own cost in the same minutes; ${machineLoad()}):`,
  );
  // Each column is a list of sessions, this run's first. The titles passed to the table must match
  // in number and order, and a lone column needs none, so its title is blank.
  const columns = before ? [sessions, before] : [sessions];
  table(
    before ? ['now', 'before'] : [''],
    rows.map(([label, make]) => [label, ...columns.map(make)]),
  );
}
