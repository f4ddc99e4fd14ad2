import { serverTimestamp } from '../cloud/fieldValues';
import { paths } from '../cloud/paths';
import { CloudError, type DocumentData, type Documents } from '../cloud/types';

// The documents that a sign-up request writes, built apart from the screen so that their
// exact layout (the back office reads it) can be checked on its own.

/** The local date as day-month-year without leading zeros: 5 March 2025 gives "5-3-2025". */
export function dateOfJoining(now: Date): string {
  return `${now.getDate()}-${now.getMonth() + 1}-${now.getFullYear()}`;
}

/**
 * The current time in whole microseconds since the epoch. No clock a web view offers has
 * microseconds (browsers round the high-resolution one to 100 µs, which would leave every
 * code ending in "00" and a name 100 codes instead of 10,000), so the digits below the
 * millisecond are drawn at random.
 */
export function microsecondsSinceEpoch(
  nowMillis: number = Date.now(),
  random: () => number = Math.random,
): number {
  return nowMillis * 1000 + Math.min(999, Math.floor(random() * 1000));
}

const REFERAL_DIGITS = 10_000;

/** How many ids sign-up tries before it gives up: a prefix this crowded is worth reporting. */
export const REFERAL_TRIES = 20;

/**
 * A referral id: the name's first four characters and four digits. A "/" would split the
 * document path, so it becomes "_" in the id (the stored name keeps it).
 */
export function referalId(name: string, digits: number): string {
  const prefix = Array.from(name).slice(0, 4).join('').replaceAll('/', '_');
  const wrapped = ((digits % REFERAL_DIGITS) + REFERAL_DIGITS) % REFERAL_DIGITS;
  return prefix + String(wrapped).padStart(4, '0');
}

/**
 * The first id from the clock's last four digits on that is not taken yet, trying the
 * following digits in turn, so that a clash never overwrites another customer's document.
 * Gives up after `REFERAL_TRIES` taken ids.
 */
export async function freeReferalId(
  name: string,
  micros: number,
  isTaken: (id: string) => Promise<boolean>,
): Promise<string> {
  const start = micros % REFERAL_DIGITS;
  for (let step = 0; step < REFERAL_TRIES; step++) {
    const id = referalId(name, start + step);
    if (!(await isTaken(id))) return id;
  }
  throw new Error(`${REFERAL_TRIES} referral ids from "${referalId(name, start)}" on are taken`);
}

/**
 * Whether a referral id is in use. Another customer's code cannot be read (it holds their
 * e-mail), so a refused read means taken; any other failure is a failure.
 */
export async function isReferalTaken(docs: Documents, id: string): Promise<boolean> {
  try {
    return (await docs.get(paths.referal(id))).exists;
  } catch (error) {
    if (error instanceof CloudError && error.code === 'permission-denied') return true;
    throw error;
  }
}

export interface NewProfile {
  readonly email: string;
  readonly name: string;
  readonly uid: string;
  readonly doj: string;
  readonly referalId: string;
  readonly referralCode: string;
  readonly fcmToken: string;
}

/** The whole "Users" document of a new request, every status flag off, in the stored order. */
export function userProfile(p: NewProfile): DocumentData {
  return {
    Email: p.email,
    Name: p.name,
    UID: p.uid,
    'My Courses': [],
    Favorites: [],
    DOJ: p.doj,
    Wallet: '0',
    ReferalId: p.referalId,
    ReferralCode: p.referralCode,
    isActive: false,
    isRejected: false,
    isDisabled: false,
    isDeleted: false,
    RequestedAt: serverTimestamp(),
    fcmToken: p.fcmToken,
  };
}

/** The new customer's own referral document. */
export function referalDocument(id: string, email: string): DocumentData {
  return { id, Email: email, count: '0' };
}

/**
 * Writes the request: the profile under `userKey` and the referral document it names, in one
 * batch, so that neither exists without the other.
 */
export function writeSignUpRequest(
  docs: Documents,
  userKey: string,
  profile: NewProfile,
): Promise<void> {
  return docs
    .batch()
    .set(paths.user(userKey), userProfile(profile))
    .set(paths.referal(profile.referalId), referalDocument(profile.referalId, profile.email))
    .commit();
}
