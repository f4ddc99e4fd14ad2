import { mkdirSync } from 'node:fs';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

export const SCREENSHOTS = 'e2e/screenshots';

/**
 * A phone-sized page (390×844, touch) on a fresh browser profile, opened on the app;
 * `prepare` sets up its context first (routes that must see the first request).
 */
export async function openPhone(
  path = '',
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  await prepare?.(context);
  const page = await context.newPage();
  await page.goto(new URL(path, inject('baseUrl')).href);
  return { browser, page };
}

/** Saves what the phone shows once every finite animation (transitions, slides) has ended. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Number.NaN))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.screenshot({ path: `${SCREENSHOTS}/${name}.png` });
}

/** A horizontal swipe with touch events, as a finger would make it. */
export async function swipe(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  const client = await page.context().newCDPSession(page);
  const steps = 8;
  await client.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: fromX, y }],
  });
  for (let i = 1; i <= steps; i++) {
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y }],
    });
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
