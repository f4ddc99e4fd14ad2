// The browser and the phones the figures are taken in: headless Chromium, a phone's viewport
// and touch screen, the CPU slowed through the DevTools protocol as a mid-range phone's.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../chromium.mjs';
import { CPU_SLOWDOWN } from './settings.mjs';

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};

export const DEMO_LOGIN = { email: 'demo.customer@example.com', password: 'Demo@1234' };

/**
 * Only this machine's servers answer: a name outside fails at once, as it would offline,
 * instead of waiting on a network this machine does not have.
 */
export const BROWSER_ARGS = [
  ...CHROMIUM_ARGS,
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

export function launchBrowser() {
  return chromium.launch({ executablePath: findChromium(), args: BROWSER_ARGS });
}

/** A fresh phone (its own profile) with the CPU slowed. */
export async function newPhone(browser) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(installUntilPainted);
  const cdp = await context.newCDPSession(page);
  await setCpu(cdp, CPU_SLOWDOWN);
  return { context, page, cdp };
}

export const setCpu = (cdp, rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

/**
 * In the page: `__untilPainted(ready)` answers the milliseconds from now until `ready()`
 * holds and the frame showing it is painted (the task after the next animation frame).
 */
function installUntilPainted() {
  window.__untilPainted = (ready, from = performance.now()) =>
    new Promise((resolve) => {
      const check = () => {
        if (!ready()) {
          requestAnimationFrame(check);
          return;
        }
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - from);
          channel.port2.postMessage(0);
        });
      };
      check();
    });
}

/** The screen in view: the last screen of the back stack that nothing covers. */
export const topScreen = (page) => page.locator('.nav-screen:not([inert])').last();

export const tabs = (page) => page.getByRole('navigation', { name: 'Tabs' });

/** Waits for the login of a fresh start. */
export async function untilLogin(page) {
  await topScreen(page).getByRole('heading', { name: 'Login' }).waitFor({ timeout: 60_000 });
}

/** Signs the demo customer in from the login, unthrottled, and waits for the tab shell. */
export async function signIn(page) {
  const login = topScreen(page);
  await login.getByLabel('E-mail').fill(DEMO_LOGIN.email);
  await login.getByLabel('Password', { exact: true }).fill(DEMO_LOGIN.password);
  await login.getByRole('button', { name: 'Log In' }).click();
  await tabs(page).waitFor({ timeout: 60_000 });
}

/** Taps a tab and answers the milliseconds until `ready` (a selector) is painted. */
export function tabTo(page, label, ready) {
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
 * The JavaScript heap in use once garbage has been collected, in bytes, with the storage of
 * typed arrays and external strings, which the heap's own figure leaves out: a word index
 * kept in typed arrays would otherwise look smaller than it is.
 */
export async function heapAfterCollection(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, backingStorageSize = 0 } = await cdp.send('Runtime.getHeapUsage');
  return usedSize + backingStorageSize;
}

/**
 * A fresh phone with the demo customer signed in and `products` more products in the store,
 * started again so that the app reads them, on Home; the CPU slowed from then on.
 */
export async function signedInWithCatalogue(browser, served, products) {
  const phone = await newPhone(browser);
  const { page, cdp } = phone;
  await setCpu(cdp, 1);
  await page.goto(served.baseUrl);
  await untilLogin(page);
  if (products > 0) await served.store.seedProducts(page, products);
  await signIn(page);
  await page.reload();
  await untilHomeShowsProducts(page);
  await setCpu(cdp, CPU_SLOWDOWN);
  return phone;
}

/** Home's product strips, once the catalogue has reached them. */
export const HOME_PRODUCTS = '.home-product-strip .items-card';

export async function untilHomeShowsProducts(page) {
  await tabs(page).waitFor({ timeout: 120_000 });
  try {
    await page.locator(HOME_PRODUCTS).first().waitFor({ timeout: 120_000 });
  } catch (error) {
    throw new Error(`Home shows no products; it reads: ${await topScreen(page).innerText()}`, {
      cause: error,
    });
  }
}
