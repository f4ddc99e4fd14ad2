// What a run measures, from BENCH_… variables; each default is what `npm run bench:browser`
// does with none set.

const number = (name, fallback) => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number ≥ 1`);
  return value;
};

const list = (name, fallback) =>
  (process.env[name] ?? fallback)
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

const sizes = (name, fallback) =>
  list(name, fallback).map((item) => {
    const size = Number(item.replaceAll('_', ''));
    if (!Number.isInteger(size) || size < 1) throw new Error(`${name}: ${item} is not a size`);
    return size;
  });

/** Every catalogue size the figures are made for; BENCH_SIZES may pick some of them. */
export const ALL_SIZES = [1_000, 10_000, 50_000, 100_000];

const SECTIONS = ['start', 'lighthouse', 'catalogue', 'explore'];

export const settings = {
  /** Cold starts to the login, per build. */
  coldStarts: number('BENCH_RUNS', 3),
  /** Lighthouse runs per build (a busy machine slows some minutes and not others). */
  lighthouseRuns: number('BENCH_LIGHTHOUSE', 3),
  /** Fresh phones typing into and scrolling Explore, per size. */
  exploreSessions: number('BENCH_SESSIONS', 3),
  /** App starts timed per catalogue size, each a reload with the session kept. */
  deliveries: number('BENCH_DELIVERIES', 3),
  /** Orders of 20 lines placed per catalogue size. */
  orders: number('BENCH_ORDERS', 3),
  /** Catalogue sizes of the delivery, change, memory and order figures. */
  catalogueSizes: sizes('BENCH_SIZES', ALL_SIZES.join(',')),
  /** Catalogue sizes of Explore's keystroke and scroll figures. */
  exploreSizes: sizes('BENCH_EXPLORE_SIZES', '10000,100000'),
  /**
   * The largest catalogue measured on the emulators: the realtime server takes one write per
   * product and serves the catalogue slowly; at 10,000 products a run did not end in 15 minutes.
   */
  largestOnEmulators: number('BENCH_EMULATOR_LARGEST', 1_000),
  /** The builds measured: "embedded" (no cloud project) and "firebase". */
  flavours: list('BENCH_FLAVOURS', 'embedded,firebase'),
  /** Where the figures of this run are written (JSON), to be read back as BENCH_BEFORE. */
  saveTo: process.env.BENCH_SAVE || null,
  /** The figures of an earlier run (BENCH_SAVE's file), printed beside this run's. */
  before: process.env.BENCH_BEFORE || null,
  /** The sections run, in this order: start, lighthouse, catalogue, explore. */
  sections: list('BENCH_ONLY', SECTIONS.join(',')).filter((name) => {
    if (!SECTIONS.includes(name)) throw new Error(`BENCH_ONLY: no section ${name}`);
    return true;
  }),
};

export const CPU_SLOWDOWN = 4;
