import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, ref, set, update } from 'firebase/database';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import { EMULATOR_PUSHES } from '../functions/src/pushSender';
import { arrayUnion } from '../src/cloud/fieldValues';
import { createFirestoreDocs } from '../src/cloud/firebase/firestoreDocs';
import { customerProfile, demoStore } from '../src/cloud/local/demo/store';
import { paths } from '../src/cloud/paths';
import { readPrescriptionCheck, verdictFields } from '../src/cloud/readers/prescription';
import { isTimestamp, timestampFromMillis } from '../src/cloud/timestamp';
import type { Documents } from '../src/cloud/types';
import { OrderStatus } from '../src/orders/OrderData';
import type { EmulatorHosts } from '../src/settings';
import { OWNER_CREDENTIAL } from './realtimeServer';

// The store's side on the emulators: what the back office does on a real project through the
// Admin SDK, done here with the emulators' owner access. The access rules stay as deployed.

export interface EmulatorSet extends EmulatorHosts {
  readonly projectId: string;
}

let counter = 0;

/** Document and catalogue writes past the rules, as the store's own servers make them. */
export function ownerAccess(at: EmulatorSet) {
  counter += 1;
  const app = initializeApp(
    {
      apiKey: 'demo-key',
      projectId: at.projectId,
      databaseURL: `http://${at.database.host}:${at.database.port}?ns=${at.projectId}`,
    },
    `store-side-${counter}`,
  );
  const firestore = getFirestore(app);
  connectFirestoreEmulator(firestore, at.firestore.host, at.firestore.port, {
    mockUserToken: OWNER_CREDENTIAL,
  });
  const database = getDatabase(app);
  connectDatabaseEmulator(database, at.database.host, at.database.port, {
    mockUserToken: OWNER_CREDENTIAL,
  });
  const docs: Documents = createFirestoreDocs(firestore);
  return {
    docs,
    setProduct: (key: string, node: object) => set(ref(database, key), node),
    updateProduct: (key: string, fields: object) => update(ref(database, key), fields),
    async close(): Promise<void> {
      await terminate(firestore);
      await deleteApp(app);
    },
  };
}

export type OwnerAccess = ReturnType<typeof ownerAccess>;

/** An account of the Auth emulator, made as an administrator makes one (its uid chosen). */
async function createAccount(
  at: EmulatorSet,
  account: { uid: string; email: string; password: string },
) {
  // Through the API key, as the app signs in: the Auth emulator serves it its own project.
  const response = await fetch(
    `${at.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${OWNER_CREDENTIAL}` },
      body: JSON.stringify({
        localId: account.uid,
        email: account.email,
        password: account.password,
      }),
    },
  );
  if (!response.ok)
    throw new Error(`The Auth emulator refused ${account.email}: ${await response.text()}`);
}

/** Fills the emulators with the embedded backend's demo store, dated from `now`. */
export async function seedDemoStore(at: EmulatorSet, owner: OwnerAccess, now = Date.now()) {
  const store = demoStore(now);
  for (const account of store.accounts) await createAccount(at, account);
  await Promise.all(store.documents.map(({ path, data }) => owner.docs.set(path, data)));
  // One write per product: the realtime server reads a write split over frames as a client's.
  await Promise.all(
    Object.entries(store.catalogue).map(([key, node]) => owner.setProduct(key, node)),
  );
}

/** An approved customer with a password, as if signed up and approved a day ago. */
export async function addCustomer(
  at: EmulatorSet,
  owner: OwnerAccess,
  account: { name: string; email: string; password: string },
) {
  const uid = `customer${Date.now()}${Math.floor(Math.random() * 1e6)}`;
  await createAccount(at, { uid, email: account.email, password: account.password });
  const referalId = `${account.name.slice(0, 4)}${Date.now() % 10_000}`;
  await owner.docs.set(
    paths.user(account.email),
    customerProfile(account, uid, referalId, true, Date.now() - 24 * 3600_000),
  );
  await owner.docs.set(paths.referal(referalId), {
    id: referalId,
    Email: account.email,
    count: '0',
  });
}

/** The links of the password-reset mails the Auth emulator "sent" to `email`, oldest first. */
export async function resetLinks(at: EmulatorSet, email: string): Promise<string[]> {
  const response = await fetch(`${at.auth}/emulator/v1/projects/${at.projectId}/oobCodes`);
  if (!response.ok) throw new Error(`The Auth emulator did not answer: ${await response.text()}`);
  const body: unknown = await response.json();
  const codes =
    typeof body === 'object' && body !== null && 'oobCodes' in body && Array.isArray(body.oobCodes)
      ? body.oobCodes
      : [];
  return codes.flatMap((code: unknown) =>
    typeof code === 'object' &&
    code !== null &&
    'email' in code &&
    code.email === userKey(email) &&
    'requestType' in code &&
    code.requestType === 'PASSWORD_RESET' &&
    'oobLink' in code &&
    typeof code.oobLink === 'string'
      ? [code.oobLink]
      : [],
  );
}

/** The codes the Auth emulator "texted" to `phoneNumber` (international form), oldest first. */
export async function phoneCodes(at: EmulatorSet, phoneNumber: string): Promise<string[]> {
  const response = await fetch(`${at.auth}/emulator/v1/projects/${at.projectId}/verificationCodes`);
  if (!response.ok) throw new Error(`The Auth emulator did not answer: ${await response.text()}`);
  const body: unknown = await response.json();
  const codes =
    typeof body === 'object' &&
    body !== null &&
    'verificationCodes' in body &&
    Array.isArray(body.verificationCodes)
      ? body.verificationCodes
      : [];
  return codes.flatMap((entry: unknown) =>
    typeof entry === 'object' &&
    entry !== null &&
    'phoneNumber' in entry &&
    entry.phoneNumber === phoneNumber &&
    'code' in entry &&
    typeof entry.code === 'string'
      ? [entry.code]
      : [],
  );
}

/** The e-mail of every account of the Auth emulator holding `phoneNumber` (null: none). */
export async function accountsWithNumber(
  at: EmulatorSet,
  phoneNumber: string,
): Promise<(string | null)[]> {
  const response = await fetch(
    `${at.auth}/identitytoolkit.googleapis.com/v1/projects/${at.projectId}/accounts:query`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${OWNER_CREDENTIAL}` },
      body: JSON.stringify({ returnUserInfo: true }),
    },
  );
  if (!response.ok) throw new Error(`The Auth emulator did not answer: ${await response.text()}`);
  const body: unknown = await response.json();
  const accounts =
    typeof body === 'object' && body !== null && 'userInfo' in body && Array.isArray(body.userInfo)
      ? body.userInfo
      : [];
  return accounts.flatMap((account: unknown) =>
    typeof account === 'object' &&
    account !== null &&
    'phoneNumber' in account &&
    account.phoneNumber === phoneNumber
      ? ['email' in account && typeof account.email === 'string' ? account.email : null]
      : [],
  );
}

/** The profile's key: the address as the authentication service keeps it. */
const userKey = (email: string) => email.trim().toLowerCase();

export const STATUSES: readonly string[] = Object.values(OrderStatus);

/** The store's actions on an account, an order or a product. */
export function storeActions(owner: OwnerAccess) {
  return {
    approve: (email: string) =>
      owner.docs.update(paths.user(userKey(email)), { isActive: true, isRejected: false }),
    disable: (email: string) => owner.docs.update(paths.user(userKey(email)), { isDisabled: true }),
    enable: (email: string) => owner.docs.update(paths.user(userKey(email)), { isDisabled: false }),
    setStatus(orderId: string, status: string) {
      if (!STATUSES.includes(status)) {
        throw new Error(`An order's status is one of: ${STATUSES.join(', ')}`);
      }
      return owner.docs.update(paths.order(orderId), { status });
    },
    setEstimated: (orderId: string, text: string) =>
      owner.docs.update(paths.order(orderId), { Estimated: text }),
    postMessage: (orderId: string, text: string) =>
      owner.docs.update(paths.order(orderId), {
        orderUpdates: arrayUnion({
          text,
          timestamp: timestampFromMillis(Date.now()),
          editedAt: null,
        }),
      }),
    setPrice: (productKey: string, price: string) =>
      owner.updateProduct(productKey, { 'Product Price': price }),
    /** The trusted functions' verdict on an order, as one text. */
    async check(orderId: string): Promise<string> {
      const verdict = (await owner.docs.get(['orderChecks', orderId])).data();
      if (!verdict) return `No verdict on order ${orderId} (are the functions running?)`;
      const problems = Array.isArray(verdict.problems) ? verdict.problems.map(String) : [];
      return [
        `${verdict.ok === true ? 'OK' : 'Problems'}; expected total ₹${verdict.expectedTotal}`,
        ...problems.map((problem) => `  ${problem}`),
      ].join('\n');
    },
    /** The prescriptions sent with an order: id, verdict, files. */
    async prescriptions(orderId: string): Promise<string[]> {
      const found = await owner.docs.query({ collection: paths.attachments(orderId) });
      return found.docs.flatMap((snapshot) => {
        const sent = readPrescriptionCheck(snapshot);
        if (!sent) return [];
        const verdict = sent.check === 'Rejected' ? `Rejected: ${sent.reason}` : sent.check;
        return [
          `${sent.prescriptionId}  ${verdict ?? 'not checked yet'}`,
          ...sent.files.map((file) => `  ${file.path}  ${file.contentType}  ${file.size} bytes`),
        ];
      });
    },
    /** The pharmacist's verdict on a prescription sent with an order. */
    markPrescription(
      orderId: string,
      prescriptionId: string,
      verdict: 'Checked' | 'Rejected',
      reason: string | null,
    ) {
      if (verdict === 'Rejected' && !reason) throw new Error('A rejection needs its reason');
      return owner.docs.update(
        paths.attachment(orderId, prescriptionId),
        verdictFields(verdict, reason),
      );
    },
    /** What the functions pushed on the emulators, newest first. */
    async pushes(): Promise<string[]> {
      const found = await owner.docs.query({
        collection: [EMULATOR_PUSHES],
        orderBy: [{ field: 'sentAt', direction: 'desc' }],
      });
      return found.docs.map((snapshot) => {
        const push = snapshot.data() ?? {};
        const when = isTimestamp(push.sentAt) ? push.sentAt.toDate().toLocaleString('en-IN') : '';
        return `${when}  ${push.title}${push.body ? ` — ${push.body}` : ''}  (${push.token})`;
      });
    },
    /** The customer's orders, newest first: id, status and total. */
    async orders(email: string) {
      const found = await owner.docs.query({
        collection: paths.orders,
        where: [{ field: 'email', equals: userKey(email) }],
      });
      return found.docs
        .map((snapshot) => snapshot.data() ?? {})
        .sort((a, b) => String(b.orderId).localeCompare(String(a.orderId)))
        .map((order) => `${order.orderId}  ${order.status}  ₹${order.total}`);
    },
  };
}
