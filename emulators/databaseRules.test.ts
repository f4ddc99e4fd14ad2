/*
 * Tries the Realtime Database rules with real client calls against a local server. Two tables list
 * what must be allowed and what must be denied, each entry with the kind of client that acts and
 * the call it makes; one test per entry opens that client and runs the call. Before each test the
 * catalogue is written afresh with open rules and the real rules are put back, so no entry depends
 * on what another has changed.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { deleteApp, type FirebaseApp, initializeApp, setLogLevel } from 'firebase/app';
import {
  connectDatabaseEmulator,
  type Database,
  get,
  getDatabase,
  onValue,
  ref,
  remove,
  runTransaction,
  set,
  update,
} from 'firebase/database';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RealtimeServer, startRealtimeServer } from './realtimeServer';

// firebase-server evaluates the rules file with targaryen on every read and write it receives.

const rules: { rules: object } = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../database.rules.json'), 'utf8'),
);

/**
 * The second product has no stock on purpose: it stands for one whose stock was never set.
 */
const catalogue = {
  p1: { id: 'p1', 'Product Title': 'Paracetamol', 'Product Price': '₹120', 'Product Stock': '10' },
  p2: { id: 'p2', 'Product Title': 'Bandage', 'Product Price': '49.50' },
};

type Who = 'customer' | 'anonymous';
type Case = readonly [name: string, who: Who, act: (db: Database) => Promise<unknown>];

/** A one-time read through a listener, the path that the server checks like any listen. */
function listenOnce(db: Database, path: string): Promise<unknown> {
  // The promise settles once. The first value ends the listener and resolves it, and a refused
  // listen arrives through the cancel callback, which rejects it.
  return new Promise((done, fail) => {
    const stop = onValue(
      ref(db, path),
      (snapshot) => {
        stop();
        done(snapshot.val());
      },
      fail,
    );
  });
}

/**
 * Lowers the stock by one and writes it back as text: '10' becomes '9', and a missing stock counts
 * as 0 and becomes '-1'.
 */
function decrement(db: Database, path: string) {
  return runTransaction(ref(db, path), (stock) => String(Number(stock ?? 0) - 1));
}

describe('Realtime Database access rules', () => {
  let server: RealtimeServer;
  const apps: FirebaseApp[] = [];

  // Opens a new client for each call. App names must be unique while the apps exist, so the name
  // carries the number of open apps: the seeding client is anonymous-0 and the first customer of a
  // test customer-1.
  const as = (who: Who): Database => {
    const app = initializeApp(
      { projectId: 'demo-tavrin', databaseURL: `http://127.0.0.1:${server.port}?ns=demo` },
      `${who}-${apps.length}`,
    );
    apps.push(app);
    const db = getDatabase(app);
    // Only the customer gets a mock token; the anonymous client connects with no user at all.
    connectDatabaseEmulator(db, '127.0.0.1', server.port, {
      ...(who === 'customer' && {
        mockUserToken: { sub: 'alice-uid', email: 'alice@example.com' },
      }),
    });
    return db;
  };

  beforeAll(async () => {
    // Every refusal would also be printed as a warning.
    setLogLevel('error');
    server = await startRealtimeServer();
  });

  afterAll(() => server.close());

  beforeEach(async () => {
    // The seeding client isn't signed in and the real rules would refuse its write, so they are
    // lifted for the moment. The order matters: real rules set too early would stop the seeding,
    // and open ones left in place would let the denied cases through.
    server.setRules({ rules: { '.read': true, '.write': true } });
    await set(ref(as('anonymous')), catalogue);
    server.setRules(rules);
  });

  afterEach(async () => {
    // The splice empties the list while handing over its apps, so none is deleted twice and the
    // numbering starts again at 0.
    await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  });

  // The longest stocks here, '9999999999' and '-999999999', have ten characters, and the minus
  // sign counts as one of them. The denied table goes on with eleven, so together they mark the
  // limit.
  const allowed: Case[] = [
    ['the catalogue feed listens on the root', 'customer', (db) => listenOnce(db, '/')],
    ['the cart reads one product', 'customer', (db) => get(ref(db, 'p1'))],
    ['checkout lowers the stock', 'customer', (db) => decrement(db, 'p1/Product Stock')],
    [
      'checkout lowers a stock that was never set',
      'customer',
      (db) => decrement(db, 'p2/Product Stock'),
    ],
    ['the stock may go below zero', 'customer', (db) => set(ref(db, 'p1/Product Stock'), '-3')],
    ...['9999999999', '-999999999'].map(
      (stock): Case => [
        `a${stock.startsWith('-') ? ' negative' : ''} stock of ${stock.length} characters`,
        'customer',
        (db) => set(ref(db, 'p1/Product Stock'), stock),
      ],
    ),
  ];

  // Besides other people's fields and missing products, this table tests the form of the stock: it
  // must be text, whole, and written in plain digits with at most a leading minus. Thus '+5', '
  // 5', '1e3' and a digit of another script are refused. Writing the price together with a valid
  // stock fails as well.
  const denied: Case[] = [
    ['an anonymous client listens on the catalogue', 'anonymous', (db) => listenOnce(db, '/')],
    ['an anonymous client reads one product', 'anonymous', (db) => get(ref(db, 'p1'))],
    [
      'an anonymous client lowers the stock',
      'anonymous',
      (db) => set(ref(db, 'p1/Product Stock'), '9'),
    ],
    ['a customer writes a price', 'customer', (db) => set(ref(db, 'p1/Product Price'), '₹1')],
    [
      'a customer writes a price beside the stock',
      'customer',
      (db) => update(ref(db, 'p1'), { 'Product Stock': '9', 'Product Price': '₹1' }),
    ],
    [
      'a customer writes the stock as a number',
      'customer',
      (db) => set(ref(db, 'p1/Product Stock'), 9),
    ],
    [
      'a customer writes a stock that is not whole',
      'customer',
      (db) => set(ref(db, 'p1/Product Stock'), '12.5'),
    ],
    [
      'a customer gives stock to a product that does not exist',
      'customer',
      (db) => set(ref(db, 'p9/Product Stock'), '5'),
    ],
    ...['99999999999', '-9999999999', '1'.padStart(200, '0')].map(
      (stock): Case => [
        `a customer writes a${stock.startsWith('-') ? ' negative' : ''} stock of ${stock.length} characters`,
        'customer',
        (db) => set(ref(db, 'p1/Product Stock'), stock),
      ],
    ),
    ...['', '-', '+5', ' 5', '5 ', '1e3', '٣'].map(
      (stock): Case => [
        `a customer writes the stock ${JSON.stringify(stock)}`,
        'customer',
        (db) => set(ref(db, 'p1/Product Stock'), stock),
      ],
    ),
    ['a customer removes the stock', 'customer', (db) => remove(ref(db, 'p1/Product Stock'))],
    ['a customer removes a product', 'customer', (db) => remove(ref(db, 'p1'))],
    ['a customer adds a product', 'customer', (db) => set(ref(db, 'p9'), { id: 'p9' })],
  ];

  // The client is opened inside the test, after the real rules are back in force; the table itself
  // holds only functions and touches no server.
  it.each(allowed)('allows: %s', async (_name, who, act) => {
    await expect(act(as(who))).resolves.not.toThrow();
  });

  it.each(denied)('denies: %s', async (_name, who, act) => {
    // Asking for the word permission keeps another failure, such as a lost connection, from
    // passing as a refusal. Case is ignored because the client's messages differ in it.
    await expect(act(as(who))).rejects.toThrow(/permission/i);
  });

  it('stores the lowered stock as decimal text', async () => {
    const db = as('customer');
    await decrement(db, 'p1/Product Stock');
    // Read from the server, so it shows what was stored and not the client's own copy: '10' less
    // one is the text '9', not the number.
    expect(await server.getValue()).toMatchObject({ p1: { 'Product Stock': '9' } });
  });
});
