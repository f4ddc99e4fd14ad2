// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { setLogLevel } from 'firebase/app';
import { doc, Firestore, updateDoc } from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setCloud } from '../src/cloud/cloud';
import { refusal, sendCode, uniquePhoneNumber } from '../src/cloud/contract/cloudContract';
import { arrayUnion, serverTimestamp } from '../src/cloud/fieldValues';
import { paths } from '../src/cloud/paths';
import type { Cloud } from '../src/cloud/types';
import { checkUserAuthenticationType } from '../src/session/checkUserAuthenticationType';
import { isReferalTaken, writeSignUpRequest } from '../src/session/signUpRequest';
import { placeOrder } from '../src/shopping/placeOrder';
import { firebaseClients, firestoreAddress, missingEmulators } from './firebaseClients';
import { type RealtimeServer, startRealtimeServer } from './realtimeServer';

// The Firebase backend with the real access rules loaded and real ID tokens from the Auth
// emulator: the writes a customer makes from sign-up to cancelling an order.

const PROJECT = 'demo-journey';
const PASSWORD = 'secret-123';
/**
 * Resolved from this file's folder, so the rules are found whatever directory the tests are
 * started from.
 */
const rules = (file: string) => readFileSync(resolve(import.meta.dirname, '..', file), 'utf8');

/**
 * The rules test library hands out a compat Firestore that keeps the modular instance in
 * `_delegate`, while `doc` and `updateDoc` here come from the modular API. An instance that is
 * already modular passes through, and anything else fails at once with a clear message.
 */
function modular(wrapper: object): Firestore {
  const inner = '_delegate' in wrapper ? wrapper._delegate : wrapper;
  if (!(inner instanceof Firestore)) throw new Error('Not a Firestore instance');
  return inner;
}

// Without the emulators the whole suite is skipped, and the reason is put into its title so that
// the report shows why.
describe.skipIf(missingEmulators !== null)(
  `A customer on the Firebase backend under the access rules${missingEmulators ? ` (skipped: ${missingEmulators})` : ''}`,
  () => {
    let env: RulesTestEnvironment;
    let realtime: RealtimeServer;
    let clients: ReturnType<typeof firebaseClients>;

    beforeAll(async () => {
      setLogLevel('error');
      const firestore = firestoreAddress();
      env = await initializeTestEnvironment({
        projectId: PROJECT,
        firestore: { host: firestore.host, port: firestore.port, rules: rules('firestore.rules') },
      });
      realtime = await startRealtimeServer();
      clients = firebaseClients(PROJECT, realtime);
      const seeding = clients.connect();
      // The product is written before the database rules are loaded, because a client's freedom to
      // write here ends with them: further down a price change is refused. The stock is a string,
      // "10", and the journey counts down from it.
      await seeding.tree.transaction(['P1'], () => ({
        id: 'P1',
        'Product Title': 'Paracetamol',
        'Product Price': '₹120',
        'Product Stock': '10',
      }));
      realtime.setRules(JSON.parse(rules('database.rules.json')));
    });

    // Closes the clients a test has opened. `clients` itself is created once for the suite, so
    // each test calls `connect` for itself and keeps no client from an earlier one.
    afterEach(() => clients.close());

    afterAll(async () => {
      // If `beforeAll` failed part of the way, one or both of these were never set; the optional
      // calls let the clean-up finish without hiding the first error.
      await env?.cleanup();
      await realtime?.close();
    });

    /**
     * Sign-up as the sign-up screen does it, with its own writer: the profile keyed by the
     * account's address, the typed one in "Email", both documents in one batch made before
     * signing out.
     */
    async function signUp(cloud: Cloud, typed: string, referalId = freshReferalId()) {
      const user = await cloud.auth.createUserWithEmailAndPassword(typed, PASSWORD);
      const email = user.email ?? typed;
      await writeSignUpRequest(cloud.docs, email, {
        email: typed,
        name: 'Carol Journey',
        uid: user.uid,
        doj: '5-3-2025',
        referalId,
        referralCode: '',
        fcmToken: '',
      });
      // The client is left signed out, so a caller has to sign in before it can read or write the
      // new profile.
      await cloud.auth.signOut();
      return email;
    }

    let referals = 0;
    // Joins the last four digits of the clock to a running counter, so that two calls in the same
    // millisecond still differ: at a time ending in 3456 the first two ids are "Caro34561" and
    // "Caro34562".
    function freshReferalId(): string {
      referals += 1;
      return `Caro${Date.now() % 10_000}${referals}`;
    }

    // Plays the part of the back office by writing past the rules, since a customer may not set
    // `isActive`. It takes the profile's key, and the profile must already exist because
    // `updateDoc` does not create one.
    const approve = (email: string) =>
      env.withSecurityRulesDisabled((context) =>
        updateDoc(doc(modular(context.firestore()), 'Users', email), { isActive: true }),
      );

    it('signs up, is approved, shops, orders, cancels, and keeps addresses', async () => {
      const cloud = clients.connect();
      const email = `carol.${Date.now()}@example.com`;
      await signUp(cloud, email);

      // `refusal` gives the error code of a rejected call. Signed out, the customer cannot read
      // the profile, yet the phone-login setting on the next line can be read: the call succeeds
      // and merely finds no document.
      expect(await refusal(cloud.docs.get(paths.user(email)))).toBe('permission-denied');
      expect((await cloud.docs.get(paths.mobileNoLogin)).exists).toBe(false);

      await cloud.auth.signInWithEmailAndPassword(email, PASSWORD);
      expect((await cloud.docs.get(paths.user(email))).data()).toMatchObject({ isActive: false });
      expect(await refusal(cloud.docs.update(paths.user(email), { isActive: true }))).toBe(
        'permission-denied',
      );
      // Until the back office approves it, the account reaches nothing but its own profile.
      expect(
        await refusal(
          cloud.docs.set(paths.cartLine(email, 'P1'), { id: 'P1', quantity: 1 }, { merge: true }),
        ),
      ).toBe('permission-denied');
      await approve(email);

      await cloud.docs.update(paths.user(email), { fcmToken: 'token-1' });
      await cloud.docs.update(paths.user(email), { Favorites: arrayUnion('P1') });
      // The same kind of write was refused a few lines above. Only the approval lies between them,
      // so that is what opens the cart.
      await cloud.docs.set(paths.cartLine(email, 'P1'), { id: 'P1', quantity: 3 }, { merge: true });
      expect(await cloud.tree.getChild('P1')).toMatchObject({ 'Product Price': '₹120' });

      const orderId = String(Date.now());
      // The order and its entry in the profile's "my orders" are written in one transaction, so
      // neither can exist without the other. The id is read first, as Firestore wants reads before
      // writes, and an order already under it stops the whole step. The total is 3 × ₹120 = 360.
      await cloud.docs.runTransaction(async (tx) => {
        if ((await tx.get(paths.order(orderId))).exists) throw new Error('id taken');
        tx.set(paths.order(orderId), {
          email,
          orderId,
          items: [{ id: 'P1', quantity: 3, 'Product Price': '₹120' }],
          total: 360,
          totalQuantity: 3,
          timestamp: serverTimestamp(),
          address: 'A, B , C ,D ,E ,1',
          status: 'Order Placed',
        });
        tx.update(paths.user(email), { 'my orders': arrayUnion(orderId) });
      });
      // The stock is turned into a number, reduced and stored as a string again: "10" becomes 10 −
      // 3, then "7". A missing value counts as 0. The expected "7" rests on the seeded "10", so a
      // test placed before this one must not change the stock of P1.
      const stock = await cloud.tree.transaction(['P1', 'Product Stock'], (current) =>
        String(Number(current ?? 0) - 3),
      );
      expect(stock).toEqual({ committed: true, value: '7' });
      // The rules draw the line between fields of one product: the customer has just lowered the
      // stock but may not touch the price.
      expect(await refusal(cloud.tree.transaction(['P1', 'Product Price'], () => '₹1'))).toBe(
        'permission-denied',
      );
      // The cart is emptied line by line, as a collection cannot be deleted in one call from a
      // client; the batch makes the lines go together.
      const cart = await cloud.docs.query({ collection: paths.cart(email) });
      const emptying = cloud.docs.batch();
      for (const line of cart.docs) emptying.delete(line.path);
      await emptying.commit();

      // The filter on the customer's own e-mail is more than a convenience. Firestore refuses a
      // query that could return documents the rules deny; it does not leave those out of the
      // result.
      const history = await cloud.docs.query({
        collection: paths.orders,
        where: [{ field: 'email', equals: email }],
        orderBy: [{ field: 'timestamp', direction: 'desc' }],
        limit: 10,
      });
      expect(history.docs.map((order) => order.id)).toEqual([orderId]);
      await cloud.docs.runTransaction(async (tx) => {
        await tx.get(paths.order(orderId));
        tx.update(paths.order(orderId), { status: 'Cancelled', refund: false });
      });
      // Cancelling is final for the customer: the order cannot be put back to "Order Placed".
      expect(
        await refusal(cloud.docs.update(paths.order(orderId), { status: 'Order Placed' })),
      ).toBe('permission-denied');

      const addressId = String(Date.now());
      const fields = { name: 'Carol', addressLine1: '1 Road', addressLine2: 'Flat 2' };
      await cloud.docs.set(paths.address(email, addressId), {
        ...fields,
        city: 'Pune',
        state: 'MH',
        pincode: '411001',
        id: addressId,
      });
      // The edit leaves out `state` and `id`, and the rules must accept an update that names only
      // some of the fields.
      await cloud.docs.update(paths.address(email, addressId), {
        ...fields,
        city: 'Mumbai',
        pincode: '400001',
      });
      await cloud.docs.delete(paths.address(email, addressId));

      // Log-out clears the push token, which a disabled account may still do.
      await env.withSecurityRulesDisabled((context) =>
        updateDoc(doc(modular(context.firestore()), 'Users', email), { isDisabled: true }),
      );
      await cloud.docs.update(paths.user(email), { fcmToken: '' });
      expect(await refusal(cloud.docs.update(paths.user(email), { Name: 'Carol' }))).toBe(
        'permission-denied',
      );
    });

    it('places past another customer’s order id, and fails at once for an account disabled meanwhile', async () => {
      const first = clients.connect();
      const firstEmail = `dora.${Date.now()}@example.com`;
      await signUp(first, firstEmail);
      await approve(firstEmail);
      await first.auth.signInWithEmailAndPassword(firstEmail, PASSWORD);
      const now = Date.now();
      // Both customers order with the same `now`, which makes them start from the same order id.
      const order = (userKey: string) => ({
        userKey,
        lines: [{ id: 'P1', quantity: 1, 'Product Price': '₹120' }],
        grandTotal: 120,
        address: 'A, B , C ,D ,E ,1',
        now,
      });
      expect(await placeOrder(first, order(firstEmail))).toBe(String(now));

      const second = clients.connect();
      const secondEmail = `eli.${Date.now()}@example.com`;
      await signUp(second, secondEmail);
      await approve(secondEmail);
      await second.auth.signInWithEmailAndPassword(secondEmail, PASSWORD);
      // The first customer's order cannot be read by the second: a taken id.
      expect(await placeOrder(second, order(secondEmail))).toBe(String(now + 1));

      await env.withSecurityRulesDisabled((context) =>
        updateDoc(doc(modular(context.firestore()), 'Users', secondEmail), { isDisabled: true }),
      );
      // The spy is set after the second customer's successful order, so it counts only the attempt
      // below. That attempt starts at `now + 5`, an id nobody has used, so the refusal comes from
      // the disabled account. One transaction means that `placeOrder` did not go on trying further
      // ids, as it does for a taken one.
      const transactions = vi.spyOn(second.docs, 'runTransaction');
      expect(await refusal(placeOrder(second, { ...order(secondEmail), now: now + 5 }))).toBe(
        'permission-denied',
      );
      expect(transactions).toHaveBeenCalledOnce();
    });

    it('takes another customer’s referral id as taken, and lets its own be read', async () => {
      const first = clients.connect();
      const taken = freshReferalId();
      const firstEmail = await signUp(first, `first.${Date.now()}@example.com`, taken);
      const second = clients.connect();
      // This customer has an account but has not sent a request yet, which is the state in which
      // sign-up checks a referral id.
      await second.auth.createUserWithEmailAndPassword(
        `second.${Date.now()}@example.com`,
        PASSWORD,
      );
      expect(await isReferalTaken(second.docs, taken)).toBe(true);
      expect(await isReferalTaken(second.docs, freshReferalId())).toBe(false);
      await first.auth.signInWithEmailAndPassword(firstEmail, PASSWORD);
      expect((await first.docs.get(paths.referal(taken))).data()).toMatchObject({
        Email: firstEmail,
      });
    });

    it('removes an account whose request could not be written, freeing its address', async () => {
      const cloud = clients.connect();
      const email = `gone.${Date.now()}@example.com`;
      await cloud.auth.createUserWithEmailAndPassword(email, PASSWORD);
      // A profile naming a referral id that is taken is refused as a whole.
      const taken = freshReferalId();
      // A separate client takes the referral id, so that `cloud` stays signed in as the account
      // whose request is about to fail.
      await signUp(clients.connect(), `owner.${Date.now()}@example.com`, taken);
      const user = cloud.auth.currentUser();
      expect(
        await refusal(
          writeSignUpRequest(cloud.docs, email, {
            email,
            name: 'Gone Soon',
            uid: user?.uid ?? '',
            doj: '5-3-2025',
            referalId: taken,
            referralCode: '',
            fcmToken: '',
          }),
        ),
      ).toBe('permission-denied');
      // Deleting needs the user to be signed in still. The sign-up after it uses the same address,
      // which would fail if the account were left behind, and gets a new referral id by default.
      await cloud.auth.deleteCurrentUser();
      await signUp(cloud, email);
    });

    it('signs up and logs in with an e-mail typed with capitals', async () => {
      const cloud = clients.connect();
      const typed = `Carol.${Date.now()}@Example.com`;
      const key = await signUp(cloud, typed);
      // The key is in lower case, while the profile's "Email" checked below keeps the capitals as
      // typed.
      expect(key).toBe(typed.toLowerCase());
      const user = await cloud.auth.signInWithEmailAndPassword(typed, PASSWORD);
      expect((await cloud.docs.get(paths.user(user.email ?? ''))).data()).toMatchObject({
        Email: typed,
      });
    });

    it('adds a number, signs in with a code and reaches the profile kept under the e-mail', async () => {
      const cloud = clients.connect();
      const email = await signUp(cloud, `dev.${Date.now()}@example.com`);
      await approve(email);
      await cloud.auth.signInWithEmailAndPassword(email, PASSWORD);
      const phoneNumber = uniquePhoneNumber();
      const linking = await sendCode(cloud, phoneNumber);
      // The number is linked while the customer is signed in by e-mail. Without this, signing in
      // with the code would create a new account that has no e-mail and so no way to this profile.
      await cloud.auth.linkPhoneNumber(linking, await clients.phoneCode(linking));
      await cloud.auth.signOut();

      const signingIn = await sendCode(cloud, phoneNumber);
      const user = await cloud.auth.signInWithPhoneCode(
        signingIn,
        await clients.phoneCode(signingIn),
      );
      expect(user).toMatchObject({ email, phoneNumber });
      // The ID token now carries both; the app and the rules both take the e-mail.
      setCloud(cloud);
      expect(checkUserAuthenticationType()).toBe(email);
      // `checkUserAuthenticationType` takes no argument and works on the cloud set globally, so
      // the global is cleared again before it can reach another test.
      setCloud(null);
      await cloud.docs.update(paths.user(email), { fcmToken: 'token-phone' });
      expect((await cloud.docs.get(paths.user(email))).data()).toMatchObject({
        fcmToken: 'token-phone',
      });
      // The write succeeds only if the rules, too, match this phone sign-in to the e-mail in the
      // cart's path.
      await cloud.docs.set(paths.cartLine(email, 'P1'), { id: 'P1', quantity: 1 }, { merge: true });
    });

    it('refuses one customer the other’s profile and cart', async () => {
      const first = clients.connect();
      const second = clients.connect();
      const firstEmail = `first.${Date.now()}@example.com`;
      await signUp(first, firstEmail);
      await second.auth.createUserWithEmailAndPassword(
        `second.${Date.now()}@example.com`,
        PASSWORD,
      );
      expect(await refusal(second.docs.get(paths.user(firstEmail)))).toBe('permission-denied');
      // Nothing was ever put in the first customer's cart, yet the answer must be a refusal and
      // not an empty list.
      expect(await refusal(second.docs.query({ collection: paths.cart(firstEmail) }))).toBe(
        'permission-denied',
      );
    });
  },
);
