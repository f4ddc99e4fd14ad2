// Explore in a phone with a large catalogue: the tab shown the first time and again, keys
// typed into its search, the list scrolled by a finger.
import { typeIntoExplore, wordsOf } from './keystrokes.mjs';
import { signedInWithCatalogue, tabTo } from './phone.mjs';
import { scrollExplore } from './scrolling.mjs';

const ROUNDS = 3;

/** One fresh phone's session; `session` numbers it, so that each phone types other words. */
export async function exploreSession(browser, served, products, session) {
  const { context, page, cdp } = await signedInWithCatalogue(browser, served, products);
  try {
    const first = await tabTo(page, 'Explore', '.explore-row');
    await page.waitForTimeout(1000);
    const again = [];
    for (let i = 0; i < 5; i++) {
      await tabTo(page, 'Home', '.home-section');
      await page.waitForTimeout(800);
      again.push(await tabTo(page, 'Explore', '.explore-row'));
      await page.waitForTimeout(800);
    }
    const words = wordsOf(session, ROUNDS);
    const keys = await typeIntoExplore(page, words);
    await page.waitForTimeout(500);
    const scroll = await scrollExplore(page, cdp);
    return { first, again, words, keys, scroll };
  } finally {
    await context.close();
  }
}
