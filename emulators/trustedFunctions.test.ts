/*
 * Writes orders and profiles through owner access, then waits for what the triggers write in
 * answer. A new order is to yield a document in `orderChecks` under the same id, priced from the
 * catalogue that the setup stores in the realtime database. An update of an order is to yield push
 * documents, which are found by the token in the customer's profile. The triggers run on their own
 * time, so results are polled for, not read once. The tests share one set of emulators, and fresh
 * order ids and separate tokens keep their results apart.
 */
import { setLogLevel } from 'firebase/app';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { EMULATOR_PUSHES, EMULATOR_UNREGISTERED_PREFIX } from '../functions/src/pushSender';
import { arrayUnion, serverTimestamp } from '../src/cloud/fieldValues';
import { paths } from '../src/cloud/paths';
import { timestampFromMillis } from '../src/cloud/timestamp';
import type { DocumentData } from '../src/cloud/types';
import { buildFunctions, functionsMissing, startFunctions } from './functionsEmulator';
import { stopEmulators } from './launch';
import { type RealtimeServer, startRealtimeServer } from './realtimeServer';
import { type OwnerAccess, ownerAccess } from './storeSide';

// The trusted functions on the Functions emulator: each new order gets its verdict, and the
// store's changes of an order reach the customer's push token (a collection on the emulators).

const PROJECT = 'demo-tavrin-functions';
/**
 * Null when the suite can run, otherwise the reason it cannot, which the suite's title then shows.
 */
const missing = functionsMissing();
// A trigger runs some seconds after the write that fires it, the first one after a cold start;
// each test waits longer than that, so that a verdict or push that never comes says so.
const ARRIVAL = { timeout: 30_000, interval: 250 };
/**
 * Longer than one full wait of 30 s, so that the wait's own error is reported before the test
 * times out.
 */
const CASE_MS = 45_000;

/**
 * Prices are texts, with and without the currency sign, and the function has to parse both: two
 * P001 and one P002 make 2 × 120 + 49.50 = 289.50. Only P041 carries the prescription mark.
 */
const CATALOGUE = {
  P001: { id: 'P001', 'Product Title': 'Paracetamol', 'Product Price': '₹ 120' },
  P002: { id: 'P002', 'Product Title': 'Bandage', 'Product Price': '49.50' },
  P041: {
    id: 'P041',
    'Product Title': 'Amoxicillin',
    'Product Price': '95',
    'Prescription Required': '1',
  },
};

/**
 * Counted up for each order, because a repeated id would update an existing order instead of
 * creating one, and its earlier verdict would be taken for the new one.
 */
let nextId = 1798854300000;

/**
 * Builds an order whose total quantity agrees with its lines, so quantities of 2 and 1 give 3.
 * `total` is taken as passed, which lets a case state a wrong one.
 */
function order(email: string, items: DocumentData[], total: number): DocumentData {
  nextId += 1;
  return {
    email,
    orderId: String(nextId),
    items,
    total,
    totalQuantity: items.reduce((sum, line) => sum + Number(line.quantity), 0),
    timestamp: serverTimestamp(),
    address: 'A, B, C',
    status: 'Order Placed',
  };
}

/**
 * Without a price the key is left out altogether, not set to undefined: `checkOrder` tests for the
 * key's presence and compares no price when it is absent.
 */
const line = (id: string, quantity: number, price?: string) =>
  price === undefined ? { id, quantity } : { id, quantity, 'Product Price': price };

// The body still runs to collect the tests when the suite is skipped, so nothing directly in it
// may need an emulator; that work belongs in the hooks.
describe.skipIf(missing !== null)(
  `The trusted functions on the emulators${missing ? ` (skipped: ${missing})` : ''}`,
  () => {
    let realtime: RealtimeServer;
    let owner: OwnerAccess;
    let output = () => '';

    // The order matters: the functions are started with the realtime server's port, and owner
    // access needs the Firestore address that this start returns. The long limit covers the build
    // as well as the starts.
    beforeAll(async () => {
      setLogLevel('error');
      buildFunctions();
      realtime = await startRealtimeServer();
      const set = await startFunctions(PROJECT, realtime.port);
      output = set.output;
      owner = ownerAccess({
        projectId: PROJECT,
        auth: '',
        firestore: set.firestore,
        database: { host: '127.0.0.1', port: realtime.port },
      });
      // The products must be stored before the first order, since the trigger reads the catalogue
      // once, on creation, and would report a product not yet there as unknown.
      await Promise.all(
        Object.entries(CATALOGUE).map(([key, node]) => owner.setProduct(key, node)),
      );
    }, 180_000);

    // The functions' own log says why a verdict or a push never came.
    afterEach((context) => {
      if (context.task.result?.state === 'fail') console.log(output());
    });

    // Setup may have failed before these were assigned, hence the optional calls. The emulators
    // stop last, after the connections to them are closed.
    afterAll(async () => {
      await owner?.close();
      await realtime?.close();
      await stopEmulators();
    });

    describe('the check of a new order', () => {
      // `problems` holds one pattern for each expected sentence, in the order in which the check
      // reports them.
      type Verdict = { ok: boolean; expectedTotal: number; problems: RegExp[] };
      // The rows are built while tests are collected, so their order ids are taken before any hook
      // runs.
      it.each<[string, DocumentData, Verdict, { withPrescription?: boolean }?]>([
        [
          'a correct order',
          order('a@example.com', [line('P001', 2, '₹ 120'), line('P002', 1, '49.50')], 289.5),
          { ok: true, expectedTotal: 289.5, problems: [] },
        ],
        [
          'a line priced below the catalogue',
          order('a@example.com', [line('P001', 2, '₹ 100')], 200),
          {
            ok: false,
            expectedTotal: 240,
            problems: [/Line 1 \(P001\): priced ₹100 in the order, ₹120/, /total is ₹200.*₹240/],
          },
        ],
        [
          'an unknown product',
          order('a@example.com', [line('P001', 1, '₹ 120'), line('P999', 1, '5')], 125),
          { ok: false, expectedTotal: 120, problems: [/Line 2: no product "P999"/, /₹125.*₹120/] },
        ],
        [
          'a product id that would reach another path',
          order('a@example.com', [line('P001/Product Price', 1)], 0),
          { ok: false, expectedTotal: 0, problems: [/no product "P001\/Product Price"/] },
        ],
        [
          'a prescription medicine sent without a prescription',
          order('a@example.com', [line('P041', 1, '95')], 95),
          { ok: false, expectedTotal: 95, problems: [/Line 1 \(P041\) needs a prescription/] },
        ],
        [
          'a prescription medicine sent with its prescription',
          order('a@example.com', [line('P041', 1, '95')], 95),
          { ok: true, expectedTotal: 95, problems: [] },
          { withPrescription: true },
        ],
      ])(
        'files its verdict for %s and leaves the order as written',
        async (_, data, verdict, { withPrescription = false } = {}) => {
          const id = String(data.orderId);
          // Order and prescription are committed in one batch. The trigger counts the attachments
          // when the order appears, so one written later could be missed and the medicine reported
          // as lacking its prescription.
          const placement = owner.docs.batch().set(paths.order(id), data);
          // As the app's placement writes it: in the order's own transaction.
          if (withPrescription) {
            placement.set(paths.attachment(id, 'rx-1'), {
              prescriptionId: 'rx-1',
              email: data.email,
              files: [],
              attachedAt: serverTimestamp(),
            });
          }
          await placement.commit();
          // Read back instead of compared with `data`, which still holds the server timestamp's
          // placeholder where the stored order has a time.
          const written = (await owner.docs.get(paths.order(id))).data();
          // Throwing makes `waitFor` try again; once the time is up, the last error is the one
          // reported, and it names the order.
          const check = await vi.waitFor(async () => {
            const found = (await owner.docs.get(['orderChecks', id])).data();
            if (!found) throw new Error(`no verdict for order ${id} yet`);
            return found;
          }, ARRIVAL);
          // A partial match, because the stored verdict also has `checkedAt`, whose value cannot
          // be known here.
          expect(check).toMatchObject({ ok: verdict.ok, expectedTotal: verdict.expectedTotal });
          // Compares the whole list, so a problem too many, one too few or a changed order fails
          // the case.
          expect(check.problems).toEqual(
            verdict.problems.map((pattern) => expect.stringMatching(pattern)),
          );
          expect((await owner.docs.get(paths.order(id))).data()).toEqual(written);
        },
        CASE_MS,
      );
    });

    describe('telling the customer', () => {
      // Stores the profile first, so that the token is there when an update of the order makes the
      // function look for it. Creating the order sends no push: that trigger answers updates only.
      async function customerWithOrder(email: string, fcmToken: string): Promise<string> {
        await owner.docs.set(paths.user(email), { Email: email, fcmToken, isActive: true });
        const data = order(email, [line('P001', 1, '₹ 120')], 120);
        await owner.docs.set(paths.order(String(data.orderId)), data);
        return String(data.orderId);
      }

      // Waits for at least `count` pushes and returns all that were found, in no promised order.
      // The count includes earlier pushes to the same token, so each test needs its own.
      async function pushesTo(token: string, count: number) {
        return vi.waitFor(async () => {
          const found = await owner.docs.query({
            collection: [EMULATOR_PUSHES],
            where: [{ field: 'token', equals: token }],
          });
          if (found.docs.length < count) throw new Error(`${found.docs.length} pushes so far`);
          return found.docs.map((doc) => doc.data() ?? {});
        }, ARRIVAL);
      }

      it(
        "pushes a status change and a seller message to the profile's token",
        async () => {
          const token = 'device-token-status';
          const id = await customerWithOrder('status@example.com', token);
          await owner.docs.update(paths.order(id), { status: 'Order Confirmed' });
          // Waiting here, before the next update, ties this first push to the status change alone.
          const [confirmed] = await pushesTo(token, 1);
          expect(confirmed).toMatchObject({
            title: `Your order ${id} is confirmed`,
            data: { orderId: id },
          });
          await owner.docs.update(paths.order(id), {
            orderUpdates: arrayUnion({
              text: 'Packed, leaving at noon',
              timestamp: timestampFromMillis(Date.now()),
              editedAt: null,
            }),
          });
          // Two, because the push for the status change is still stored and is counted again.
          const pushes = await pushesTo(token, 2);
          // Both sides are sorted, since the query asks for no order.
          expect(pushes.map((push) => push.title).sort()).toEqual(
            [`New message about your order ${id}`, `Your order ${id} is confirmed`].sort(),
          );
          expect(pushes.find((push) => String(push.title).startsWith('New'))).toMatchObject({
            body: 'Packed, leaving at noon',
            data: { orderId: id },
          });
        },
        CASE_MS,
      );

      it(
        'clears a token that messaging refuses as unregistered',
        async () => {
          const email = 'stale@example.com';
          const id = await customerWithOrder(email, `${EMULATOR_UNREGISTERED_PREFIX}stale`);
          await owner.docs.update(paths.order(id), { status: 'Delivered' });
          await vi.waitFor(async () => {
            // A failed expectation throws like any error, so it is tried again until the token has
            // been cleared.
            expect((await owner.docs.get(paths.user(email))).data()?.fcmToken).toBe('');
          }, ARRIVAL);
          // The rest of the profile has to survive: clearing must update the one field, not
          // replace the document.
          expect((await owner.docs.get(paths.user(email))).data()).toMatchObject({
            isActive: true,
          });
        },
        CASE_MS,
      );
    });
  },
);
