/*
 * Registers the placement cases that a backend has to pass, given a function that makes a target
 * for it. Before each test a fresh target is made and filled with a profile and two products; the
 * test then places orders through `placeOrder` and reads the order, profile, cart, stock and
 * prescriptions back through the same `Cloud`. The helpers read the shared variables when called,
 * so they are usable only once that setup has run. Since the data may outlive a test, tests are
 * kept apart by generated names and order ids, not by clearing anything.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isMap } from '../catalogue/productNode';
import { paths } from '../cloud/paths';
import type { Prescription } from '../cloud/readers/prescription';
import type { Cloud, DocumentData } from '../cloud/types';
import type { CartLine } from './cartLine';
import { type OrderRequest, placeOrder } from './placeOrder';

// Placing an order, written against the Cloud interface only, so that the local backend (in
// Node) and the Firebase one (on the emulators) run the same cases.

export interface PlacementTarget {
  readonly cloud: Cloud;
  /** Another client of the same project (a second tab, a second phone). */
  connectAnother(): Promise<Cloud>;
  /** Puts these product nodes into the catalogue, leaving the others. */
  addProducts(nodes: Readonly<Record<string, DocumentData>>): Promise<void>;
  /**
   * Runs after each test and has to release the further clients handed out by `connectAnother`
   * too, as the cases do not close them.
   */
  dispose(): Promise<void>;
}

const ADDRESS = 'A, B , C ,D ,E ,1';

/**
 * Joins the clock in base 36 with up to six random characters, so two names made in the same
 * millisecond still differ in practice.
 */
function unique(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * Call it at the top level of a test file, where suites are collected. `makeTarget` runs once per
 * test, not once per suite.
 */
export function describePlacement(name: string, makeTarget: () => Promise<PlacementTarget>): void {
  describe(`Order placement: ${name}`, () => {
    let target: PlacementTarget;
    let cloud: Cloud;
    // Each test has its own customer, products and ids, so a shared emulator needs no clean-up.
    let user: string;
    // Always a multiple of 100 above its base, so two tests that draw different values are at
    // least 100 ids apart. The cases stay within that gap: the highest id they start from is `now
    // + 50`, and a placement tries ten at most.
    let now: number;
    let a1: string;
    let b2: string;

    const line = (id: string, quantity: number, price: string): CartLine => ({
      id,
      quantity,
      'Product Title': `Title ${id}`,
      'Product Subtitle': `Maker ${id}`,
      'Product Price': price,
      'Product Img': `https://img.test/${id}.png`,
    });
    // The total is 2 × 120 + 49.50 = 289.5, worked out by hand: `placeOrder` stores the total it
    // is given and does not add up the prices.
    const request = (changes: Partial<OrderRequest> = {}): OrderRequest => ({
      userKey: user,
      lines: [line(a1, 2, '₹120'), line(b2, 1, '₹49.50')],
      grandTotal: 289.5,
      address: ADDRESS,
      now,
      ...changes,
    });
    const order = async (id: string | number) =>
      (await cloud.docs.get(paths.order(String(id)))).data();
    const myOrders = async () => (await cloud.docs.get(paths.user(user))).data()?.['my orders'];
    const cartIds = async () =>
      (await cloud.docs.query({ collection: paths.cart(user) })).docs.map((doc) => doc.id);
    const node = (id: string) => cloud.tree.getChild(id);
    // A product that does not exist comes back as the node's own value, so the comparison fails
    // visibly instead of this helper throwing.
    const stock = async (id: string) => {
      const found = await node(id);
      return isMap(found) ? found['Product Stock'] : found;
    };
    // Each line as checkout read it: the quantity of the request's line, 1 for the others.
    const fillCart = async (ids: readonly string[]) => {
      // A line stored with another quantity than the ordered one would survive the placement, so
      // the cart is filled with the request's own numbers.
      const ordered = new Map(request().lines.map((line) => [line.id, line.quantity]));
      for (const id of ids) {
        await cloud.docs.set(paths.cartLine(user, id), { id, quantity: ordered.get(id) ?? 1 });
      }
    };

    beforeEach(async () => {
      target = await makeTarget();
      cloud = target.cloud;
      const tag = unique('t');
      user = `${tag}@example.com`;
      // Ids from a clock of its own, far apart per test: tests on one emulator share "orders".
      now = 1_700_000_000_000 + Math.floor(Math.random() * 1e9) * 100;
      a1 = `${tag}a1`;
      b2 = `${tag}b2`;
      // Placing an order updates this document and does not create it; without it every placement
      // here would end in `not-found`.
      await cloud.docs.set(paths.user(user), { Name: 'Asha' });
      await target.addProducts({
        [a1]: { id: a1, 'Product Title': `Title ${a1}`, 'Product Stock': '10' },
        [b2]: { id: b2, 'Product Title': `Title ${b2}`, 'Product Stock': '2' },
      });
    });

    afterEach(async () => {
      await target.dispose();
    });

    it('writes the order document exactly, with its id on the profile', async () => {
      await fillCart([a1, b2]);
      expect(await placeOrder(cloud, request())).toBe(String(now));

      const placed = await order(now);
      // The stored timestamp is set by the backend, so only its shape is checked. The other fields
      // are compared exactly, and `totalQuantity` is 2 + 1 = 3.
      expect(placed).toEqual({
        email: user,
        orderId: String(now),
        items: request().lines,
        total: 289.5,
        totalQuantity: 3,
        timestamp: expect.objectContaining({ seconds: expect.any(Number) }),
        address: ADDRESS,
        status: 'Order Placed',
      });
      expect(await myOrders()).toEqual([String(now)]);
      expect(await cartIds()).toEqual([]);
      expect([await stock(a1), await stock(b2)]).toEqual(['8', '1']);
    });

    it('writes a line of a missing product with only its id and quantity, and makes no node', async () => {
      const gone = `${a1}gone`;
      await placeOrder(cloud, request({ lines: [{ id: gone, quantity: 4 }], grandTotal: 0 }));
      expect((await order(now))?.items).toEqual([{ id: gone, quantity: 4 }]);
      // The stock update first checks that the product's node is a map and stops if not. Without
      // that check the transaction would write a stock of `-4` and so create a node for a product
      // that is gone.
      expect(await node(gone)).toBeNull();
    });

    // A stock that is not a whole number counts as 0 before the quantity is taken off: 12.5 less 1
    // gives `-1`, not 11.5. The result is written as text even where a number was stored, and it
    // may go below 0.
    it.each<[string, unknown, number, string]>([
      ['a text stock', '10', 3, '7'],
      ['a stock that goes below 0', '2', 5, '-3'],
      ['a missing stock', undefined, 1, '-1'],
      ['a number stock', 10, 3, '7'],
      ['a fractional number stock', 12.5, 1, '-1'],
      ['a fractional text stock', '12.5', 2, '-2'],
      ['a word for a stock', 'plenty', 1, '-1'],
    ])(
      'lowers %s (%j) by %d to %j, keeping the rest of the node',
      async (_case, before, quantity, after) => {
        const id = `${a1}s`;
        // Leaves the key out altogether for the missing stock, instead of storing an undefined
        // value under it.
        const held = before === undefined ? {} : { 'Product Stock': before };
        await target.addProducts({ [id]: { id, 'Product Title': 'Kept', ...held } });
        await placeOrder(cloud, request({ lines: [line(id, quantity, '1')] }));
        expect(await node(id)).toEqual({ id, 'Product Title': 'Kept', 'Product Stock': after });
      },
    );

    it('takes the next id when the id is taken, keeping the other order whole', async () => {
      const other = { email: 'ravi@example.com', orderId: String(now), status: 'Order Placed' };
      await cloud.docs.set(paths.order(String(now)), other);

      // The first attempt finds the document and answers false without writing, so the loop moves
      // on by one millisecond.
      expect(await placeOrder(cloud, request())).toBe(String(now + 1));
      expect(await order(now)).toEqual(other);
      expect(await order(now + 1)).toMatchObject({ orderId: String(now + 1), email: user });
      expect(await myOrders()).toEqual([String(now + 1)]);
    });

    it('gives up after a bounded number of taken ids, with nothing written', async () => {
      // Ten matches `MAX_ID_TRIES`: the ids `now` to `now + 9` are taken, and `now + 10` is free
      // but must never be tried. Raising that bound means raising this count as well.
      for (let i = 0; i < 10; i++) {
        await cloud.docs.set(paths.order(String(now + i)), { orderId: String(now + i) });
      }
      await fillCart([a1, b2]);
      await expect(placeOrder(cloud, request())).rejects.toThrow();
      expect(await order(now + 10)).toBeUndefined();
      // Undefined, not an empty list: the profile begins without the field, and the first order
      // written would create it.
      expect(await myOrders()).toBeUndefined();
      expect([await stock(a1), await stock(b2)]).toEqual(['10', '2']);
      expect(await cartIds()).toEqual([a1, b2].sort());
    });

    it('writes nothing and touches neither stock nor cart when the profile is missing', async () => {
      await cloud.docs.delete(paths.user(user));
      await fillCart([a1, b2]);
      // The profile update fails inside the transaction, which takes the order and the cart
      // deletions down with it. The error is not a refusal, so it is rethrown at once and no
      // further id is tried.
      await expect(placeOrder(cloud, request())).rejects.toMatchObject({ code: 'not-found' });
      expect(await order(now)).toBeUndefined();
      expect([await stock(a1), await stock(b2)]).toEqual(['10', '2']);
      expect(await cartIds()).toEqual([a1, b2].sort());
    });

    it('deletes only the ordered lines, not one added elsewhere after the cart was loaded', async () => {
      const later = `${a1}later`;
      await fillCart([a1, b2, later]);
      await placeOrder(cloud, request());
      // The transaction reads and deletes only the cart lines named in the request, so it never
      // looks at the third one.
      expect(await cartIds()).toEqual([later]);
    });

    it('leaves a line raised in another tab after checkout read it, and deletes the others', async () => {
      await fillCart([a1, b2]);
      const otherTab = await target.connectAnother();
      // The stored quantity becomes 3 while the request still says 2, so the comparison in the
      // transaction fails and the line stays. The other line still holds its 1 and is deleted.
      await otherTab.docs.set(paths.cartLine(user, a1), { id: a1, quantity: 3 }, { merge: true });
      await placeOrder(cloud, request());
      expect(await cartIds()).toEqual([a1]);
      expect((await cloud.docs.get(paths.cartLine(user, a1))).data()).toEqual({
        id: a1,
        quantity: 3,
      });
      // The order keeps the quantity checkout read, 2, and does not pick up the raised one.
      expect((await order(now))?.items).toEqual(request().lines);
    });

    describe('with prescriptions', () => {
      const prescription = (id: string, names: readonly string[]): Prescription => ({
        id,
        files: names.map((name, at) => ({
          path: `prescriptions/${user}/${id}/${at + 1}.jpg`,
          contentType: 'image/jpeg',
          size: 1000 + at,
          name,
        })),
        createdAt: null,
        orders: [],
      });
      const stored = async (path: readonly string[]) => (await cloud.docs.get(path)).data();
      const stamp = expect.objectContaining({ seconds: expect.any(Number) });

      it("links a new one in the order's step: its document, the attachment, the order unchanged", async () => {
        const given = prescription('new1', ['photo.jpg', 'back.jpg']);
        await fillCart([a1, b2]);
        const orderId = await placeOrder(cloud, request({ prescriptions: [given] }));

        expect(await stored(paths.prescription(user, given.id))).toEqual({
          id: given.id,
          files: given.files,
          createdAt: stamp,
          orders: [orderId],
        });
        expect(await stored(paths.attachment(orderId, given.id))).toEqual({
          prescriptionId: given.id,
          email: user,
          files: given.files,
          attachedAt: stamp,
        });
        // The exact key list shows that the order document itself gets no field for its
        // prescriptions; the link lives in the other two documents.
        expect(Object.keys((await order(orderId)) ?? {}).sort()).toEqual([
          'address',
          'email',
          'items',
          'orderId',
          'status',
          'timestamp',
          'total',
          'totalQuantity',
        ]);
      });

      it('adds the order to a saved one and sends the files its document holds', async () => {
        const saved = prescription('saved1', ['first.jpg']);
        await placeOrder(cloud, request({ prescriptions: [saved] }));
        // The screen hands in the saved one as it read it, or as a stale copy: the store must
        // see what the document holds.
        const stale = { ...saved, files: prescription('saved1', ['other.jpg', 'x.jpg']).files };
        // The later `now` gives the second order an id of its own, well clear of the first. The
        // handed-in files differ from the stored ones, so the check on the attachment can tell
        // which were used.
        const second = await placeOrder(cloud, request({ now: now + 50, prescriptions: [stale] }));

        expect((await stored(paths.prescription(user, 'saved1')))?.orders).toEqual([
          String(now),
          second,
        ]);
        expect((await stored(paths.attachment(second, 'saved1')))?.files).toEqual(saved.files);
      });

      it('writes no link when the order is not written', async () => {
        const given = prescription('lost1', ['photo.jpg']);
        await cloud.docs.delete(paths.user(user));
        await expect(placeOrder(cloud, request({ prescriptions: [given] }))).rejects.toThrow();
        // The prescription and its attachment are written in the order's transaction, so the
        // failed profile update leaves neither behind.
        expect(await stored(paths.prescription(user, given.id))).toBeUndefined();
        expect(await stored(paths.attachment(String(now), given.id))).toBeUndefined();
      });
    });

    it('keeps both orders of two phones placing at the same millisecond, and both lower the stock', async () => {
      const otherPhone = await target.connectAnother();
      const ids = await Promise.all([
        placeOrder(cloud, request({ lines: [line(a1, 3, '120')] })),
        placeOrder(otherPhone, request({ lines: [line(a1, 4, '120')] })),
      ]);
      // Both start with the same id, and whichever commits second finds it taken and moves on by
      // one. Which phone that is varies, hence the sorting.
      expect([...ids].sort()).toEqual([String(now), String(now + 1)]);
      for (const id of ids) expect((await order(id))?.orderId).toBe(id);
      expect(await myOrders()).toEqual(expect.arrayContaining([String(now), String(now + 1)]));
      expect(await myOrders()).toHaveLength(2);
      // Each placement lowers the stock in a transaction of its own, so neither overwrites the
      // other: 10 − 3 − 4 = 3 in either order.
      expect(await stock(a1)).toBe('3');
    });
  });
}
