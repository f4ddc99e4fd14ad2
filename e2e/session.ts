import type { Browser, Page } from 'playwright-core';
import { openPhone } from './phone';

export const DEMO_CUSTOMER = 'demo.customer@example.com';

/**
 * Leaves the session that a login of the demo customer leaves behind, in the embedded
 * backend's own store, for journeys that start past the login. Takes effect at the next load.
 */
export async function leaveDemoCustomerSession(page: Page): Promise<void> {
  await page.evaluate(async (email) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('tavrin-carevia');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(['accounts', 'meta'], 'readwrite');
      const lookup = tx.objectStore('accounts').index('email').get(email);
      lookup.onsuccess = () => {
        tx.objectStore('meta').put({ key: 'session', value: lookup.result.uid });
      };
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, DEMO_CUSTOMER);
}

/**
 * A phone on the tab shell as the approved demo customer: the first start fills the embedded
 * backend, the reload passes the session gate.
 */
export async function openSignedInPhone(
  prepare?: (page: Page) => Promise<void>,
): Promise<{ browser: Browser; page: Page }> {
  const { browser, page } = await openPhone();
  await page.getByRole('img', { name: 'TAVRIN VELMORA' }).waitFor();
  await leaveDemoCustomerSession(page);
  await prepare?.(page);
  await page.reload();
  await page.getByRole('navigation', { name: 'Tabs' }).waitFor({ timeout: 15_000 });
  return { browser, page };
}
