/*
 * Measures the running app in a browser: boxes, computed styles and animations, along with
 * accessibility checks on several screens. Each test starts signed in on Home with the offers
 * loaded. From there the tests change the device's conditions (insets, text size, motion setting,
 * viewport) or write documents into the app's IndexedDB, and then read the layout. Values that
 * settle after a change are polled, and lists are waited for before they are measured, since an
 * empty one would pass several checks.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from './axe';
import { screenshot } from './phone';
import { openSignedInPhone } from './session';

// How the screens fit the phone: system bars drawn over the app, tablets, large text.

let browser: Browser;
let page: Page;

beforeEach(async () => {
  ({ browser, page } = await openSignedInPhone());
  // The offers come from the store's data, so waiting for them keeps tests from measuring a Home
  // that is still empty.
  await page.getByRole('region', { name: 'Exclusive Offer' }).waitFor();
});

afterEach(async () => {
  await browser.close();
});

const tabBar = (p: Page) => p.getByRole('navigation', { name: 'Tabs' });
const top = (p: Page) => p.locator('.nav-screen').last();

/**
 * boundingBox gives null for an element that is not visible; throwing here spares the callers a
 * null check. Coordinates count from the viewport's top left corner, and the locator must match a
 * single element.
 */
async function box(locator: ReturnType<Page['locator']>) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('no box');
  return found;
}

/** The system's text size, as Android's font scale reaches the page: the root font size. */
async function textSize(p: Page, percent: number): Promise<void> {
  // The function runs in the page and cannot see `percent`, so it is passed as an argument. At
  // 200, sizes in rem double while sizes in px stay as they are.
  await p.evaluate((size) => {
    document.documentElement.style.fontSize = `${size}%`;
  }, percent);
}

/** Categories added to the store's database, as the back office's own store would hold them. */
function addCategories(p: Page, count: number): Promise<void> {
  return p.evaluate(async (n) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, so the database keeps its current one and no upgrade is started.
      const request = indexedDB.open('tavrin-carevia');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const store = db.transaction('documents', 'readwrite').objectStore('documents');
    // The key is parent and id joined, such as "Categories/extra-1". As `put` replaces an entry
    // with the same key, a second call would not add duplicates.
    for (let i = 1; i <= n; i++) {
      store.put({
        key: `Categories/extra-${i}`,
        parent: 'Categories',
        id: `extra-${i}`,
        data: { 'Category Name': `Extra category ${i}` },
      });
    }
    // `put` only queues a write. Waiting for the transaction means the categories are stored
    // before the caller reloads the page.
    await new Promise((resolve) => {
      store.transaction.oncomplete = resolve;
    });
    db.close();
  }, count);
}

async function openExploreTab(p: Page): Promise<void> {
  await tabBar(p).getByRole('button', { name: 'Explore' }).click();
  // The pager has come to rest on the tab.
  await tabBar(p).locator('[aria-current="page"]', { hasText: 'Explore' }).waitFor();
  await p.locator('.catitems-row').first().waitFor();
}

/** Texts whose box cuts off part of them (a line sliced, or a word under the next one). */
function slicedTexts(p: Page, selector: string): Promise<string[]> {
  // Elements without client rects are not rendered and are skipped. Both heights are whole
  // numbers, so one pixel of rounding is allowed: in a box of 40, content of 41 passes and 42
  // counts as cut. The texts themselves are returned, so a failed comparison with [] names them. A
  // selector matching nothing also gives [], so callers wait for the content first.
  return p.evaluate(
    (cssSelector) =>
      [...document.querySelectorAll<HTMLElement>(cssSelector)]
        .filter((element) => element.getClientRects().length > 0)
        .filter((element) => element.scrollHeight > element.clientHeight + 1)
        .map((element) => element.textContent ?? ''),
    selector,
  );
}

describe('layout', () => {
  it('keeps the tab bar above the navigation bar and titles below the status bar', async () => {
    // The insets are set over the DevTools protocol, which ties this test to Chromium.
    const client: CDPSession = await page.context().newCDPSession(page);
    await client.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: 32, bottom: 48, left: 0, right: 0 },
    });
    // The bar's lower edge is its y plus its height and must land at 796: the view's 844 less the
    // 48 of the navigation bar. It is polled because the new inset reaches the layout a moment
    // later.
    await expect
      .poll(async () => (await box(tabBar(page))).y + (await box(tabBar(page))).height)
      .toBe(844 - 48);
    await openExploreTab(page);
    expect((await box(page.locator('.explore-title').first())).y).toBeGreaterThanOrEqual(32);
    await screenshot(page, 'layout-insets-explore');

    await tabBar(page).getByRole('button', { name: 'Home' }).click();
    await page
      .getByRole('region', { name: 'Exclusive Offer' })
      .getByRole('button', { name: 'See all' })
      .click();
    const header = top(page).locator('ion-title');
    await header.waitFor();
    await screenshot(page, 'layout-insets-list');
    expect((await box(header)).y).toBeGreaterThanOrEqual(32);
    // The pushed list has to respect the same limit of 796, so its last row is not left under the
    // navigation bar.
    const grid = await box(top(page).getByTestId('product-grid'));
    expect(grid.y + grid.height).toBeLessThanOrEqual(844 - 48);
  });

  it('scales the banners beside the centre one evenly', async () => {
    const side = page
      .locator('.home-banner:not(.swiper-slide-active) .home-banner-picture')
      .first();
    // A computed transform reads matrix(a, b, c, d, x, y). Equal a and d of 0.7 shrink both axes
    // alike, and zeros between them mean no skew or rotation. The pattern stops before x, which
    // depends on the slide's place.
    await expect
      .poll(() => side.evaluate((picture) => getComputedStyle(picture).transform))
      .toMatch(/^matrix\(0\.7, 0, 0, 0\.7, /);
  });

  it('goes on playing the banners after the store adds one', async () => {
    // Reads the index Swiper keeps on a slide in loop mode, which stays with the slide when the
    // loop rearranges the row.
    const active = () =>
      page
        .locator('.home-banner.swiper-slide-active')
        .first()
        .getAttribute('data-swiper-slide-index');
    // Used to notice a change and not an exact number: the poll below asks for a count other than
    // `before`, not for one more.
    const slides = () => page.locator('.home-banner').count();
    const before = await slides();
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('tavrin-carevia');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const store = db.transaction('documents', 'readwrite').objectStore('documents');
      store.put({
        key: 'Banners/added',
        parent: 'Banners',
        id: 'added',
        data: { 'Banner Image Link': 'demo/banner-1.png' },
      });
      await new Promise((resolve) => {
        store.transaction.oncomplete = resolve;
      });
      db.close();
      // What the back office's write announces to the app's open subscriptions.
      const channel = new BroadcastChannel('tavrin-carevia:changes');
      // Posted after the transaction has completed, so a subscriber that reads again finds the
      // banner. A message reaches other channel objects of the same name in the same page, but not
      // the object that sent it.
      channel.postMessage({ kind: 'documents', keys: ['Banners/added'] });
      channel.close();
    });
    await expect.poll(slides).not.toBe(before);
    // Two moves are asked for, as a first one could have been under way already when the banner
    // arrived. Each may take 6 s, longer than the carousel's pause.
    for (let move = 0; move < 2; move++) {
      const shown = await active();
      await expect.poll(active, { timeout: 6000 }).not.toBe(shown);
    }
  });

  it('lets the filter panel scroll within the screen, its button above the tab bar', async () => {
    await addCategories(page, 30);
    // addCategories announces nothing on the change channel, unlike the banner test, so the app
    // has to load again to show the new entries.
    await page.reload();
    await tabBar(page).waitFor();
    await openExploreTab(page);
    await page.getByRole('button', { name: /^Filter/ }).click();
    const showAll = page.getByRole('button', { name: 'Show All' });
    // As a finger would: the panel scrolls, the screen around it stays.
    await page
      .locator('.explore-panel-inner')
      .first()
      .evaluate((panel) => panel.scrollTo(0, panel.scrollHeight));
    // Measured with the panel scrolled to its end: the button's lower edge may touch the tab bar's
    // top edge but not pass it.
    const button = await box(showAll);
    expect(button.y + button.height).toBeLessThanOrEqual((await box(tabBar(page))).y);
    await screenshot(page, 'layout-filter-panel-many');
    await showAll.click();
    // isVisible answers at once, so it is polled while the panel closes.
    await expect.poll(() => page.getByRole('button', { name: 'Show All' }).isVisible()).toBe(false);
  });

  it('shows whole texts, tab labels apart, at 200 % text', async () => {
    await textSize(page, 200);
    await screenshot(page, 'layout-home-200');
    const labels = await tabBar(page).locator('.tab-label').all();
    const boxes = await Promise.all(labels.map(box));
    // Compares each label with its left neighbour, so the loop starts at the second. A label at x
    // 10 and 60 wide needs the next one at 70 or further right.
    for (let i = 1; i < boxes.length; i++) {
      const [left, right] = [boxes[i - 1], boxes[i]];
      if (!left || !right) continue;
      expect(left.x + left.width).toBeLessThanOrEqual(right.x);
    }
    expect(await slicedTexts(page, '.items-text, .round-button, .section-header')).toEqual([]);
    await expectNoAxeViolations(page, 'Home at 200 % text');

    await page
      .getByRole('region', { name: 'All Products' })
      .getByRole('button', { name: 'See all' })
      .click();
    // Without a card on screen slicedTexts would find nothing and the check below would pass
    // unproved.
    await top(page).locator('.items-card').first().waitFor();
    expect(await slicedTexts(page, '.items-text')).toEqual([]);
    await screenshot(page, 'layout-list-200');
    await expectNoAxeViolations(page, 'a product list at 200 % text');

    await top(page).locator('.items-card').first().getByRole('button').first().click();
    await top(page).locator('.product-details').waitFor();
    await screenshot(page, 'layout-product-200');
    await expectNoAxeViolations(page, 'the product page at 200 % text');
  });

  it('moves nothing by itself when the system asks for reduced motion', async () => {
    // Set on a page already loaded, so the app has to follow the setting without a reload.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const banner = () =>
      page.locator('.home-banner.swiper-slide-active img').first().getAttribute('src');
    const first = await banner();
    // Longer than the carousel's 4 s between moves.
    await page.waitForTimeout(4500);
    expect(await banner()).toBe(first);

    // Counts running animations, CSS transitions included, but leaves out endless ones, which say
    // nothing about a movement between screens.
    const moving = () =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
            .filter((a) => a.playState === 'running').length,
      );
    await page
      .getByRole('region', { name: 'Categories' })
      .getByRole('button', { name: 'See all' })
      .click();
    // Read once, straight after the click: polling would let a transition finish and hide it.
    expect(await moving()).toBe(0);
    await top(page).getByRole('button', { name: 'Back' }).click();

    // The pager jumps to the tab instead of scrolling the pages in between past.
    await page.locator('.main-pager > .swiper-wrapper').evaluate((wrapper) => {
      const seen: string[] = [];
      // Kept on `window` because the later evaluate is a separate call and could not reach `seen`
      // otherwise. The observer has to be in place before the tab is tapped, since the wrapper's
      // inline duration can change again as soon as the move ends.
      Reflect.set(window, 'pagerDurations', seen);
      new MutationObserver(() =>
        seen.push((wrapper as HTMLElement).style.transitionDuration),
      ).observe(wrapper, { attributes: true, attributeFilter: ['style'] });
    });
    await tabBar(page).getByRole('button', { name: 'Explore' }).click();
    await tabBar(page).locator('[aria-current="page"]', { hasText: 'Explore' }).waitFor();
    const durations = await page.evaluate(() => Reflect.get(window, 'pagerDurations'));
    // 200ms marks the animated move between tabs; other values are accepted.
    expect(durations).not.toContain('200ms');
    await page.getByRole('button', { name: /^Filter/ }).click();
    expect(await moving()).toBe(0);
    // The computed duration is checked as well, so the panel has no transition to play whenever it
    // opens or closes.
    await expect(
      page
        .locator('.explore-panel')
        .first()
        .evaluate((panel) => getComputedStyle(panel).transitionDuration),
    ).resolves.toBe('0s');
  });

  it.each([360, 390, 820])(
    "keeps Home's banners low and its cards whole at %i px wide",
    async (width) => {
      // Resized after loading, so the layout has to follow. The height limit below, with its pixel
      // for rounding, is 226 at 360 wide and 244.75 at 390; at 820 the width is capped at 480,
      // which gives 301.
      await page.setViewportSize({ width, height: width === 820 ? 1180 : 800 });
      // A phone's banner is its width over 1.6; a tablet shows two side by side, as low.
      await expect
        .poll(async () => (await box(page.locator('.home-banners'))).height)
        .toBeLessThanOrEqual(Math.min(width, 480) / 1.6 + 1);

      // All cards are measured in one call inside the page, so no layout change can fall between
      // two of them.
      const cards = await page.locator('.home-product-cell .items-card').evaluateAll((all) =>
        all.map((card) => {
          // A card lacking the part stops the test, where a missing element would otherwise leave
          // a check with nothing to measure.
          const part = (name: string) => {
            const element = card.querySelector<HTMLElement>(`.items-${name}`);
            if (!element) throw new Error(`no ${name}`);
            return element;
          };
          const title = part('title');
          // Lines are the title's height over its line height, rounded: 45 over 22.4 is about 2.01
          // and counts as 2. The gap runs from the subtitle's lower edge to the price's upper
          // edge, and is negative if they overlap.
          return {
            title: title.textContent ?? '',
            cut: title.scrollHeight > title.clientHeight + 1,
            lines: Math.round(
              title.clientHeight / Number.parseFloat(getComputedStyle(title).lineHeight),
            ),
            gap:
              part('price').getBoundingClientRect().top -
              part('subtitle').getBoundingClientRect().bottom,
          };
        }),
      );
      // Two lines for every title: a name keeps its strength.
      expect(new Set(cards.map((card) => card.lines))).toEqual(new Set([2]));
      // This long name is the sample for uncut titles. The count above zero matters, as an empty
      // selection would pass the next check by itself.
      const tablets = cards.filter((card) => card.title === 'Paracetamol 500 mg Tablets');
      expect(tablets.length).toBeGreaterThan(0);
      expect(tablets.filter((card) => card.cut)).toEqual([]);
      // The price right under the subtitle, whatever the strip's height.
      expect(Math.max(...cards.map((card) => card.gap))).toBeLessThanOrEqual(16);
    },
  );

  it.each([360, 820])('fits %i px wide, with more cards side by side on tablets', async (width) => {
    await page.setViewportSize({ width, height: width === 820 ? 1180 : 640 });
    await screenshot(page, `layout-home-${width}`);
    await expectNoAxeViolations(page, `Home at ${width} px`);
    await page
      .getByRole('region', { name: 'All Products' })
      .getByRole('button', { name: 'See all' })
      .click();
    const cards = top(page).locator('.items-card');
    await cards.first().waitFor();
    await screenshot(page, `layout-list-${width}`);
    const rowY = (await box(cards.first())).y;
    // Cards belong to the first row when their top lies within a pixel of the first card's: 120
    // and 120.4 share a row, 120 and 340 do not.
    const inFirstRow = (await Promise.all((await cards.all()).map(box))).filter(
      (card) => Math.abs(card.y - rowY) < 1,
    ).length;
    expect(inFirstRow).toBe(width >= 820 ? 4 : 2);
    // A tablet shows the first page's ten cards with room to spare: the next follow unasked.
    if (width >= 820) await cards.nth(10).waitFor();
    // Pictures are shown whole, not cropped to the frame.
    await expect(
      cards
        .first()
        .locator('img')
        .evaluate((img) => getComputedStyle(img).objectFit),
    ).resolves.toBe('contain');
    await expectNoAxeViolations(page, `a product list at ${width} px`);

    // The product list is still on top here, so the way to Explore begins with its Back button.
    await openExploreTabFrom(page);
    await screenshot(page, `layout-explore-${width}`);
    await expectNoAxeViolations(page, `Explore at ${width} px`);
  });
});

/**
 * Needs a screen with a Back button on top, and leaves it before using the tab bar.
 */
async function openExploreTabFrom(p: Page): Promise<void> {
  await top(p).getByRole('button', { name: 'Back' }).click();
  await openExploreTab(p);
}
