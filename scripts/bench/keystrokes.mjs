// Keys typed into Explore's search, a key every 150 ms, each timed from the key's event until
// the frame after it is painted. Every round types a word no round of the phone typed before
// (Explore keeps the results of the searches typed over one delivery, and a word typed again
// would be answered from them), then rubs it out again, as a customer does.

/** Beginnings of what customers search for, seven keys each, every one in the catalogue. */
const WORDS = [
  'vitamin',
  'calcium',
  'ibuprof',
  'omepraz',
  'cetiriz',
  'glucosa',
  'montelu',
  'domperi',
  'clotrim',
  'paracet',
  'azithro',
  'levocet',
];

/** The words of a phone's rounds: a phone `session` types words no other session typed. */
export function wordsOf(session, rounds) {
  return Array.from(
    { length: rounds },
    (_, round) => WORDS[(session * rounds + round) % WORDS.length],
  );
}

/**
 * In the page: from now on every key pressed in the focused element goes into
 * `window.__keys[name]`, with its time from the key's event until the next frame is painted.
 */
function timeKeystrokes(name) {
  window.__keys ??= {};
  window.__keys[name] ??= [];
  const into = window.__keys[name];
  document.activeElement.addEventListener(
    'keydown',
    (event) => {
      const start = event.timeStamp;
      const typed = event.key !== 'Backspace';
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => into.push({ typed, ms: performance.now() - start });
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

/** The word typed and rubbed out again, a key every 150 ms. */
async function typeRound(page, word) {
  for (const key of word) {
    await page.keyboard.press(key);
    await page.waitForTimeout(150);
  }
  for (let i = 0; i < word.length; i++) {
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(150);
  }
}

/**
 * Explore's search, then the same keys typed into a bare input laid over the page, outside
 * the app: what any keystroke costs in this browser in the same minutes, against which the
 * app's figure can be read on a busy machine.
 */
export async function typeIntoExplore(page, words) {
  const search = page.getByRole('searchbox', { name: 'Search Products' }).last();
  await search.focus();
  await page.evaluate(timeKeystrokes, 'app');
  for (const word of words) await typeRound(page, word);
  await page.evaluate(addBareInput);
  await page.locator('#bench-bare-input').focus();
  await page.evaluate(timeKeystrokes, 'bare');
  for (const word of words) await typeRound(page, word);
  await page.evaluate(() => document.getElementById('bench-bare-input').remove());
  const { app, bare } = await page.evaluate(() => window.__keys);
  await page.evaluate(() => {
    window.__keys = {};
  });
  return { app, bare };
}
