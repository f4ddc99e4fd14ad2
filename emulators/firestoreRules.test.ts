/*
 * Runs the repository's Firestore rules in the emulator and checks which requests are let through
 * and which are refused. Before each test the store is cleared and seeded with the rules off, so a
 * case starts from the same documents. A case is a tuple of title, account and act; `as` turns the
 * account into a client, and the act does its reads or writes with it. The builders at the top
 * make valid documents, which refused cases bend through overrides. `customerActs` is used twice:
 * for alice as allowed, and for the unapproved accounts as refused.
 */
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
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { emulator } from './slots';

const slot = emulator('firestoreEmulator');
/**
 * These addresses have two roles, as the document id under `Users` and as the `email` claim of the
 * signed-in client, so both must be spelled alike for a customer to count as the owner of their
 * documents.
 */
const ALICE = 'alice@example.com';
const BOB = 'bob@example.com';
const PHONE = '+919876543210';

/**
 * Carol can sign in but is left out of the seeding, which makes her the account for the sign-up
 * cases: neither a profile nor a referral code of hers exists when a test begins.
 */
const CAROL = 'carol@example.com';

// Accounts that may sign in but not act: a pending request, a disabled and a deleted account,
// and an account with no profile at all.
const UNAPPROVED = ['pat', 'dina', 'dave', 'ghost'] as const;
type Unapproved = (typeof UNAPPROVED)[number];

type Who = 'alice' | 'bob' | 'carol' | 'phone' | 'anonymous' | Unapproved;
/**
 * The act gets a client already signed in as `who` and returns a promise; it must not swallow a
 * refusal, because the outcome of that promise is what the test judges.
 */
type Case = readonly [name: string, who: Who, act: (db: Firestore) => Promise<unknown>];

const keyOf = (who: Exclude<Who, 'phone' | 'anonymous'>) => `${who}@example.com`;

/** The fields with the overrides applied; an override of undefined leaves the field out. */
function withChanges(fields: Record<string, unknown>, overrides: Record<string, unknown>) {
  // Overrides are spread last, so they win over the defaults. Dropping undefined matters because
  // the SDK by default throws on an undefined value before sending anything, which would be an
  // error of the client and not a refusal by the rules. Null, false and 0 are kept.
  return Object.fromEntries(
    Object.entries({ ...fields, ...overrides }).filter(([, value]) => value !== undefined),
  );
}

/**
 * Builds a profile as sign-up writes it, with the flags false, so an account is pending unless an
 * override approves it. `RequestedAt` is the server's time, because a sign-up carrying a device
 * time is among the refused cases.
 */
function profile(email: string, uid: string, overrides: Record<string, unknown> = {}) {
  return withChanges(
    {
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
    },
    overrides,
  );
}

const APPROVED = { isActive: true };
/**
 * `dina` and `dave` are active as well as disabled or deleted, so a refusal has to come from the
 * second flag and not from a missing approval. The entry for `pat` is empty because the profile
 * builder already leaves `isActive` false. `ghost` has no entry, so no profile is seeded for it.
 */
const STANDING: Record<Exclude<Unapproved, 'ghost'>, Record<string, boolean>> = {
  pat: {},
  dina: { isActive: true, isDisabled: true },
  dave: { isActive: true, isDeleted: true },
};

/**
 * A line with the catalogue texts copied in, unlike the bare id and quantity that `order` uses by
 * default; the 100-line order repeats it with ids p0 to p99 to show that the longer form is
 * accepted too.
 */
const line = {
  id: 'p1',
  quantity: 2,
  'Product Title': 'Paracetamol',
  'Product Subtitle': 'Cipla',
  'Product Price': '₹120',
  'Product Img': 'https://x/p1.png',
};

/**
 * The defaults agree with each other: two of p1 at ₹120 make the total of 240 and a total quantity
 * of 2. `timestamp` stands for the server's time, which the seeding replaces with a fixed one.
 */
function order(orderId: string, email: string, overrides: Record<string, unknown> = {}) {
  return withChanges(
    {
      email,
      orderId,
      items: [{ id: 'p1', quantity: 2 }],
      total: 240,
      totalQuantity: 2,
      timestamp: serverTimestamp(),
      address: 'A, B , C ,D ,E ,1',
      status: 'Order Placed',
    },
    overrides,
  );
}

/**
 * A failed verdict, so that a customer turning `ok` to true would be a real change and not a write
 * of what is already stored.
 */
const ORDER_CHECK = { ok: false, expectedTotal: 240, problems: ['The total is ₹1'] };

/**
 * The id inside equals the document id it is seeded under. A case that adds a second address must
 * override it together with the path, since an address whose id differs from its document id is
 * expected to be refused.
 */
const address = {
  name: 'Alice',
  addressLine1: '1 Main Road',
  addressLine2: 'Flat 2',
  city: 'Pune',
  state: 'MH',
  pincode: '411001',
  id: '1718000000000',
};

/**
 * Holds no `state` and no `id`: changing either in an edit is among the refused cases, so this has
 * to stay a set of fields that an edit may touch.
 */
const addressEdit = {
  addressLine1: '2 Main Road',
  addressLine2: 'Flat 3',
  city: 'Mumbai',
  pincode: '400001',
  name: 'Alice L',
};

// Each customer's placed order, by user key; alice also has a confirmed, a delivered, a
// cancelled one and one in a status the back office added later.
const placedOrderOf = (key: string) =>
  ({
    [ALICE]: '1718000000001',
    [BOB]: '1718000000004',
    [keyOf('pat')]: '1718000000011',
    [keyOf('dina')]: '1718000000012',
    [keyOf('dave')]: '1718000000013',
    [keyOf('ghost')]: '1718000000014',
  })[key] ?? '0';

// The test contexts hand out the compat wrapper; the modular calls need the instance inside.
function modular(wrapper: object): Firestore {
  const inner = '_delegate' in wrapper ? wrapper._delegate : wrapper;
  // The wrapper's inner property has no declared type here, so the check both narrows the unknown
  // value and stops at once with a clear error if the wrapper is built differently, instead of
  // failing later in a modular call.
  if (!(inner instanceof Firestore)) throw new Error('Not a Firestore instance');
  return inner;
}

/**
 * Extra segments must come in pairs of collection and id, since a document path has an even number
 * of them: `mine(db)` is alice's profile and `mine(db, 'Cart', 'p2')` a line in her cart.
 */
const mine = (db: Firestore, ...rest: string[]) => doc(db, 'Users', ALICE, ...rest);
const bobs = (db: Firestore, ...rest: string[]) => doc(db, 'Users', BOB, ...rest);

/** Sign-up's one batch: the profile and the referral document it names. */
function signUpBatch(
  db: Firestore,
  key: string,
  overrides: Record<string, unknown> = {},
  referal: Record<string, unknown> = {},
) {
  const data = profile(key, `${key.split('@')[0]}-uid`, { ReferalId: 'Caro0427', ...overrides });
  // Taking the id from the finished profile keeps the two documents in step when a test overrides
  // `ReferalId`; with `Caro0428` the second document moves to that id as well.
  const id = String(data.ReferalId);
  // The batch is returned uncommitted, so a case can add another write to it first. Nothing is
  // sent until the caller commits, and then both writes pass or neither does.
  return writeBatch(db)
    .set(doc(db, 'Users', key), data)
    .set(doc(db, 'Referals', id), { id, Email: key, count: '0', ...referal });
}

/** Checkout as the app places an order: read the id, then the order and "my orders" at once. */
function placeOrder(
  db: Firestore,
  key: string,
  id: string,
  overrides: Record<string, unknown> = {},
) {
  // Firestore requires a transaction's reads to come before its writes. The read is also part of
  // what is tested, because the rules have to let a customer look up an order id that does not
  // exist yet.
  return runTransaction(db, async (tx) => {
    const taken = await tx.get(doc(db, 'orders', id));
    // This error is thrown in the client and does not count as a refusal for `assertFails`, which
    // accepts permission errors alone. The case that overwrites an existing order therefore uses a
    // plain batch instead of this helper.
    if (taken.exists()) throw new Error(`order ${id} exists`);
    tx.set(doc(db, 'orders', id), order(id, key, overrides));
    tx.update(doc(db, 'Users', key), { 'my orders': arrayUnion(id) });
  });
}

/** The cancellation as the details screen makes it: re-read, then exactly the two fields. */
function cancelOrder(db: Firestore, id: string, change: Record<string, unknown> = {}) {
  return runTransaction(db, async (tx) => {
    // The read is judged first: for another customer's order the transaction should be refused
    // here, before the update is reached.
    const current = await tx.get(doc(db, 'orders', id));
    if (!current.exists()) throw new Error(`order ${id} is missing`);
    // `change` comes last, so it can replace a field (`refund: true`) or add a third one (`total:
    // 1`); both are expected to be refused.
    tx.update(doc(db, 'orders', id), { status: 'Cancelled', refund: false, ...change });
  });
}

const rxFile = (key: string, id: string, at = 1, overrides: Record<string, unknown> = {}) =>
  withChanges(
    {
      path: `prescriptions/${key}/${id}/${at}.jpg`,
      contentType: 'image/jpeg',
      size: 120_000,
      name: 'photo.jpg',
    },
    overrides,
  );

// Every customer has a saved prescription, sent with their placed order.
const SAVED_RX = '1718000000000-saved';

/**
 * Each field bends one half of the checkout. With none set, a new prescription and a matching
 * attachment are written; `prescription` and `attachment` hold overrides for the two documents
 * separately, so a test can also make them disagree.
 */
interface RxChanges {
  /** The new prescription's fields, or "saved": the one already stored gains the order. */
  readonly prescription?: Record<string, unknown> | 'saved';
  readonly attachment?: Record<string, unknown>;
  /** Leaves out the write of the prescription document, or of the attachment. */
  readonly without?: 'prescription' | 'attachment';
}

/** Checkout with a prescription, as the app places it: the links in the order's transaction. */
function placeWithPrescription(
  db: Firestore,
  key: string,
  orderId: string,
  changes: RxChanges = {},
) {
  const saved = changes.prescription === 'saved';
  const id = saved ? SAVED_RX : '1718000000050-new';
  // The saved prescription has the one file the seeding stored, so the attachment's list matches
  // it. A new one gets two files, so that an attachment listing file 1 alone really differs from
  // its prescription.
  const files = saved ? [rxFile(key, id)] : [rxFile(key, id), rxFile(key, id, 2)];
  return runTransaction(db, async (tx) => {
    const taken = await tx.get(doc(db, 'orders', orderId));
    if (taken.exists()) throw new Error(`order ${orderId} exists`);
    // The result is not used. A new prescription does not exist at this point, so the rules must
    // allow reading a missing one, and the read has to stand before the writes below.
    await tx.get(doc(db, 'Users', key, 'prescriptions', id));
    tx.set(doc(db, 'orders', orderId), order(orderId, key));
    tx.update(doc(db, 'Users', key), { 'my orders': arrayUnion(orderId) });
    if (changes.without !== 'prescription') {
      const path = doc(db, 'Users', key, 'prescriptions', id);
      // For a saved prescription the `orders` list alone grows; its files and creation time stay
      // as stored. The seeded list holds the placed order's id, so after this call it has two
      // entries.
      if (changes.prescription === 'saved') tx.update(path, { orders: arrayUnion(orderId) });
      else {
        // Overrides here do not reach the attachment below. A case that gives the prescription
        // other files has to pass the same list for the attachment, or the two would differ and
        // the refusal would no longer show that the files themselves are wrong.
        tx.set(
          path,
          withChanges(
            { id, files, createdAt: serverTimestamp(), orders: [orderId] },
            changes.prescription ?? {},
          ),
        );
      }
    }
    if (changes.without !== 'attachment') {
      // The attachment is filed under the order with the prescription's id as its own, and copies
      // the file list and the customer's key, so it can be read by way of the order without
      // opening the customer's documents.
      tx.set(
        doc(db, 'orders', orderId, 'attachments', id),
        withChanges(
          { prescriptionId: id, email: key, files, attachedAt: serverTimestamp() },
          changes.attachment ?? {},
        ),
      );
    }
  });
}

/**
 * Listing and deleting are two requests, so both must be allowed for this to succeed, and a line
 * added between them stays in the cart. The deletes go through together or not at all; an empty
 * cart commits an empty batch.
 */
async function emptyCart(db: Firestore, key: string) {
  const lines = await getDocs(collection(db, 'Users', key, 'Cart'));
  const batch = writeBatch(db);
  for (const cartLine of lines.docs) batch.delete(cartLine.ref);
  return batch.commit();
}

// What a customer does once approved, for any user key: allowed to the approved customer,
// refused to every account that is not in good standing.
const customerActs: readonly (readonly [
  name: string,
  act: (db: Firestore, key: string) => Promise<unknown>,
])[] = [
  [
    'a product goes into the cart',
    (db, key) =>
      setDoc(doc(db, 'Users', key, 'Cart', 'p2'), { id: 'p2', quantity: 3 }, { merge: true }),
  ],
  [
    'adding it again replaces the quantity',
    (db, key) =>
      setDoc(doc(db, 'Users', key, 'Cart', 'p1'), { id: 'p1', quantity: 5 }, { merge: true }),
  ],
  [
    '"buy again" puts an order’s lines back in one batch',
    (db, key) =>
      writeBatch(db)
        .set(doc(db, 'Users', key, 'Cart', 'p1'), { id: 'p1', quantity: 2 }, { merge: true })
        .set(doc(db, 'Users', key, 'Cart', 'p3'), { id: 'p3', quantity: 1 }, { merge: true })
        .commit(),
  ],
  ['the cart is listed', (db, key) => getDocs(collection(db, 'Users', key, 'Cart'))],
  ['a cart line is deleted', (db, key) => deleteDoc(doc(db, 'Users', key, 'Cart', 'p1'))],
  ['checkout empties the cart in one batch', emptyCart],
  ['checkout reads an id that is still free', (db) => getDoc(doc(db, 'orders', '1718000000099'))],
  [
    'checkout places the order and records it on the profile in one transaction',
    (db, key) => placeOrder(db, key, '1718000000009'),
  ],
  [
    'the history pages through its own orders',
    (db, key) =>
      getDocs(
        query(
          collection(db, 'orders'),
          where('email', '==', key),
          orderBy('timestamp', 'desc'),
          limit(10),
        ),
      ),
  ],
  ['tracking reads its own order', (db, key) => getDoc(doc(db, 'orders', placedOrderOf(key)))],
  ['a placed order is cancelled', (db, key) => cancelOrder(db, placedOrderOf(key))],
  [
    'an address is added',
    (db, key) =>
      setDoc(doc(db, 'Users', key, 'addresses', '1718000000005'), {
        ...address,
        id: '1718000000005',
      }),
  ],
  ['the address book is listed', (db, key) => getDocs(collection(db, 'Users', key, 'addresses'))],
  [
    'an address is edited',
    (db, key) => updateDoc(doc(db, 'Users', key, 'addresses', address.id), addressEdit),
  ],
  ['an address is deleted', (db, key) => deleteDoc(doc(db, 'Users', key, 'addresses', address.id))],
  [
    'the gate stores the push token',
    (db, key) => updateDoc(doc(db, 'Users', key), { fcmToken: 'tok' }),
  ],
  [
    'the account screen renames',
    (db, key) => updateDoc(doc(db, 'Users', key), { Name: 'Alice L' }),
  ],
  [
    'a favourite is added',
    (db, key) => updateDoc(doc(db, 'Users', key), { Favorites: arrayUnion('p1') }),
  ],
  [
    'a favourite is removed',
    (db, key) => updateDoc(doc(db, 'Users', key), { Favorites: arrayRemove('p1') }),
  ],
  [
    'checkout places an order with a new prescription, linked in the same transaction',
    (db, key) => placeWithPrescription(db, key, '1718000000009'),
  ],
  [
    'checkout places an order with a saved prescription',
    (db, key) => placeWithPrescription(db, key, '1718000000009', { prescription: 'saved' }),
  ],
  [
    'the prescriptions are listed',
    (db, key) => getDocs(collection(db, 'Users', key, 'prescriptions')),
  ],
  [
    'an order’s prescriptions and their checks are read',
    (db, key) => getDocs(collection(db, 'orders', placedOrderOf(key), 'attachments')),
  ],
  [
    'a saved prescription is taken out of the list',
    (db, key) => updateDoc(doc(db, 'Users', key, 'prescriptions', SAVED_RX), { removed: true }),
  ],
];

/**
 * Used to sit on a bound or to step just over it: an address line is expected to pass at 200
 * characters and fail at 201, a push token to pass at 4096 and fail at 4097.
 */
const long = (length: number) => 'x'.repeat(length);
/**
 * `lines(101)` yields ids p0 to p100 with quantity 1 each, so a total quantity of 101 still
 * matches and the number of lines is what is wrong.
 */
const lines = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `p${i}`, quantity: 1 }));

// Vitest runs this callback to collect the tests even when the suite is skipped, so nothing in its
// body may need the emulator straight away; the tables below hold functions that are called when a
// test runs.
describe.skipIf(!('port' in slot))(
  `Firestore access rules${'skipped' in slot ? ` (skipped: ${slot.skipped})` : ''}`,
  () => {
    // Set once in `beforeAll` and shared by the tests, whose isolation comes from clearing the
    // documents and not from a new environment.
    let env: RulesTestEnvironment;

    // The uid has the same form as the `UID` in the seeded profiles, `alice-uid` for alice. The
    // phone account's token has a `phone_number` and no `email`, and the anonymous client has no
    // token, so rules that look for an e-mail meet all three situations.
    const as = (who: Who): Firestore => {
      if (who === 'anonymous') return modular(env.unauthenticatedContext().firestore());
      const token = who === 'phone' ? { phone_number: PHONE } : { email: keyOf(who) };
      return modular(env.authenticatedContext(`${who}-uid`, token).firestore());
    };

    // For seeding, and for checking afterwards what is stored. A write made here proves nothing
    // about the rules.
    const asAdmin = (work: (db: Firestore) => Promise<unknown>) =>
      env.withSecurityRulesDisabled(async (context) => {
        // The context is valid only while this callback runs, so the work must be awaited inside
        // it; a promise left running would lose its client.
        await work(modular(context.firestore()));
      });

    beforeAll(async () => {
      // Host and port exist only on the running form of the slot, so this check is what lets the
      // compiler accept them below.
      if (!('port' in slot)) return;
      // The rules are read from the repository's own file, so the tests judge that file and not a
      // copy. Clearing the store later affects the documents of this project id alone.
      env = await initializeTestEnvironment({
        projectId: 'demo-rules',
        firestore: {
          host: slot.host,
          port: slot.port,
          rules: readFileSync(resolve(import.meta.dirname, '../firestore.rules'), 'utf8'),
        },
      });
    });

    // If the set-up failed, `env` was never assigned although its type says otherwise; the `?.`
    // keeps a second error from hiding the first.
    afterAll(() => env?.cleanup());

    // Customers in every standing with profiles, carts, addresses and orders, and the back
    // office's documents.
    beforeEach(async () => {
      // Tests write to the store, so leftovers would change later results: a sign-up by carol, for
      // example, works once and would then be refused in the next case.
      await env.clearFirestore();
      await asAdmin(async (db) => {
        // A fixed past time may be written here since the rules are off; the same kind of value
        // from a customer is refused as backdated.
        const at = Timestamp.fromMillis(1_718_000_000_000);
        await setDoc(mine(db), profile(ALICE, 'alice-uid', APPROVED));
        // Bob's `ReferalId` names the referral document seeded further down, while alice's
        // `Alic0427` has none. That gap lets a test show that a customer may not write the code
        // later even though it is free.
        await setDoc(bobs(db), profile(BOB, 'bob-uid', { ...APPROVED, ReferalId: 'Bobb0001' }));
        // No e-mail and none of the flags: this profile exists to be read by the account whose key
        // is a phone number.
        await setDoc(doc(db, 'Users', PHONE), { Name: 'Phone only' });
        for (const [who, flags] of Object.entries(STANDING)) {
          // A favourite and a token to lose, so that every refused write would change something.
          await setDoc(
            doc(db, 'Users', `${who}@example.com`),
            profile(`${who}@example.com`, `${who}-uid`, {
              ...flags,
              Favorites: ['p1'],
              fcmToken: 'old-token',
            }),
          );
        }
        // Six accounts get the same cart line, address, order and prescription, so an act refused
        // to an unapproved account is refused for its standing and not for want of data. `ghost`
        // is included: Firestore keeps documents below a profile that does not exist.
        for (const key of [ALICE, BOB, ...UNAPPROVED.map(keyOf)]) {
          await setDoc(doc(db, 'Users', key, 'Cart', 'p1'), { id: 'p1', quantity: 2 });
          await setDoc(doc(db, 'Users', key, 'addresses', address.id), address);
          const id = placedOrderOf(key);
          await setDoc(doc(db, 'orders', id), order(id, key, { timestamp: at }));
          const files = [rxFile(key, SAVED_RX)];
          await setDoc(doc(db, 'Users', key, 'prescriptions', SAVED_RX), {
            id: SAVED_RX,
            files,
            createdAt: at,
            orders: [id],
          });
          await setDoc(doc(db, 'orders', id, 'attachments', SAVED_RX), {
            prescriptionId: SAVED_RX,
            email: key,
            files,
            attachedAt: at,
          });
        }
        // Alice alone gets further orders, to try a cancellation from other statuses: confirmed
        // and out for delivery are expected to allow it, delivered and cancelled to refuse it.
        for (const [id, status] of [
          ['1718000000002', 'Order Confirmed'],
          ['1718000000003', 'Delivered'],
          ['1718000000005', 'Cancelled'],
          ['1718000000006', 'Out for Delivery'],
        ] as const) {
          await setDoc(doc(db, 'orders', id), order(id, ALICE, { status, timestamp: at }));
        }
        await setDoc(doc(db, 'Categories', 'c1'), { 'Category Name': 'Tablets' });
        await setDoc(doc(db, 'Banners', 'b1'), { 'Banner Image Link': 'https://x/b.png' });
        await setDoc(doc(db, 'Controllers', 'MobileNoLogin'), { Isloginactivated: '1' });
        await setDoc(doc(db, 'config', 'help_info'), { storeBasic: '+911234567890' });
        // The one referral code in the store at the start, which makes `Bobb0001` the taken code
        // and the one bob may read.
        await setDoc(doc(db, 'Referals', 'Bobb0001'), { id: 'Bobb0001', Email: BOB, count: '0' });
        // The trusted functions' verdict on alice's order and a push they recorded for her.
        await setDoc(doc(db, 'orderChecks', placedOrderOf(ALICE)), ORDER_CHECK);
        await setDoc(doc(db, 'emulatorPushes', 'push1'), { token: 'old-token', title: 'T' });
      });
    });

    // These run against the seeded store one at a time, so no case may rely on an earlier one.
    // Bounds are tried from the inside here, such as a total of 1e9 or a cart quantity of 100,000,
    // and values beyond them are in the refused cases.
    const allowed: Case[] = [
      [
        'sign-up writes the profile and its referral code in one batch',
        'carol',
        (db) => signUpBatch(db, CAROL).commit(),
      ],
      [
        'sign-up keeps the typed capitals in "Email" and in the referral code’s "Email"',
        'carol',
        (db) =>
          signUpBatch(
            db,
            CAROL,
            { Email: 'Carol@Example.com' },
            { Email: 'Carol@Example.com' },
          ).commit(),
      ],
      [
        'sign-up finds a referral id free',
        'carol',
        (db) => getDoc(doc(db, 'Referals', 'Caro0427')),
      ],
      ...(['alice', 'pat', 'dina', 'dave'] as const).map(
        (who): Case => [
          `${who} reads their own profile`,
          who,
          (db) => getDoc(doc(db, 'Users', keyOf(who))),
        ],
      ),
      [
        'a phone-only account reads its own profile',
        'phone',
        (db) => getDoc(doc(db, 'Users', PHONE)),
      ],
      ...(['alice', 'pat', 'dina', 'dave'] as const).map(
        (who): Case => [
          `log-out clears ${who}’s push token`,
          who,
          (db) => updateDoc(doc(db, 'Users', keyOf(who)), { fcmToken: '' }),
        ],
      ),
      ...customerActs.map(([name, act]): Case => [name, 'alice', (db) => act(db, ALICE)]),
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
        'an order of lines with every catalogue text, 100 of them',
        'alice',
        (db) =>
          placeOrder(db, ALICE, '1718000000009', {
            items: Array.from({ length: 100 }, (_, i) => ({ ...line, id: `p${i}` })),
            totalQuantity: 200,
          }),
      ],
      [
        'an order that costs nothing (every product missing from the catalogue)',
        'alice',
        (db) => placeOrder(db, ALICE, '1718000000009', { total: 0 }),
      ],
      [
        'an order with a fractional total',
        'alice',
        (db) => placeOrder(db, ALICE, '1718000000009', { total: 289.5 }),
      ],
      [
        'an order at the largest total and quantity taken',
        'alice',
        (db) => placeOrder(db, ALICE, '1718000000009', { total: 1e9, totalQuantity: 10_000_000 }),
      ],
      [
        'a name of 200 characters outside the Latin script',
        'alice',
        (db) => updateDoc(mine(db), { Name: 'अ'.repeat(200) }),
      ],
      [
        'an address of the longest allowed fields',
        'alice',
        (db) =>
          setDoc(mine(db, 'addresses', '1718000000005'), {
            ...address,
            id: '1718000000005',
            addressLine1: long(200),
          }),
      ],
      [
        'a cart quantity far beyond what the quantity box allows',
        'alice',
        (db) => setDoc(mine(db, 'Cart', 'p2'), { id: 'p2', quantity: 100_000 }, { merge: true }),
      ],
      ['a long push token', 'alice', (db) => updateDoc(mine(db), { fcmToken: long(4096) })],
      ...(
        [
          ['1718000000002', 'confirmed'],
          ['1718000000006', 'in a status added later'],
        ] as const
      ).map(
        ([id, state]): Case => [
          `an order ${state} is cancelled`,
          'alice',
          (db) => cancelOrder(db, id),
        ],
      ),
      [
        'a cancellation as a plain update',
        'alice',
        (db) =>
          updateDoc(doc(db, 'orders', '1718000000001'), { status: 'Cancelled', refund: false }),
      ],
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
        'a customer reads their own referral code',
        'bob',
        (db) => getDoc(doc(db, 'Referals', 'Bobb0001')),
      ],
    ];

    // Overrides for an order that would otherwise be accepted, so that an entry has one reason to
    // be refused. A total of 1e9 is among the allowed cases and 1e12 is refused here, so the limit
    // on totals lies between them.
    const malformedOrders: readonly (readonly [string, Record<string, unknown>])[] = [
      ['without lines', { items: [] }],
      ['of 101 lines', { items: lines(101), totalQuantity: 101 }],
      ['whose lines are not a list', { items: { 0: { id: 'p1', quantity: 1 } } }],
      ['of a negative total', { total: -1 }],
      ['of an infinite total', { total: Number.POSITIVE_INFINITY }],
      ['of a total that is no number', { total: Number.NaN }],
      ['of an absurd total', { total: 1e12 }],
      ['of a total as text', { total: '240' }],
      ['of an absurd total quantity', { totalQuantity: 100_000_001 }],
      ['of total quantity 0', { totalQuantity: 0 }],
      ['of total quantity 2.5', { totalQuantity: 2.5 }],
      ['of an address that is not text', { address: { city: 'Pune' } }],
      ['of an address too long', { address: long(2001) }],
      ['with an extra key', { refund: false }],
      ['already delivered', { status: 'Delivered' }],
      ['backdated by the device clock', { timestamp: Timestamp.fromMillis(0) }],
      ['for another e-mail', { email: BOB }],
      ['whose "orderId" is not its id', { orderId: '1718000000008' }],
    ];

    // Each customer act appears again here for the four unapproved accounts: 24 acts make 96
    // cases, and an act added to `customerActs` is covered in both lists at once. An act that
    // should be open to a disabled or pending account, such as clearing the push token at log-out,
    // must therefore stay out of that table.
    const denied: Case[] = [
      // Prescriptions: only with an order being placed, only one's own files, and never the
      // store's verdict.
      [
        'a prescription written without an order',
        'alice',
        (db) =>
          setDoc(doc(db, 'Users', ALICE, 'prescriptions', 'p9'), {
            id: 'p9',
            files: [rxFile(ALICE, 'p9')],
            createdAt: serverTimestamp(),
            orders: ['1718000000009'],
          }),
      ],
      [
        'an order placed with a prescription but no attachment',
        'alice',
        (db) => placeWithPrescription(db, ALICE, '1718000000009', { without: 'attachment' }),
      ],
      [
        'an attachment with no prescription document behind it',
        'alice',
        (db) => placeWithPrescription(db, ALICE, '1718000000009', { without: 'prescription' }),
      ],
      [
        'an attachment added to an order already placed',
        'alice',
        (db) =>
          setDoc(doc(db, 'orders', placedOrderOf(ALICE), 'attachments', SAVED_RX), {
            prescriptionId: SAVED_RX,
            email: ALICE,
            files: [rxFile(ALICE, SAVED_RX)],
            attachedAt: serverTimestamp(),
          }),
      ],
      [
        'a saved prescription gaining an order without its attachment',
        'alice',
        (db) =>
          updateDoc(doc(db, 'Users', ALICE, 'prescriptions', SAVED_RX), {
            orders: arrayUnion('1718000000009'),
          }),
      ],
      ...(
        [
          ['another customer’s file', { files: [rxFile(BOB, '1718000000050-new')] }],
          ['a file of another prescription', { files: [rxFile(ALICE, SAVED_RX)] }],
          ['a file with no folder', { files: [{ ...rxFile(ALICE, 'x'), path: '1.jpg' }] }],
          [
            'six files',
            { files: [1, 2, 3, 4, 5, 6].map((at) => rxFile(ALICE, '1718000000050-new', at)) },
          ],
          ['no file', { files: [] }],
          [
            'a file of another type',
            { files: [rxFile(ALICE, '1718000000050-new', 1, { contentType: 'text/html' })] },
          ],
          [
            'a file over 5 MB',
            { files: [rxFile(ALICE, '1718000000050-new', 1, { size: 5 * 1024 * 1024 + 1 })] },
          ],
          ['a made-up time', { createdAt: Timestamp.fromMillis(0) }],
          ['a key of its own', { check: 'Checked' }],
        ] as const
      ).map(
        ([what, fields]): Case => [
          `a prescription with ${what}`,
          'alice',
          (db) =>
            placeWithPrescription(db, ALICE, '1718000000009', {
              prescription: fields,
              attachment: 'files' in fields ? { files: fields.files } : {},
            }),
        ],
      ),
      ...(
        [
          ['files other than its prescription’s', { files: [rxFile(ALICE, '1718000000050-new')] }],
          ['the store’s verdict', { check: 'Checked', checkedAt: serverTimestamp() }],
          ['another customer’s key', { email: BOB }],
        ] as const
      ).map(
        ([what, fields]): Case => [
          `an attachment with ${what}`,
          'alice',
          (db) => placeWithPrescription(db, ALICE, '1718000000009', { attachment: fields }),
        ],
      ),
      [
        'a customer marks their own prescription checked',
        'alice',
        (db) =>
          updateDoc(doc(db, 'orders', placedOrderOf(ALICE), 'attachments', SAVED_RX), {
            check: 'Checked',
            checkedAt: serverTimestamp(),
          }),
      ],
      [
        'a customer deletes the attachment the store reads',
        'alice',
        (db) => deleteDoc(doc(db, 'orders', placedOrderOf(ALICE), 'attachments', SAVED_RX)),
      ],
      [
        'a prescription sent with an order is deleted',
        'alice',
        (db) => deleteDoc(doc(db, 'Users', ALICE, 'prescriptions', SAVED_RX)),
      ],
      [
        'another customer’s prescriptions are listed',
        'bob',
        (db) => getDocs(collection(db, 'Users', ALICE, 'prescriptions')),
      ],
      [
        'another customer’s order’s prescriptions are read',
        'bob',
        (db) => getDocs(collection(db, 'orders', placedOrderOf(ALICE), 'attachments')),
      ],
      [
        'an anonymous client reads an order’s prescriptions',
        'anonymous',
        (db) => getDoc(doc(db, 'orders', placedOrderOf(ALICE), 'attachments', SAVED_RX)),
      ],
      [
        'an anonymous client writes a profile',
        'anonymous',
        (db) => setDoc(doc(db, 'Users', 'carol@example.com'), profile('carol@example.com', 'x')),
      ],
      ...(['isActive', 'isRejected', 'isDisabled', 'isDeleted'] as const).map(
        (flag): Case => [
          `sign-up sets "${flag}" to true`,
          'carol',
          (db) => signUpBatch(db, CAROL, { [flag]: true }).commit(),
        ],
      ),
      [
        'sign-up leaves a status flag out',
        'carol',
        (db) => signUpBatch(db, CAROL, { isActive: undefined }).commit(),
      ],
      [
        'sign-up backdates its request by the device clock',
        'carol',
        (db) => signUpBatch(db, CAROL, { RequestedAt: Timestamp.fromMillis(0) }).commit(),
      ],
      [
        'sign-up gives itself a wallet',
        'carol',
        (db) => signUpBatch(db, CAROL, { Wallet: '1000' }).commit(),
      ],
      [
        'sign-up starts with favourites',
        'carol',
        (db) => signUpBatch(db, CAROL, { Favorites: ['p1'] }).commit(),
      ],
      [
        'sign-up writes another customer’s profile',
        'carol',
        (db) =>
          writeBatch(db)
            .set(
              doc(db, 'Users', 'carl@example.com'),
              profile('carl@example.com', 'carol-uid', { ReferalId: 'Carl0001' }),
            )
            .set(doc(db, 'Referals', 'Carl0001'), {
              id: 'Carl0001',
              Email: 'carl@example.com',
              count: '0',
            })
            .commit(),
      ],
      [
        'sign-up names another account’s id',
        'carol',
        (db) => signUpBatch(db, CAROL, { UID: 'alice-uid' }).commit(),
      ],
      [
        'sign-up keys a second profile by the address with capitals',
        'carol',
        (db) =>
          writeBatch(db)
            .set(
              doc(db, 'Users', 'Carol@Example.com'),
              profile('Carol@Example.com', 'carol-uid', { ReferalId: 'Caro0001' }),
            )
            .set(doc(db, 'Referals', 'Caro0001'), {
              id: 'Caro0001',
              Email: 'Carol@Example.com',
              count: '0',
            })
            .commit(),
      ],
      [
        'sign-up writes the profile without its referral code',
        'carol',
        (db) => setDoc(doc(db, 'Users', CAROL), profile(CAROL, 'carol-uid')),
      ],
      [
        'sign-up writes a referral code without the profile',
        'carol',
        (db) =>
          setDoc(doc(db, 'Referals', 'Caro0427'), { id: 'Caro0427', Email: CAROL, count: '0' }),
      ],
      [
        'sign-up names a referral code that is taken',
        'carol',
        (db) =>
          writeBatch(db)
            .set(doc(db, 'Users', CAROL), profile(CAROL, 'carol-uid', { ReferalId: 'Bobb0001' }))
            .commit(),
      ],
      [
        'sign-up writes a second referral code beside the one it names',
        'carol',
        (db) =>
          signUpBatch(db, CAROL)
            .set(doc(db, 'Referals', 'Caro0428'), { id: 'Caro0428', Email: CAROL, count: '0' })
            .commit(),
      ],
      [
        'sign-up names a referral code with a "/" in it',
        'carol',
        (db) =>
          writeBatch(db)
            .set(doc(db, 'Users', CAROL), profile(CAROL, 'carol-uid', { ReferalId: 'Ca/r0427' }))
            .commit(),
      ],
      [
        'sign-up with a name too long',
        'carol',
        (db) => signUpBatch(db, CAROL, { Name: long(201) }).commit(),
      ],
      [
        'sign-up with a push token too long',
        'carol',
        (db) => signUpBatch(db, CAROL, { fcmToken: long(4097) }).commit(),
      ],
      [
        'a customer with a profile writes another referral code',
        'bob',
        (db) => setDoc(doc(db, 'Referals', 'Bobb0002'), { id: 'Bobb0002', Email: BOB, count: '0' }),
      ],
      [
        'a customer with a profile writes, later, the referral code it names',
        'alice',
        (db) =>
          setDoc(doc(db, 'Referals', 'Alic0427'), { id: 'Alic0427', Email: ALICE, count: '0' }),
      ],
      [
        'a referral code is written with a count',
        'carol',
        (db) => signUpBatch(db, CAROL, {}, { count: '5' }).commit(),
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
          ['ReferalId', 'Alic9999'],
        ] as const
      ).map(
        ([field, value]): Case => [
          `a customer changes their own "${field}"`,
          // Only a pending account has anything to gain from approving itself.
          field === 'isActive' ? 'pat' : 'alice',
          async (db) => {
            // The flags already hold the opposite for the "false" cases.
            if (value === false) {
              // Alice's `isDisabled` and `isDeleted` are seeded false, so writing false would
              // change nothing. Raising the flag first makes her write a real attempt to lift it.
              await asAdmin((admin) => updateDoc(mine(admin), { [field]: true }));
            }
            // The document has to be the signed-in account's own, matching the choice of `who`
            // above. Alice is already active, so `isActive: true` on her profile would be no
            // change.
            const own = field === 'isActive' ? keyOf('pat') : ALICE;
            return updateDoc(doc(db, 'Users', own), { [field]: value });
          },
        ],
      ),
      ...(['pat', 'dina'] as const).map(
        (who): Case => [
          `${who} sets a push token other than the empty one`,
          who,
          (db) => updateDoc(doc(db, 'Users', keyOf(who)), { fcmToken: 'tok' }),
        ],
      ),
      [
        'a disabled customer clears the push token and renames at once',
        'dina',
        (db) => updateDoc(doc(db, 'Users', keyOf('dina')), { fcmToken: '', Name: 'Dina' }),
      ],
      ...UNAPPROVED.flatMap((who) =>
        customerActs.map(
          ([name, act]): Case => [`${who}: ${name}`, who, (db) => act(db, keyOf(who))],
        ),
      ),
      ['a customer reads another’s profile', 'alice', (db) => getDoc(bobs(db))],
      ['a customer renames another', 'alice', (db) => updateDoc(bobs(db), { Name: 'Mallory' })],
      [
        'a customer clears another’s push token',
        'alice',
        (db) => updateDoc(bobs(db), { fcmToken: '' }),
      ],
      ['a customer lists every profile', 'alice', (db) => getDocs(collection(db, 'Users'))],
      ['a customer deletes their profile', 'alice', (db) => deleteDoc(mine(db))],
      ['a name too long', 'alice', (db) => updateDoc(mine(db), { Name: long(201) })],
      [
        'a name of 101 emoji, each two units of text',
        'alice',
        (db) => updateDoc(mine(db), { Name: '😀'.repeat(101) }),
      ],
      ['a push token too long', 'alice', (db) => updateDoc(mine(db), { fcmToken: long(4097) })],
      [
        'more than 1000 favourites',
        'alice',
        (db) =>
          updateDoc(mine(db), {
            Favorites: arrayUnion(...Array.from({ length: 1001 }, (_, i) => `p${i}`)),
          }),
      ],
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
      ...(
        [
          ['0', 0],
          ['1.5', 1.5],
          ['"2"', '2'],
          ['100001', 100_001],
        ] as const
      ).map(
        ([shown, quantity]): Case => [
          `a cart line of quantity ${shown}`,
          'alice',
          (db) => setDoc(mine(db, 'Cart', 'p2'), { id: 'p2', quantity }, { merge: true }),
        ],
      ),
      [
        'a cart line raised beyond the bound',
        'alice',
        (db) => setDoc(mine(db, 'Cart', 'p1'), { id: 'p1', quantity: 100_001 }, { merge: true }),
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
        'a cart line filed under another product',
        'alice',
        (db) => setDoc(mine(db, 'Cart', 'p2'), { id: 'p3', quantity: 1 }, { merge: true }),
      ],
      [
        '"buy again" slips another’s cart line into its batch',
        'alice',
        (db) =>
          writeBatch(db)
            .set(mine(db, 'Cart', 'p1'), { id: 'p1', quantity: 2 }, { merge: true })
            .set(bobs(db, 'Cart', 'p3'), { id: 'p3', quantity: 1 }, { merge: true })
            .commit(),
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
      ...(['name', 'addressLine1', 'addressLine2', 'city', 'state', 'pincode'] as const).map(
        (field): Case => [
          `an address whose "${field}" is too long`,
          'alice',
          (db) =>
            setDoc(mine(db, 'addresses', '1718000000005'), {
              ...address,
              id: '1718000000005',
              [field]: long(201),
            }),
        ],
      ),
      [
        'an address edited to a field too long',
        'alice',
        (db) => updateDoc(mine(db, 'addresses', address.id), { ...addressEdit, city: long(201) }),
      ],
      [
        'an address edit that changes the state',
        'alice',
        (db) => updateDoc(mine(db, 'addresses', address.id), { state: 'KA' }),
      ],
      [
        'an address edit that changes the id',
        'alice',
        (db) => updateDoc(mine(db, 'addresses', address.id), { id: '1' }),
      ],
      [
        'an address whose id is not its document id',
        'alice',
        (db) => setDoc(mine(db, 'addresses', '1718000000005'), address),
      ],
      [
        'an address without a state',
        'alice',
        (db) => {
          const { state: _left, ...rest } = address;
          // Without `merge` this replaces the seeded address as a whole, so the result would truly
          // lack a state. With `merge` the stored state would survive and the document would still
          // be complete.
          return setDoc(mine(db, 'addresses', rest.id), rest);
        },
      ],
      [
        'an address with a number for a pincode',
        'alice',
        (db) => setDoc(mine(db, 'addresses', address.id), { ...address, pincode: 411001 }),
      ],
      ...malformedOrders.map(
        ([what, overrides]): Case => [
          `an order ${what}`,
          'alice',
          (db) => placeOrder(db, ALICE, '1718000000009', overrides),
        ],
      ),
      ...(
        [
          'email',
          'orderId',
          'items',
          'total',
          'totalQuantity',
          'timestamp',
          'address',
          'status',
        ] as const
      ).map(
        (key): Case => [
          `an order without "${key}"`,
          'alice',
          (db) => placeOrder(db, ALICE, '1718000000009', { [key]: undefined }),
        ],
      ),
      [
        'an order whose id is not all digits',
        'alice',
        (db) => placeOrder(db, ALICE, '17180000x', { orderId: '17180000x' }),
      ],
      [
        'an order left out of "my orders"',
        'alice',
        (db) => setDoc(doc(db, 'orders', '1718000000009'), order('1718000000009', ALICE)),
      ],
      [
        'an order recorded under another id in "my orders"',
        'alice',
        (db) =>
          writeBatch(db)
            .set(doc(db, 'orders', '1718000000009'), order('1718000000009', ALICE))
            .update(mine(db), { 'my orders': arrayUnion('1718000000010') })
            .commit(),
      ],
      [
        'an existing order is overwritten by a new one with its id',
        'alice',
        (db) =>
          writeBatch(db)
            .set(doc(db, 'orders', '1718000000001'), order('1718000000001', ALICE))
            .update(mine(db), { 'my orders': arrayUnion('1718000000001') })
            .commit(),
      ],
      ...(['Order Confirmed', 'Delivered', 'Order Placed', 'Refunded'] as const).map(
        (status): Case => [
          `an order's status is changed to "${status}"`,
          'alice',
          (db) => updateDoc(doc(db, 'orders', '1718000000002'), { status }),
        ],
      ),
      ...(
        [
          ['1718000000003', 'delivered'],
          ['1718000000005', 'already cancelled'],
        ] as const
      ).map(
        ([id, state]): Case => [
          `an order ${state} is cancelled`,
          'alice',
          (db) => cancelOrder(db, id),
        ],
      ),
      [
        'a cancellation that asks for a refund',
        'alice',
        (db) => cancelOrder(db, '1718000000001', { refund: true }),
      ],
      [
        'a cancellation that also lowers the total',
        'alice',
        (db) => cancelOrder(db, '1718000000001', { total: 1 }),
      ],
      ['another’s order is cancelled', 'alice', (db) => cancelOrder(db, placedOrderOf(BOB))],
      ['another’s order is read', 'alice', (db) => getDoc(doc(db, 'orders', placedOrderOf(BOB)))],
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
        'another customer’s referral code is read (it holds their e-mail)',
        'alice',
        (db) => getDoc(doc(db, 'Referals', 'Bobb0001')),
      ],
      [
        'an anonymous client reads a referral code',
        'anonymous',
        (db) => getDoc(doc(db, 'Referals', 'Bobb0001')),
      ],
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
      // Only the store reads a verdict: a customer who could would learn what passes the check.
      [
        'the verdict on one’s own order is read',
        'alice',
        (db) => getDoc(doc(db, 'orderChecks', placedOrderOf(ALICE))),
      ],
      [
        'the verdict on a new order is written by its customer',
        'alice',
        (db) =>
          setDoc(doc(db, 'orderChecks', '1718000000009'), {
            ...ORDER_CHECK,
            ok: true,
            problems: [],
          }),
      ],
      [
        'the verdict on one’s own order is turned to ok',
        'alice',
        (db) => updateDoc(doc(db, 'orderChecks', placedOrderOf(ALICE)), { ok: true, problems: [] }),
      ],
      [
        'the verdict on one’s own order is deleted',
        'alice',
        (db) => deleteDoc(doc(db, 'orderChecks', placedOrderOf(ALICE))),
      ],
      ['the verdicts are listed', 'alice', (db) => getDocs(collection(db, 'orderChecks'))],
      [
        'an anonymous client reads a verdict',
        'anonymous',
        (db) => getDoc(doc(db, 'orderChecks', placedOrderOf(ALICE))),
      ],
      [
        'the emulators’ pushes are listed',
        'alice',
        (db) => getDocs(collection(db, 'emulatorPushes')),
      ],
      [
        'a push is recorded by a customer',
        'alice',
        (db) => setDoc(doc(db, 'emulatorPushes', 'push2'), { token: 'any', title: 'Free gift' }),
      ],
    ];

    // `it.each` spreads a tuple into the arguments, and `%s` takes the name. The client is made
    // inside the test, after `env` has been set and the store seeded.
    it.each(allowed)('allows: %s', async (_name, who, act) => {
      await assertSucceeds(act(as(who)));
    });

    it.each(denied)('denies: %s', async (_name, who, act) => {
      // `assertFails` rejects when the request succeeds and also when it fails for a reason other
      // than permission, so a mistake in a case does not pass for a refusal.
      await assertFails(act(as(who)));
    });

    // The two sign-ups have to share one test, because the store is reset between tests and the
    // second must meet the profile the first one wrote.
    it('lets a customer sign up only once', async () => {
      await assertSucceeds(signUpBatch(as('carol'), CAROL).commit());
      // `Caro0428` is free, so the refusal cannot come from a taken code; what stands in the way
      // is that carol's profile already exists.
      await assertFails(signUpBatch(as('carol'), CAROL, { ReferalId: 'Caro0428' }).commit());
      await asAdmin(async (db) => {
        // Read with the rules off, since listing the codes is refused to customers. The absence of
        // `Caro0428` shows that the refused batch did not leave its second document behind;
        // sorting makes the comparison independent of the order returned.
        expect((await getDocs(collection(db, 'Referals'))).docs.map((d) => d.id).sort()).toEqual([
          'Bobb0001',
          'Caro0427',
        ]);
      });
    });

    it('records a placed order in "my orders" and keeps the earlier ones', async () => {
      // Seeded profiles have no `my orders` field, so an earlier entry is put there first; without
      // it the test could not tell adding from replacing.
      await asAdmin((db) => updateDoc(mine(db), { 'my orders': ['1718000000001'] }));
      await assertSucceeds(placeOrder(as('alice'), ALICE, '1718000000009'));
      await asAdmin(async (db) => {
        // `arrayUnion` appends what is not yet in the list, so the id ending in 001 stays first
        // and the one ending in 009 follows. The exact comparison would also catch a repeated or
        // lost id.
        expect((await getDoc(mine(db))).get('my orders')).toEqual([
          '1718000000001',
          '1718000000009',
        ]);
      });
    });

    it('empties a cart of many lines in one batch', async () => {
      await asAdmin(async (db) => {
        const batch = writeBatch(db);
        // With the seeded line p1, the 60 lines q0 to q59 make 61 deletes in a single commit.
        // Rules may look up a limited number of documents per request, so a large batch can be
        // refused where one delete is allowed.
        for (let i = 0; i < 60; i++) {
          batch.set(mine(db, 'Cart', `q${i}`), { id: `q${i}`, quantity: 1 });
        }
        await batch.commit();
      });
      await assertSucceeds(emptyCart(as('alice'), ALICE));
    });
  },
);
