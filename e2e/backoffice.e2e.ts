/*
 * Launches its own Chromium, without the phone session, and uses two back office pages: the second
 * approves a pending account request while the first is watched without a reload.
 */
import { chromium } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { SCREENSHOTS } from './phone';

// The back office in a real browser: two tabs on one IndexedDB database, a change made in one
// shows live in the other.

it('approves a request in one tab and the other tab shows it at once', async () => {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    // Both pages must come from this one context, since separate contexts do not share IndexedDB.
    const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
    const url = new URL('backoffice/', inject('baseUrl')).href;
    const first = await context.newPage();
    await first.goto(url);
    const second = await context.newPage();
    await second.goto(url);
    const watched = first.getByRole('row', { name: 'new.customer@example.com' });
    // Seeing the pending state first proves that the later one is a change.
    await watched.getByText('Pending', { exact: true }).waitFor();

    await second
      .getByRole('row', { name: 'new.customer@example.com' })
      .getByRole('button', { name: 'Approve' })
      .click();
    await watched.getByText('Active', { exact: true }).waitFor();
    await first.screenshot({ path: `${SCREENSHOTS}/backoffice-accounts.png` });
    // Cells count from zero, so this is the third.
    expect(await watched.getByRole('cell').nth(2).textContent()).toBe('Active');
  } finally {
    await browser.close();
  }
});
