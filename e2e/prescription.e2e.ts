/*
 * Runs one long scenario in two tabs of one browser context, the customer's phone page and the
 * back office, and every stage builds on what the stage before it left behind. The flag saved in
 * the office makes the notices appear in the app, the photo sent with the first order is what the
 * office checks, and that same photo is offered again for the second order. Screens are reached
 * through `top()`, so the flow must move through the app in the written order. Loops that change
 * the width or text size are followed by a return to 390 px and 100 %, which later steps start
 * from.
 */
import type { Browser, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from './axe';
import { misfits } from './fit';
import { screenshot } from './phone';
import { openSignedInPhone } from './session';

// The demo customer orders a medicine that needs a prescription, attaching a photo of it; the
// store, in a second tab on the same database, checks the photo; the customer sees the check
// on the order.

let browser: Browser;
/**
 * Set anew before the test and read by the helpers below, so none of them may run before
 * `beforeEach` has finished.
 */
let page: Page;
/**
 * Lives in the same context as `page`, which is what lets the two tabs share browser storage; a
 * page from another context would see a store of its own.
 */
let office: Page;

/**
 * Has to match in both tabs: it finds the row in the back office as well as the card, button and
 * heading in the app.
 */
const MEDICINE = 'Paracetamol 500 mg Tablets';
const NEEDED = 'This order has a medicine that needs a prescription';

/**
 * A locator is a query, not a snapshot. Each use looks again for the last screen that is not
 * inert, so a constant such as `product` or `checkout` below means whatever is on top at that
 * moment and should not be used after moving on to another screen.
 */
const top = () => page.locator('.nav-screen:not([inert])').last();
const tabs = () => page.getByRole('navigation', { name: 'Tabs' });

/**
 * Sets the root font size, which scales whatever is sized in rem. The inline style stays until it
 * is set again, so callers go back to 100 when their loop ends.
 */
async function textSize(percent: number) {
  // The callback runs in the browser and cannot see this function's variables, so the percentage
  // is handed over as an argument.
  await page.evaluate((size) => {
    document.documentElement.style.fontSize = `${size}%`;
  }, percent);
}

/**
 * A 4000 × 3000 PNG, as a phone's 12-megapixel camera takes: its left half clear, its right
 * half a page of writing. Drawn in the page, so the test needs no picture file.
 */
async function generatedPhoto(): Promise<Buffer> {
  // What `evaluate` returns must be serializable, so the picture crosses to Node as base64 text
  // and becomes a Buffer there.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = '#fdfbf3';
    // Only x from 2000 to 4000 is painted. The left half stays transparent, and the
    // white-background check further down depends on that.
    context.fillRect(2000, 0, 2000, 3000);
    context.fillStyle = '#1a237e';
    context.font = '120px serif';
    // The baselines run from 300 to 300 + 13 × 190 = 2770, so all fourteen lines stay inside the
    // 3000 px height.
    for (let line = 0; line < 14; line++) {
      context.fillText(`Rx  Tab. Paracetamol 500 mg  1-0-1  ${line}`, 2100, 300 + line * 190);
    }
    // A data URL is a header, a comma and the payload; only the part after the comma is base64.
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  });
  return Buffer.from(base64, 'base64');
}

beforeEach(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the outer variables.
  ({ browser, page } = await openSignedInPhone());
  office = await page.context().newPage();
  // Resolved against the page's current address, so the test needs no fixed host or port.
  await office.goto(new URL('backoffice/', page.url()).href);
});

afterEach(async () => {
  // Closes both tabs at once, as they belong to the same browser.
  await browser.close();
});

describe('prescription', () => {
  it('orders a medicine with a photo of its prescription, which the store checks', {
    timeout: 180_000,
  }, async () => {
    // The store marks the medicine as sold against a prescription.
    await office.getByRole('button', { name: 'Products' }).click();
    // The checkbox and the Save button are both looked up inside this row, so other products are
    // left alone.
    const row = office.getByRole('row', { name: MEDICINE });
    await row.getByRole('checkbox', { name: 'Prescription Required' }).check();
    await row.getByRole('button', { name: 'Save' }).click();
    await expect
      .poll(() =>
        office
          .getByRole('row', { name: MEDICINE })
          .getByRole('checkbox', {
            name: 'Prescription Required',
          })
          .isChecked(),
      )
      .toBe(true);

    // Its cards and its page say so.
    const card = top().getByRole('article').filter({ hasText: MEDICINE }).first();
    // The customer's page is not reloaded after the office saves, so this also waits for the
    // change to arrive from the other tab.
    await card.getByRole('img', { name: 'Prescription needed' }).waitFor();
    await card.scrollIntoViewIfNeeded();
    await screenshot(page, 'prescription-home-card');
    // `exact` leaves out buttons whose longer names merely contain the medicine's, and `first`
    // copes with it being listed more than once.
    await top().getByRole('button', { name: MEDICINE, exact: true }).first().click();
    const product = top();
    await product.getByRole('heading', { name: MEDICINE }).waitFor();
    await product
      .getByText('A prescription is needed for this medicine.', { exact: false })
      .waitFor();
    await screenshot(page, 'prescription-product');
    await expectNoAxeViolations(page, 'a prescription product');
    for (const [width, percent] of [
      [360, 200],
      [820, 100],
    ] as const) {
      await page.setViewportSize({ width, height: 844 });
      await textSize(percent);
      const note = product.locator('.pd-prescription');
      await note.scrollIntoViewIfNeeded();
      // The right edge may pass the window by half a pixel to allow for fractional layout: at 360
      // px wide, 360.4 fits and 360.6 does not. The heights are whole numbers, so rounding gets
      // one pixel.
      await screenshot(page, `prescription-product-${width}px-${percent}`);
      // The carousel's looped slides lie beyond the edges by design: only the note is measured.
      const fits = await note.evaluate(
        (box) =>
          box.getBoundingClientRect().right <= window.innerWidth + 0.5 &&
          box.scrollHeight <= box.clientHeight + 1,
      );
      expect(fits, `the product page's note at ${width} px, ${percent} %`).toBe(true);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await textSize(100);
    await product.getByRole('button', { name: 'Add To Cart' }).click();
    await product.getByRole('button', { name: 'Go To Cart' }).click();

    const cart = top();
    await cart.getByRole('list', { name: 'Cart items' }).waitFor();
    await cart.getByRole('img', { name: 'Prescription needed' }).first().waitFor();
    await screenshot(page, 'prescription-cart');
    await expectNoAxeViolations(page, 'the cart with a prescription medicine');
    await cart.getByRole('button', { name: 'Go to Checkout' }).click();

    // Without a prescription the order is refused, and the section says why.
    const checkout = top();
    await checkout.getByRole('heading', { name: 'Prescription' }).waitFor();
    // Waits until the address is on the screen before the order is tried.
    await checkout.getByRole('button', { name: /^Demo Customer/ }).waitFor();
    await checkout.getByRole('button', { name: 'Place Order' }).click();
    await checkout.getByRole('alert').filter({ hasText: NEEDED }).waitFor();
    await screenshot(page, 'prescription-checkout-refused');
    await expectNoAxeViolations(page, 'checkout refused for want of a prescription');

    // A photo of 12 megapixels goes in as a JPEG of 2000 px on white, within 1.5 MB.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser was started before this click and is awaited only after it.
    // Awaiting it first would hang, since nothing would have opened the chooser yet.
    await checkout.getByRole('button', { name: 'Choose images or a PDF' }).click();
    await (await chooser).setFiles({
      name: 'prescription.png',
      mimeType: 'image/png',
      buffer: await generatedPhoto(),
    });
    // The file went in as a .png, so the .jpg name already shows that the preview is of the
    // converted picture.
    const thumbnail = checkout.getByRole('img', { name: 'Preview of prescription.jpg' });
    await thumbnail.waitFor({ timeout: 20_000 });
    const made = await thumbnail.evaluate(async (image: HTMLImageElement) => {
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      context?.drawImage(image, 0, 0);
      // In the 2000 × 1500 result this point matches (400, 1500) of the PNG, well inside its clear
      // half. JPEG is lossy, so the check below accepts anything above 245 in red, green and blue
      // instead of asking for exactly 255.
      const clear = context?.getImageData(200, 750, 1, 1).data;
      // Reads back the bytes behind the preview, which give the real type and size; the image
      // element itself tells neither.
      const blob = await (await fetch(image.src)).blob();
      return {
        width: image.naturalWidth,
        height: image.naturalHeight,
        type: blob.type,
        size: blob.size,
        clear: clear ? [...clear] : [],
      };
    });
    // Both sides are halved, 4000 to 2000 and 3000 to 1500, so the proportions are kept.
    expect(made).toMatchObject({ width: 2000, height: 1500, type: 'image/jpeg' });
    expect(made.size).toBeLessThanOrEqual(1_500_000);
    // Where the PNG was clear, the JPEG is white.
    expect(Math.min(...made.clear.slice(0, 3))).toBeGreaterThan(245);
    await screenshot(page, 'prescription-checkout-attached');
    await expectNoAxeViolations(page, 'checkout with a prescription attached');

    // The section at other widths and at 200 % text.
    for (const [width, percent] of [
      [360, 100],
      [820, 100],
      [360, 200],
    ] as const) {
      await page.setViewportSize({ width, height: 844 });
      await textSize(percent);
      await checkout.getByRole('heading', { name: 'Prescription' }).scrollIntoViewIfNeeded();
      await screenshot(page, `prescription-checkout-${width}px-${percent}`);
      // Comparing with an empty list, not a count, makes a failure print what was found.
      expect(await misfits(page), `the checkout at ${width} px, ${percent} %`).toEqual([]);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await textSize(100);

    await checkout.getByRole('button', { name: 'Place Order' }).click();
    await top()
      .getByRole('heading', { name: /Your Order has been/ })
      .waitFor({ timeout: 20_000 });

    // The store sees the photo with the order, and marks it checked.
    await office.getByRole('button', { name: 'Orders', exact: true }).click();
    // The name has to go on after "Prescription ", so the pattern stays open at the end for the
    // part that varies.
    const panel = office.getByRole('region', { name: /^Prescription / }).first();
    await panel.waitFor();
    await panel.getByRole('button', { name: 'Checked' }).click();
    await office.getByText('Prescription: Checked').first().waitFor();

    // The customer sees the check on the order's details.
    await top().getByRole('button', { name: 'Back to home' }).click();
    await tabs().getByText('Account', { exact: true }).click();
    await top().getByRole('button', { name: 'My Orders' }).click();
    const history = top();
    await history.getByText('My Orders').waitFor();
    await history
      .getByRole('article')
      .first()
      .getByRole('button', { name: 'View Details' })
      .click();
    const details = top();
    await details.getByRole('heading', { name: 'Prescription:' }).waitFor();
    await details.getByText('Checked', { exact: true }).waitFor();
    await details.getByRole('img', { name: 'prescription.jpg' }).waitFor();
    await details.getByRole('heading', { name: 'Prescription:' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'prescription-order-checked');
    await expectNoAxeViolations(page, 'the order with its checked prescription');

    // And it is kept in Account, to send again.
    await details.getByRole('button', { name: 'Back' }).click();
    // Two steps back are needed, from the details to the order list and from there to Account.
    await top().getByRole('button', { name: 'Back' }).click();
    await top().getByRole('button', { name: 'My prescriptions' }).click();
    const kept = top();
    await kept.getByRole('list', { name: 'My prescriptions' }).waitFor();
    await kept.getByRole('img', { name: 'prescription.jpg' }).waitFor();
    // Ties the kept prescription to an order whose number has exactly thirteen digits; another
    // form of order number would fail here.
    await kept.getByText(/^Sent with order \d{13}$/).waitFor();
    await screenshot(page, 'prescription-kept');
    await expectNoAxeViolations(page, 'My prescriptions');
    for (const [width, percent] of [
      [360, 200],
      [820, 100],
    ] as const) {
      await page.setViewportSize({ width, height: 844 });
      await textSize(percent);
      await screenshot(page, `prescription-kept-${width}px-${percent}`);
      expect(await misfits(page), `My prescriptions at ${width} px, ${percent} %`).toEqual([]);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await textSize(100);

    // The next order of the medicine goes with the same prescription, sent again.
    await top().getByRole('button', { name: 'Back' }).click();
    await tabs().getByText('Home', { exact: true }).click();
    await top().getByRole('button', { name: MEDICINE, exact: true }).first().click();
    await top().getByRole('button', { name: 'Add To Cart' }).click();
    await top().getByRole('button', { name: 'Go To Cart' }).click();
    await top().getByRole('button', { name: 'Go to Checkout' }).click();
    const again = top();
    // The middle of the label varies, so only its start and the file count are fixed: one photo
    // was sent, hence "1 file".
    const saved = again.getByRole('checkbox', { name: /^Sent .* · 1 file$/ });
    await saved.check();
    await saved.scrollIntoViewIfNeeded();
    await screenshot(page, 'prescription-checkout-saved');
    await expectNoAxeViolations(page, 'checkout with a prescription sent before');
    await again.getByRole('button', { name: 'Place Order' }).click();
    await top()
      .getByRole('heading', { name: /Your Order has been/ })
      .waitFor({ timeout: 20_000 });
    await office.getByRole('button', { name: 'Orders', exact: true }).click();
    // One region came from the first order, so a count of 2 shows that the reused prescription
    // reached the store too. This holds only while the starting data has no prescription orders of
    // its own.
    await expect.poll(() => office.getByRole('region', { name: /^Prescription / }).count()).toBe(2);
  });
});
