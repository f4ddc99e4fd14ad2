/*
 * Runs the store's side and the customers' clients against the same emulators and checks that each
 * sees what the other wrote, while the rules go on judging the customers. The setup starts a
 * realtime server, fills the emulators once and opens one owner access; the tests then sign in
 * through clients of their own. Changes stay in place from one test to the next, so a test that
 * alters the demo data can affect those after it.
 */
import { setLogLevel } from 'firebase/app';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { refusal } from '../src/cloud/contract/cloudContract';
import { DEMO_CUSTOMER, DEMO_PENDING_REQUEST } from '../src/cloud/local/demo/store';
import { paths } from '../src/cloud/paths';
import { readPrescriptionCheck } from '../src/cloud/readers/prescription';
import type { Cloud } from '../src/cloud/types';
import { placeOrder } from '../src/shopping/placeOrder';
import { prepareEmulators } from './emulatorSet';
import { firebaseClients, firestoreAddress, missingEmulators } from './firebaseClients';
import { type RealtimeServer, startRealtimeServer } from './realtimeServer';
import { emulator } from './slots';
import { addCustomer, type EmulatorSet, ownerAccess, storeActions } from './storeSide';

// The emulators as `npm run start:firebase` fills them: the demo store under the deployed
// rules, and the store's owner access, which writes past the rules without opening them.

const PROJECT = 'demo-store-side';

// A skipped suite does not run its hooks either, so no realtime server is started when an emulator
// is unavailable.
describe.skipIf(missingEmulators !== null)(
  `The demo store and the store's side on the emulators${missingEmulators ? ` (skipped: ${missingEmulators})` : ''}`,
  () => {
    let realtime: RealtimeServer;
    let clients: ReturnType<typeof firebaseClients>;
    let set: EmulatorSet;
    let owner: ReturnType<typeof ownerAccess>;

    beforeAll(async () => {
      setLogLevel('error');
      // The server picks a free port, known only once it has started, so set can be put together
      // only after this line.
      realtime = await startRealtimeServer();
      const auth = emulator('authEmulator');
      if ('skipped' in auth) throw new Error(auth.skipped);
      set = {
        projectId: PROJECT,
        auth: `http://${auth.host}:${auth.port}`,
        firestore: firestoreAddress(),
        database: { host: '127.0.0.1', port: realtime.port },
      };
      // The store must be filled before the first sign-in: the tests use the demo accounts without
      // creating them.
      await prepareEmulators(set, realtime);
      clients = firebaseClients(PROJECT, realtime);
      owner = ownerAccess(set);
    });

    // Drops the connections a test made. The clients object itself serves the whole suite, so
    // connect has to work again after a close.
    afterEach(() => clients.close());

    afterAll(async () => {
      // If the setup failed early, these were never assigned, hence the optional calls. The owner
      // disconnects before the server it is connected to goes away.
      await owner?.close();
      await realtime?.close();
    });

    // Each call makes a separate connection, so one test can hold several customers without their
    // sign-ins mixing.
    async function signedIn(account: { email: string; password: string }): Promise<Cloud> {
      const cloud = clients.connect();
      await cloud.auth.signInWithEmailAndPassword(account.email, account.password);
      return cloud;
    }

    it('lets the demo customer reach their profile, address, orders and the catalogue', async () => {
      const cloud = await signedIn(DEMO_CUSTOMER);
      const profile = (await cloud.docs.get(paths.user(DEMO_CUSTOMER.email))).data() ?? {};
      expect(profile).toMatchObject({ isActive: true, Name: 'Demo Customer' });
      // The profile is keyed by e-mail, so its UID has to be tied to the Auth account separately;
      // this checks that the seeding gave both the same one.
      expect(profile.UID).toBe(cloud.auth.currentUser()?.uid);
      const orders = Array.isArray(profile['my orders']) ? profile['my orders'] : [];
      expect(orders).toHaveLength(3);
      for (const id of orders) {
        expect((await cloud.docs.get(paths.order(String(id)))).exists).toBe(true);
      }
      const addresses = await cloud.docs.query({
        collection: paths.addresses(DEMO_CUSTOMER.email),
      });
      expect(addresses.docs.map((address) => address.data()?.city)).toEqual(['Pune']);
      expect(await cloud.tree.getChild('P001')).toMatchObject({
        'Product Title': 'Paracetamol 500 mg Tablets',
      });
      expect((await cloud.docs.get(paths.helpInfo)).exists).toBe(true);
    });

    it('keeps the waiting request to its own profile until the store approves it', async () => {
      // A function rather than a promise, because the same write is tried twice: refused before
      // the approval and accepted after it.
      const line = (cloud: Cloud) =>
        cloud.docs.set(
          paths.cartLine(DEMO_PENDING_REQUEST.email, 'P001'),
          { id: 'P001', quantity: 1 },
          { merge: true },
        );
      const waiting = await signedIn(DEMO_PENDING_REQUEST);
      expect((await waiting.docs.get(paths.user(DEMO_PENDING_REQUEST.email))).data()).toMatchObject(
        { isActive: false },
      );
      expect(await refusal(line(waiting))).toBe('permission-denied');
      await storeActions(owner).approve(DEMO_PENDING_REQUEST.email);
      // The same client, with no new sign-in: the approval changes only the profile document, so
      // the rules must look at that on each write. A refusal here would reject and fail the test.
      await line(waiting);
    });

    it('writes the catalogue past the rules, which still judge the customers after it', async () => {
      const cloud = await signedIn(DEMO_CUSTOMER);
      // Each call starts a new transaction that ignores the current price and returns "1", so it
      // can be tried before and after the owner's write.
      const price = () => cloud.tree.transaction(['P002', 'Product Price'], () => '1');
      expect(await refusal(price())).toBe('permission-denied');
      await storeActions(owner).setPrice('P002', '29');
      // Polled because the realtime server answers an owner's write without waiting for its
      // database reference to be updated, so a first read may still give the old price.
      await expect.poll(() => cloud.tree.getChild('P002')).toMatchObject({ 'Product Price': '29' });
      // An owner's write replaces the server's rules engine. This shows that the new one still
      // carries the deployed rules and not the open ones used for that write.
      expect(await refusal(price())).toBe('permission-denied');
      // The same customer may change the stock of the same product, so the refusals above concern
      // the price and not the whole node.
      const stock = await cloud.tree.transaction(['P002', 'Product Stock'], () => '84');
      expect(stock.committed).toBe(true);
    });

    it('takes an order placed with a prescription under the deployed rules, and the customer sees its check', async () => {
      // A fresh customer, with the time in the address so that repeated runs do not clash in the
      // Auth emulator. It also leaves the demo customer's list of orders as it was seeded.
      const account = {
        name: 'Rx Customer',
        email: `rx${Date.now()}@example.com`,
        password: 'Rx-secret-1',
      };
      await addCustomer(set, owner, account);
      const cloud = await signedIn(account);
      const prescriptionId = `${Date.now()}-abc123`;
      const files = [
        {
          path: `prescriptions/${account.email}/${prescriptionId}/1.jpg`,
          contentType: 'image/jpeg',
          size: 180_000,
          name: 'photo.jpg',
        },
      ];
      // The customer's own client places the order, so every write in it passes the rules. One
      // line of quantity 1 at "95" matches the grand total of 95.
      const orderId = await placeOrder(cloud, {
        userKey: account.email,
        lines: [{ id: 'P041', quantity: 1, 'Product Price': '95' }],
        grandTotal: 95,
        address: 'A, B , C ,D ,E ,1',
        now: Date.now(),
        prescriptions: [{ id: prescriptionId, files, createdAt: null, orders: [] }],
      });

      const store = storeActions(owner);
      // With no verdict yet the check is null and reads "not checked yet". The file follows on an
      // indented line of its own, its size in plain digits: 180_000 prints as 180000.
      expect(await store.prescriptions(orderId)).toEqual([
        `${prescriptionId}  not checked yet`,
        `  ${files[0]?.path}  image/jpeg  180000 bytes`,
      ]);
      await store.markPrescription(orderId, prescriptionId, 'Rejected', 'Not signed');
      // Read once, as the customer: a live read in Node (gRPC) met RESOURCE_EXHAUSTED on the
      // emulator's listen stream now and then; the browser transport of the journeys does not.
      const sent = await cloud.docs.query({ collection: paths.attachments(orderId) });
      expect(sent.docs.map(readPrescriptionCheck)).toEqual([
        { prescriptionId, files, check: 'Rejected', reason: 'Not signed' },
      ]);
      // markPrescription throws before it makes a promise, so the call is wrapped in a function
      // and checked with toThrow, not with rejects. The verdict written above stays.
      expect(() => store.markPrescription(orderId, prescriptionId, 'Rejected', '')).toThrow(
        /reason/,
      );
      // The customer's own list has it, with the order.
      const mine = await cloud.docs.get(paths.prescription(account.email, prescriptionId));
      // The prescription went in with an empty list of orders, so the id found here was added by
      // placing the order.
      expect(mine.data()?.orders).toEqual([orderId]);
    });

    it('moves an order along, dates it and posts a message, for the customer to read', async () => {
      const cloud = await signedIn(DEMO_CUSTOMER);
      const store = storeActions(owner);
      // The list comes newest first, each entry as id, status and total with two spaces between,
      // so the text before the first space is the order's id.
      const [newest] = await store.orders(DEMO_CUSTOMER.email);
      const orderId = newest?.split(' ')[0] ?? '';
      await store.setStatus(orderId, 'Order Confirmed');
      await store.setEstimated(orderId, 'Tomorrow by 6 PM');
      await store.postMessage(orderId, 'Packed');
      const order = (await cloud.docs.get(paths.order(orderId))).data() ?? {};
      expect(order).toMatchObject({ status: 'Order Confirmed', Estimated: 'Tomorrow by 6 PM' });
      // Matches one entry among possibly others, since postMessage adds to the array and does not
      // replace it. The timestamp is left out because it is taken from the clock.
      expect(order.orderUpdates).toEqual(
        expect.arrayContaining([expect.objectContaining({ text: 'Packed', editedAt: null })]),
      );
      // The status is checked against the known ones before any write, so the error is thrown at
      // once and the order keeps "Order Confirmed".
      expect(() => store.setStatus(orderId, 'Shipped')).toThrow(/one of/);
    });
  },
);
