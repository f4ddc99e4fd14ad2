import { serverTimestamp } from '../cloud/fieldValues';
import type { DocumentData } from '../cloud/types';

// The documents that a sign-up request writes, built apart from the screen so that their
// exact layout (the back office reads it) can be checked on its own.

/** The local date as day-month-year without leading zeros: 5 March 2025 gives "5-3-2025". */
export function dateOfJoining(now: Date): string {
  return `${now.getDate()}-${now.getMonth() + 1}-${now.getFullYear()}`;
}

/**
 * The current time in whole microseconds since the epoch. `Date.now() * 1000` would always end
 * in "000", leaving only ten possible referral digits; the high-resolution clock fills the last
 * digits (browsers coarsen it to some microseconds, which still spreads them far wider).
 */
export function microsecondsSinceEpoch(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

const REFERAL_DIGITS = 10_000;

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
 */
export async function freeReferalId(
  name: string,
  micros: number,
  isTaken: (id: string) => Promise<boolean>,
): Promise<string> {
  const start = micros % REFERAL_DIGITS;
  for (let step = 0; step < REFERAL_DIGITS; step++) {
    const id = referalId(name, start + step);
    if (!(await isTaken(id))) return id;
  }
  throw new Error(`Every referral id for "${referalId(name, 0).slice(0, -4)}" is taken`);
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
