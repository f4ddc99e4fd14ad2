import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  Firestore,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { emulator } from './slots';

const slot = emulator('firestoreEmulator');
const ALICE = 'alice@example.com';
const BOB = 'bob@example.com';
const PHONE = '+919876543210';

const CAROL = 'carol@example.com';

type Who = 'alice' | 'bob' | 'carol' | 'phone' | 'anonymous';
type Case = readonly [name: string, who: Who, act: (db: Firestore) => Promise<unknown>];

function profile(email: string, uid: string, overrides: Record<string, unknown> = {}) {
  return {
    Email: email,
    Name: 'Alice Liddell',
    UID: uid,
    'My Courses': [],
    Favorites: [],
    DOJ: '5-3-2025',
    Wallet: '0',
    ReferalId: 'Alic0427',
    ReferralCode: '',
    isActive: false,
    isRejected: false,
    isDisabled: false,
    isDeleted: false,
    RequestedAt: serverTimestamp(),
    fcmToken: '',
    ...overrides,
  };
}

function order(orderId: string, email: string, overrides: Record<string, unknown> = {}) {
  return {
    email,
    orderId,
    items: [{ id: 'p1', quantity: 2 }],
    total: 240,
    totalQuantity: 2,
    timestamp: serverTimestamp(),
    address: 'A, B , C ,D ,E ,1',
    status: 'Order Placed',
    ...overrides,
  };
}

const address = {
  name: 'Alice',
  addressLine1: '1 Main Road',
  addressLine2: 'Flat 2',
  city: 'Pune',
  state: 'MH',
  pincode: '411001',
  id: '1718000000000',
};

// The test contexts hand out the compat wrapper; the modular calls need the instance inside.
function modular(wrapper: object): Firestore {
  const inner = '_delegate' in wrapper ? wrapper._delegate : wrapper;
  if (!(inner instanceof Firestore)) throw new Error('Not a Firestore instance');
  return inner;
}

const mine = (db: Firestore, ...rest: string[]) => doc(db, 'Users', ALICE, ...rest);
const bobs = (db: Firestore, ...rest: string[]) => doc(db, 'Users', BOB, ...rest);

describe.skipIf(!('port' in slot))(
  `Firestore access rules${'skipped' in slot ? ` (skipped: ${slot.skipped})` : ''}`,
  () => {
    let env: RulesTestEnvironment;

    const as = (who: Who): Firestore => {
      if (who === 'anonymous') return modular(env.unauthenticatedContext().firestore());
      const token = who === 'phone' ? { phone_number: PHONE } : { email: `${who}@example.com` };
      return modular(env.authenticatedContext(`${who}-uid`, token).firestore());
    };

    beforeAll(async () => {
      if (!('port' in slot)) return;
      env = await initializeTestEnvironment({
        projectId: 'demo-rules',
        firestore: {
          host: slot.host,
          port: slot.port,
          rules: readFileSync(resolve(import.meta.dirname, '../firestore.rules'), 'utf8'),
        },
      });
    });

    afterAll(() => env?.cleanup());

    // Two customers with profiles, carts, addresses and orders, and the back office's documents.
    beforeEach(async () => {
      await env.clearFirestore();
      await env.withSecurityRulesDisabled(async (context) => {
        const db = modular(context.firestore());
        const at = Timestamp.fromMillis(1_718_000_000_000);
        await setDoc(mine(db), profile(ALICE, 'alice-uid'));
        await setDoc(bobs(db), { ...profile(BOB, 'bob-uid'), isActive: true });
        await setDoc(doc(db, 'Users', PHONE), { Name: 'Phone only' });
        await setDoc(mine(db, 'Cart', 'p1'), { id: 'p1', quantity: 2 });
        await setDoc(bobs(db, 'Cart', 'p1'), { id: 'p1', quantity: 1 });
        await setDoc(mine(db, 'addresses', address.id), address);
        await setDoc(bobs(db, 'addresses', address.id), address);
        for (const [id, email, status] of [
          ['1718000000001', ALICE, 'Order Placed'],
          ['1718000000002', ALICE, 'Order Confirmed'],
          ['1718000000003', ALICE, 'Delivered'],
          ['1718000000004', BOB, 'Order Placed'],
        ] as const) {
          await setDoc(doc(db, 'orders', id), order(id, email, { status, timestamp: at }));
        }
        await setDoc(doc(db, 'Categories', 'c1'), { 'Category Name': 'Tablets' });
        await setDoc(doc(db, 'Banners', 'b1'), { 'Banner Image Link': 'https://x/b.png' });
        await setDoc(doc(db, 'Controllers', 'MobileNoLogin'), { Isloginactivated: '1' });
        await setDoc(doc(db, 'config', 'help_info'), { storeBasic: '+911234567890' });
        await setDoc(doc(db, 'Referals', 'Bobb0001'), { id: 'Bobb0001', Email: BOB, count: '0' });
      });
    });

    const allowed: Case[] = [
      [
        'sign-up creates the profile with every status flag off',
        'carol',
        (db) => setDoc(doc(db, 'Users', CAROL), profile(CAROL, 'carol-uid')),
      ],
      [
        'sign-up keys the profile by the account’s address and keeps the typed one in "Email"',
        'carol',
        (db) => setDoc(doc(db, 'Users', CAROL), profile('Carol@Example.com', 'carol-uid')),
      ],
      [
        'sign-up keys the profile by the e-mail as typed, capitals included',
        'carol',
        (db) =>
          setDoc(doc(db, 'Users', 'Carol@Example.com'), profile('Carol@Example.com', 'carol-uid')),
      ],
      [
        'sign-up writes its own referral code',
        'carol',
        (db) =>
          setDoc(doc(db, 'Referals', 'Caro0427'), { id: 'Caro0427', Email: CAROL, count: '0' }),
      ],
      ['the login reads its own profile', 'alice', (db) => getDoc(mine(db))],
      [
        'a phone-only account reads its own profile',
        'phone',
        (db) => getDoc(doc(db, 'Users', PHONE)),
      ],
      ['the gate stores the push token', 'alice', (db) => updateDoc(mine(db), { fcmToken: 'tok' })],
      ['the account screen renames', 'alice', (db) => updateDoc(mine(db), { Name: 'Alice L' })],
      [
        'a favourite is added',
        'alice',
        (db) => updateDoc(mine(db), { Favorites: arrayUnion('p1') }),
      ],
      [
        'a favourite is removed',
        'alice',
        (db) => updateDoc(mine(db), { Favorites: arrayRemove('p1') }),
      ],
      [
        'a product goes into the cart',
        'alice',
        (db) => setDoc(mine(db, 'Cart', 'p2'), { id: 'p2', quantity: 3 }, { merge: true }),
      ],
      [
        'adding it again replaces the quantity',
        'alice',
        (db) => setDoc(mine(db, 'Cart', 'p1'), { id: 'p1', quantity: 5 }, { merge: true }),
      ],
      ['the cart is listed', 'alice', (db) => getDocs(collection(db, 'Users', ALICE, 'Cart'))],
      ['a cart line is deleted', 'alice', (db) => deleteDoc(mine(db, 'Cart', 'p1'))],
      [
        'checkout places the order and records it on the profile in one batch',
        'alice',
        (db) =>
          writeBatch(db)
            .set(doc(db, 'orders', '1718000000009'), order('1718000000009', ALICE))
            .update(mine(db), { 'my orders': arrayUnion('1718000000009') })
            .commit(),
      ],
      [
        'checkout empties the cart in one batch',
        'alice',
        async (db) => {
          const lines = await getDocs(collection(db, 'Users', ALICE, 'Cart'));
          const batch = writeBatch(db);
          for (const line of lines.docs) batch.delete(line.ref);
          return batch.commit();
        },
      ],
      [
        'the history pages through its own orders',
        'alice',
        (db) =>
          getDocs(
            query(
              collection(db, 'orders'),
              where('email', '==', ALICE),
              orderBy('timestamp', 'desc'),
              limit(10),
            ),
          ),
      ],
      ['tracking reads its own order', 'alice', (db) => getDoc(doc(db, 'orders', '1718000000001'))],
      ...(['1718000000001', '1718000000002'] as const).map(
        (id): Case => [
          `an order ${id.endsWith('1') ? 'placed' : 'confirmed'} is cancelled`,
          'alice',
          (db) => updateDoc(doc(db, 'orders', id), { status: 'Cancelled', refund: false }),
        ],
      ),
      [
        'an address is added',
        'alice',
        (db) => setDoc(mine(db, 'addresses', '1718000000005'), { ...address, id: '1718000000005' }),
      ],
      [
        'the address book is listed',
        'alice',
        (db) => getDocs(collection(db, 'Users', ALICE, 'addresses')),
      ],
      [
        'an address is edited',
        'alice',
        (db) =>
          updateDoc(mine(db, 'addresses', address.id), {
            addressLine1: '2 Main Road',
            addressLine2: 'Flat 3',
            city: 'Mumbai',
            pincode: '400001',
            name: 'Alice L',
          }),
      ],
      ['an address is deleted', 'alice', (db) => deleteDoc(mine(db, 'addresses', address.id))],
      ['the categories are listed', 'alice', (db) => getDocs(collection(db, 'Categories'))],
      ['the banners are listed', 'alice', (db) => getDocs(collection(db, 'Banners'))],
      [
        'the help screen reads its contacts',
        'alice',
        (db) => getDoc(doc(db, 'config', 'help_info')),
      ],
      [
        'the login screen reads the phone-login switch before signing in',
        'anonymous',
        (db) => getDoc(doc(db, 'Controllers', 'MobileNoLogin')),
      ],
      [
        'a referral code is looked up by id',
        'alice',
        (db) => getDoc(doc(db, 'Referals', 'Bobb0001')),
      ],
    ];

    const denied: Case[] = [
      [
        'an anonymous client writes a profile',
        'anonymous',
        (db) => setDoc(doc(db, 'Users', 'carol@example.com'), profile('carol@example.com', 'x')),
      ],
      ...(['isActive', 'isRejected', 'isDisabled', 'isDeleted'] as const).map(
        (flag): Case => [
          `sign-up sets "${flag}" to true`,
          'carol',
          (db) => setDoc(doc(db, 'Users', CAROL), { ...profile(CAROL, 'carol-uid'), [flag]: true }),
        ],
      ),
      [
        'sign-up leaves a status flag out',
        'carol',
        (db) => {
          const { isActive: _left, ...rest } = profile(CAROL, 'carol-uid');
          return setDoc(doc(db, 'Users', CAROL), rest);
        },
      ],
      [
        'sign-up backdates its request by the device clock',
        'carol',
        (db) =>
          setDoc(doc(db, 'Users', CAROL), {
            ...profile(CAROL, 'carol-uid'),
            RequestedAt: Timestamp.fromMillis(0),
          }),
      ],
      [
        'sign-up gives itself a wallet',
        'carol',
        (db) => setDoc(doc(db, 'Users', CAROL), { ...profile(CAROL, 'carol-uid'), Wallet: '1000' }),
      ],
      [
        'sign-up writes another customer’s profile',
        'carol',
        (db) =>
          setDoc(doc(db, 'Users', 'carl@example.com'), profile('carl@example.com', 'carol-uid')),
      ],
      [
        'sign-up names another account’s id',
        'carol',
        (db) => setDoc(doc(db, 'Users', CAROL), profile(CAROL, 'alice-uid')),
      ],
      ...(
        [
          ['isActive', true],
          ['isRejected', true],
          ['isDisabled', false],
          ['isDeleted', false],
          ['UID', 'someone-else'],
          ['Wallet', '1000'],
          ['Email', 'other@example.com'],
        ] as const
      ).map(
        ([field, value]): Case => [
          `a customer changes their own "${field}"`,
          'alice',
          async (db) => {
            // The flags already hold the opposite for the "false" cases.
            if (value === false) {
              await env.withSecurityRulesDisabled((context) =>
                updateDoc(mine(modular(context.firestore())), { [field]: true }),
              );
            }
            return updateDoc(mine(db), { [field]: value });
          },
        ],
      ),
      ['a customer reads another’s profile', 'alice', (db) => getDoc(bobs(db))],
      ['a customer renames another', 'alice', (db) => updateDoc(bobs(db), { Name: 'Mallory' })],
      ['a customer lists every profile', 'alice', (db) => getDocs(collection(db, 'Users'))],
      ['a customer deletes their profile', 'alice', (db) => deleteDoc(mine(db))],
      [
        'a customer reads another’s cart',
        'alice',
        (db) => getDocs(collection(db, 'Users', BOB, 'Cart')),
      ],
      [
        'a customer writes into another’s cart',
        'alice',
        (db) => setDoc(bobs(db, 'Cart', 'p2'), { id: 'p2', quantity: 1 }, { merge: true }),
      ],
      ['a customer empties another’s cart', 'alice', (db) => deleteDoc(bobs(db, 'Cart', 'p1'))],
      [
        'a cart line of quantity 0',
        'alice',
        (db) => setDoc(mine(db, 'Cart', 'p2'), { id: 'p2', quantity: 0 }, { merge: true }),
      ],
      [
        'a cart line with a price',
        'alice',
        (db) =>
          setDoc(
            mine(db, 'Cart', 'p2'),
            { id: 'p2', quantity: 1, 'Product Price': '1' },
            { merge: true },
          ),
      ],
      [
        'a customer reads another’s addresses',
        'alice',
        (db) => getDocs(collection(db, 'Users', BOB, 'addresses')),
      ],
      [
        'a customer adds an address for another',
        'alice',
        (db) => setDoc(bobs(db, 'addresses', '1718000000005'), { ...address, id: '1718000000005' }),
      ],
      [
        'a customer edits another’s address',
        'alice',
        (db) => updateDoc(bobs(db, 'addresses', address.id), { city: 'Nowhere' }),
      ],
      [
        'a customer deletes another’s address',
        'alice',
        (db) => deleteDoc(bobs(db, 'addresses', address.id)),
      ],
      [
        'an order is placed for another e-mail',
        'alice',
        (db) => setDoc(doc(db, 'orders', '1718000000009'), order('1718000000009', BOB)),
      ],
      [
        'an order is placed already delivered',
        'alice',
        (db) =>
          setDoc(
            doc(db, 'orders', '1718000000009'),
            order('1718000000009', ALICE, { status: 'Delivered' }),
          ),
      ],
      [
        'an order whose id is not its "orderId"',
        'alice',
        (db) => setDoc(doc(db, 'orders', '1718000000009'), order('1718000000008', ALICE)),
      ],
      [
        'an order backdated by the device clock',
        'alice',
        (db) =>
          setDoc(
            doc(db, 'orders', '1718000000009'),
            order('1718000000009', ALICE, { timestamp: Timestamp.fromMillis(0) }),
          ),
      ],
      [
        'an existing order is overwritten by a new one with its id',
        'alice',
        (db) => setDoc(doc(db, 'orders', '1718000000001'), order('1718000000001', ALICE)),
      ],
      ...(['Order Confirmed', 'Delivered', 'Order Placed', 'Refunded'] as const).map(
        (status): Case => [
          `an order's status is changed to "${status}"`,
          'alice',
          (db) => updateDoc(doc(db, 'orders', '1718000000002'), { status }),
        ],
      ),
      [
        'a delivered order is cancelled',
        'alice',
        (db) =>
          updateDoc(doc(db, 'orders', '1718000000003'), { status: 'Cancelled', refund: false }),
      ],
      [
        'a cancellation that asks for a refund',
        'alice',
        (db) =>
          updateDoc(doc(db, 'orders', '1718000000001'), { status: 'Cancelled', refund: true }),
      ],
      [
        'a cancellation that also lowers the total',
        'alice',
        (db) =>
          updateDoc(doc(db, 'orders', '1718000000001'), {
            status: 'Cancelled',
            refund: false,
            total: 1,
          }),
      ],
      [
        'another’s order is cancelled',
        'alice',
        (db) =>
          updateDoc(doc(db, 'orders', '1718000000004'), { status: 'Cancelled', refund: false }),
      ],
      ['another’s order is read', 'alice', (db) => getDoc(doc(db, 'orders', '1718000000004'))],
      [
        'another’s orders are queried',
        'alice',
        (db) => getDocs(query(collection(db, 'orders'), where('email', '==', BOB))),
      ],
      ['all orders are listed', 'alice', (db) => getDocs(collection(db, 'orders'))],
      ['an order is deleted', 'alice', (db) => deleteDoc(doc(db, 'orders', '1718000000001'))],
      ...(
        [
          ['Categories', 'c2'],
          ['Banners', 'b2'],
          ['Controllers', 'MobileNoLogin'],
          ['config', 'help_info'],
        ] as const
      ).map(
        ([collectionName, id]): Case => [
          `a customer writes "${collectionName}"`,
          'alice',
          (db) => setDoc(doc(db, collectionName, id), { anything: '1' }),
        ],
      ),
      [
        'an anonymous client lists the categories',
        'anonymous',
        (db) => getDocs(collection(db, 'Categories')),
      ],
      [
        'an anonymous client reads the help contacts',
        'anonymous',
        (db) => getDoc(doc(db, 'config', 'help_info')),
      ],
      ['the referral codes are listed', 'alice', (db) => getDocs(collection(db, 'Referals'))],
      [
        'a referral code for another e-mail',
        'alice',
        (db) => setDoc(doc(db, 'Referals', 'Carl0001'), { id: 'Carl0001', Email: BOB, count: '0' }),
      ],
      [
        'an existing referral code is taken over',
        'bob',
        (db) => setDoc(doc(db, 'Referals', 'Bobb0001'), { id: 'Bobb0001', Email: BOB, count: '9' }),
      ],
    ];

    it.each(allowed)('allows: %s', async (_name, who, act) => {
      await assertSucceeds(act(as(who)));
    });

    it.each(denied)('denies: %s', async (_name, who, act) => {
      await assertFails(act(as(who)));
    });
  },
);
