/*
 * Checks what a customer sees while the app starts, and how a push message from the back office
 * arrives. Most start-up tests open a phone, prepare it and then reload, because a stopped clock,
 * a held request or an init script must be in place before the app's code runs. Moments too short
 * to watch from outside are noted by an observer in the page and read back through a window
 * property. The push tests send from a second page of the same context and watch the first.
 */
import type { Browser, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openPhone, screenshot } from './phone';
import { DEMO_CUSTOMER, openSignedInPhone } from './session';

let browser: Browser | undefined;

// Emptied after closing, so that a test which fails before it opens a browser doesn't make this
// close the previous one again.
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

const splash = (page: Page) => page.getByRole('img', { name: 'TAVRIN VELMORA' });

/**
 * Stores the browser in the shared variable, where afterEach finds it, and gives the test only the
 * page.
 */
async function openSignedInShell(): Promise<Page> {
  let page: Page;
  ({ browser, page } = await openSignedInPhone());
  return page;
}

describe('start-up', () => {
  it('plays the entrance: first frame, 1.2 s and 2.4 s', async () => {
    let page: Page;
    ({ browser, page } = await openPhone());
    // Time stands still from the start of the reload, so each picture shows an exact moment.
    await page.clock.install();
    // The target lies a second ahead because the clock can be moved forward only, not back.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.reload();
    await splash(page).waitFor();
    await screenshot(page, 'splash-0000ms');
    // Runs the timers and animation frames of the next 1200 ms and stops again, so the picture
    // doesn't depend on how fast the machine is.
    await page.clock.runFor(1200);
    await screenshot(page, 'splash-1200ms');
    // Counted from the previous stop: 1200 + 1200 gives the 2400 ms picture.
    await page.clock.runFor(1200);
    await screenshot(page, 'splash-2400ms');
    expect(await splash(page).isVisible()).toBe(true);
  });

  it('a fresh start shows the splash for at least 4 s, then the login', async () => {
    let page: Page;
    ({ browser, page } = await openPhone());
    // The page notes when the splash came and when it gave way to the login.
    await page.addInitScript(() => {
      const seen: Record<string, number> = {};
      new MutationObserver(() => {
        const now = performance.now();
        // The observer is called for many changes; the ??= keeps the first time and ignores the
        // later ones.
        if (document.querySelector('[aria-label="TAVRIN VELMORA"]')) seen.splash ??= now;
        if ([...document.querySelectorAll('h1')].some((h) => h.textContent === 'Login')) {
          seen.login ??= now;
        }
      }).observe(document, { childList: true, subtree: true });
      // The object is published while still empty and filled in place, so the test reads the times
      // from it later.
      Object.defineProperty(window, 'startupTimes', { value: seen });
    });
    await page.reload();
    await page.getByRole('heading', { name: 'Login' }).waitFor({ timeout: 15_000 });
    const times = await page.evaluate(() => Reflect.get(window, 'startupTimes'));
    // Both times come from the page's own clock, so delays between test and browser don't count. A
    // splash seen at 300 ms and a login at 4350 ms give 4050, which passes.
    expect(times.login - times.splash).toBeGreaterThanOrEqual(4000);
    expect(await splash(page).count()).toBe(0);
    // The whole back stack was replaced: back does not lead to the splash again.
    await page.goBack();
    expect(await splash(page).count()).toBe(0);
  });

  it('paints the brand before the app has loaded, and fetches the tab shell after the logo', async () => {
    let page: Page;
    ({ browser, page } = await openPhone());
    const cdp = await page.context().newCDPSession(page);
    // With the cache off, the reload fetches its files over the network again, like a first visit.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // A placeholder until the promise below hands over its resolve function, which the test calls
    // to let the stylesheets through.
    let releaseStyles = () => {};
    const stylesHeld = new Promise<void>((resolve) => {
      releaseStyles = resolve;
    });
    // Each stylesheet request waits here until releaseStyles is called, which gives the test time
    // to look at the page without them.
    await page.route('**/static/*.css', async (route) => {
      await stylesHeld;
      await route.continue();
    });
    // The page notes how far the logo had faded in when the tab shell's files were asked for.
    await page.addInitScript(() => {
      const seen: { logoWhenFetched?: string } = {};
      new MutationObserver(() => {
        if (!document.head.querySelector('link[rel="prefetch"][href*="/MainPage-"]')) return;
        // The first opacity found is kept. While there is no logo layer the result is undefined
        // and the next change tries again; a reading of 0.4 would stay and fail the check for 1
        // below.
        seen.logoWhenFetched ??=
          document.querySelector<HTMLElement>('.splash-logo-layer')?.style.opacity;
      }).observe(document, { childList: true, subtree: true });
      Object.defineProperty(window, 'startupSeen', { value: seen });
    });
    // Returns as soon as the new document begins to arrive. Waiting for the load event, as reload
    // does by default, could hang here, because the stylesheets are released only further down.
    await page.reload({ waitUntil: 'commit' });
    // The first contentful paint happens while the stylesheets are still held, so the picture
    // shows what the page can paint without them.
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
    );
    await screenshot(page, 'startup-first-frame');
    // The app's first screen waits for its stylesheet instead of showing unstyled.
    expect(await splash(page).count()).toBe(0);
    releaseStyles();
    await splash(page).waitFor();
    // An unstyled element has the position static, so absolute shows that the styles apply once
    // the splash is there.
    expect(
      await page.locator('.splash-scene').evaluate((scene) => getComputedStyle(scene).position),
    ).toBe('absolute');
    // Polled because the prefetch link may be added some time after the splash has appeared.
    await expect
      .poll(() => page.evaluate(() => Reflect.get(window, 'startupSeen').logoWhenFetched), {
        timeout: 10_000,
      })
      .toBe('1');
    await page.getByRole('heading', { name: 'Login' }).waitFor({ timeout: 15_000 });
  });

  it('a signed-in approved customer lands on the tab shell after a reload', async () => {
    const page = await openSignedInShell();
    expect(await splash(page).count()).toBe(0);
    await screenshot(page, 'startup-signed-in-shell');
  });
});

describe('push notifications from the back office', () => {
  async function sendFromBackOffice(page: Page, title: string, body: string) {
    const office = await page.context().newPage();
    await office.goto(new URL('backoffice/', page.url()).href);
    await office.getByRole('button', { name: 'Push', exact: true }).click();
    const form = office.getByRole('region', { name: 'Push notifications' });
    await form.getByLabel('Customer').selectOption(DEMO_CUSTOMER);
    await form.getByLabel('Title').fill(title);
    await form.getByLabel('Body').fill(body);
    await form.getByRole('button', { name: 'Send push' }).click();
    // The confirmation is awaited before the page closes, so that closing can't cut off the
    // sending.
    await form.getByText(`Sent to ${DEMO_CUSTOMER}`).waitFor();
    await office.close();
  }

  it('shows the in-app banner where the browser gives no permission', async () => {
    const page = await openSignedInShell();
    await sendFromBackOffice(page, 'Order Confirmed', 'Your order ships today');
    const banner = page.getByRole('status').filter({ hasText: 'Order Confirmed' });
    await banner.waitFor();
    // Title and body are separate elements, and textContent joins them without a space.
    expect(await banner.textContent()).toBe('Order ConfirmedYour order ships today');
    await screenshot(page, 'startup-push-banner');
    await banner.click();
    await banner.waitFor({ state: 'detached' });
  });

  it('uses the browser notification where it is permitted', async () => {
    let page: Page;
    ({ browser, page } = await openSignedInPhone(async (p) => {
      await p.context().grantPermissions(['notifications']);
      // Headless Chromium shows no notifications; record what the app asks the browser for.
      await p.addInitScript(() => {
        const shown: string[] = [];
        const Real = window.Notification;
        // Extending the real class keeps its static members, such as permission, so the app's own
        // checks still get the browser's answer. The entry is added after super, so a constructor
        // call that throws leaves no record.
        class Recording extends Real {
          constructor(title: string, options?: NotificationOptions) {
            super(title, options);
            shown.push(`${title}|${options?.body ?? ''}`);
          }
        }
        Object.defineProperty(window, 'Notification', { value: Recording });
        Object.defineProperty(window, 'shownNotifications', { value: shown });
      });
    }));
    await sendFromBackOffice(page, 'Delivered', 'Enjoy');
    await expect
      .poll(() => page.evaluate(() => Reflect.get(window, 'shownNotifications')))
      .toEqual(['Delivered|Enjoy']);
    // The message must arrive one way only: once the browser has been asked to show it, there is
    // no banner as well.
    expect(await page.getByRole('status').filter({ hasText: 'Delivered' }).count()).toBe(0);
  });
});
