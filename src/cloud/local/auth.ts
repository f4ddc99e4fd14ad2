/*
 * Keeps accounts, the session and one-time codes in the local database. The signed-in user is a
 * uid in one meta row: signing in, signing out and deleting the account change that row, and
 * changeSession then re-reads it into memory, tells the listeners and emits an 'auth' change so
 * that other tabs re-read it too. Reset mails and phone codes become outbox rows, and a phone code
 * is later checked against its row. Changes to accounts or to the outbox also emit 'backOffice'.
 */
import { authError, INTERNATIONAL_PHONE_NUMBER } from '../authErrors';
import {
  type Auth,
  CloudError,
  type CloudUser,
  type PhoneVerificationHandlers,
  type Unsubscribe,
} from '../types';
import type { ChangeBus } from './changeBus';
import { type AccountRow, type LocalDatabase, SESSION_KEY } from './database';
import { hashPassword, randomId, verifyPassword } from './passwords';

// E-mail and password accounts with the authentication service's error codes and messages.
// Unknown addresses and wrong passwords give the same answer, so nobody can probe which
// addresses have accounts.

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Shared with the back office's password reset, so both ways of setting a password refuse the same
 * lengths. The text in weakPassword repeats the number and must change with it.
 */
export const MIN_PASSWORD_LENGTH = 6;
/** How long a texted code can be confirmed. */
export const PHONE_CODE_LIFETIME_MS = 10 * 60 * 1000;

export function weakPassword(): CloudError {
  return new CloudError(
    'auth/weak-password',
    'Firebase: Password should be at least 6 characters (auth/weak-password).',
  );
}

/**
 * Copies three fields only, so the salt and the hash do not travel with the user object.
 */
function toUser(account: AccountRow): CloudUser {
  return { uid: account.uid, email: account.email, phoneNumber: account.phoneNumber };
}

export interface LocalAuthOptions {
  readonly clock: () => number;
  /** Where a reset link leads (the page that lets the customer choose a new password). */
  readonly resetPageUrl: string;
}

export class LocalAuth implements Auth {
  /**
   * The account as of the last re-read. Null means nobody is signed in, but also that the first
   * read has not ended; await ready() to tell the two apart.
   */
  private user: CloudUser | null = null;
  private readonly listeners = new Set<(user: CloudUser | null) => void>();
  private readonly restored: Promise<void>;
  private closed = false;

  constructor(
    private readonly db: LocalDatabase,
    private readonly bus: ChangeBus,
    private readonly options: LocalAuthOptions,
  ) {
    this.restored = this.restore();
    bus.listen((change) => {
      // This tab's own 'auth' change arrives here as well, which costs a second read that normally
      // finds the same uid and tells nobody.
      if (change.kind !== 'auth') return;
      // Waiting for the first read keeps a re-read from finishing before it and being overwritten
      // by the older answer.
      this.restored
        .then(() => this.restore())
        .catch((error: unknown) => {
          // A connection closed while re-reading has nobody left to tell.
          if (!this.closed) throw error;
        });
    });
  }

  /** Stops following the session of other tabs (the connection is closing). */
  close(): void {
    // The bus subscription ends when the bus itself is closed; this flag covers a re-read that is
    // already under way.
    this.closed = true;
    this.listeners.clear();
  }

  ready(): Promise<void> {
    return this.restored;
  }

  currentUser(): CloudUser | null {
    return this.user;
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    // A listener joins after the first read, so its first call carries the restored user and not a
    // premature null. Unsubscribing before that means it is neither added nor called.
    let active = true;
    void this.restored.then(() => {
      if (!active) return;
      this.listeners.add(listener);
      listener(this.user);
    });
    return () => {
      active = false;
      this.listeners.delete(listener);
    };
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    // Checked in the service's order: a taken address is reported before a weak password.
    if (email === '') throw authError('missing-email');
    if (password === '') throw authError('missing-password');
    if (!EMAIL.test(email)) throw authError('invalid-email');
    const address = email.toLowerCase();
    const taken = async () => (await this.db.accounts.where('email').equals(address).count()) > 0;
    if (await taken()) throw authError('email-already-in-use');
    if (password.length < MIN_PASSWORD_LENGTH) throw weakPassword();
    // Hashed before the transaction opens, because an IndexedDB transaction commits by itself once
    // it has no request pending.
    const hash = await hashPassword(password);
    const account: AccountRow = {
      uid: randomId(28),
      email: address,
      phoneNumber: null,
      ...hash,
      createdAt: this.options.clock(),
    };
    // Account and session are written together, so a failed write cannot leave a session that
    // points at an account which was not stored.
    await this.db.transaction('rw', this.db.accounts, this.db.meta, async () => {
      // Another tab may have taken it while the password was hashed.
      if (await taken()) throw authError('email-already-in-use');
      await this.db.accounts.add(account);
      await this.db.meta.put({ key: SESSION_KEY, value: account.uid });
    });
    this.bus.emit({ kind: 'backOffice' });
    await this.changeSession();
    return toUser(account);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    if (!EMAIL.test(email)) throw authError('invalid-email');
    if (password === '') throw authError('missing-password');
    // Phone-only accounts have a null e-mail, which the index leaves out, so a password never
    // reaches them.
    const account = await this.db.accounts.where('email').equals(email.toLowerCase()).first();
    if (!account || !(await verifyPassword(password, account)))
      throw authError('invalid-credential');
    await this.db.meta.put({ key: SESSION_KEY, value: account.uid });
    await this.changeSession();
    return toUser(account);
  }

  /**
   * The tabs share one session row, so the others are signed out too once the 'auth' change makes
   * them re-read it.
   */
  async signOut(): Promise<void> {
    await this.db.meta.delete(SESSION_KEY);
    await this.changeSession();
  }

  async deleteCurrentUser(): Promise<void> {
    // Taken once, before any await: a change from another tab can replace this.user while the
    // transaction runs.
    const uid = this.user?.uid;
    if (!uid) throw authError('no-current-user');
    await this.db.transaction('rw', this.db.accounts, this.db.meta, async () => {
      await this.db.accounts.delete(uid);
      // Another tab may have signed in someone else meanwhile; that session stays.
      if ((await this.db.meta.get(SESSION_KEY))?.value === uid) {
        await this.db.meta.delete(SESSION_KEY);
      }
    });
    this.bus.emit({ kind: 'backOffice' });
    await this.changeSession();
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    if (email === '') throw authError('missing-email');
    if (!EMAIL.test(email)) throw authError('invalid-email');
    const address = email.toLowerCase();
    const account = await this.db.accounts.where('email').equals(address).first();
    // An unknown address resolves without an error and without a mail, so the caller gets the same
    // answer as for a known one.
    if (!account) return;
    const code = randomId(32);
    await this.db.outbox.add({
      kind: 'password-reset',
      to: address,
      sentAt: this.options.clock(),
      code,
      link: `${this.options.resetPageUrl}?mode=resetPassword&oobCode=${code}`,
      verificationId: null,
      usedAt: null,
    });
    this.bus.emit({ kind: 'backOffice' });
  }

  async verifyPhoneNumber(phoneNumber: string, handlers: PhoneVerificationHandlers): Promise<void> {
    if (!INTERNATIONAL_PHONE_NUMBER.test(phoneNumber)) {
      // A bad number goes to onFailed and the promise still resolves, so callers must not wait for
      // a rejection.
      handlers.onFailed(authError('invalid-phone-number'));
      return;
    }
    const verificationId = randomId(24);
    // The remainder lies between 0 and 899999, so the code has six digits: a random 1234567 leaves
    // 334567 and gives 434567.
    const code = String(100000 + ((crypto.getRandomValues(new Uint32Array(1))[0] ?? 0) % 900000));
    await this.db.outbox.add({
      kind: 'phone-code',
      to: phoneNumber,
      sentAt: this.options.clock(),
      code,
      link: null,
      verificationId,
      usedAt: null,
    });
    this.bus.emit({ kind: 'backOffice' });
    handlers.onCodeSent(verificationId);
    // This only informs the caller. The code itself can be confirmed until PHONE_CODE_LIFETIME_MS
    // has passed, however short timeoutSeconds is.
    setTimeout(() => handlers.onTimeout(verificationId), handlers.timeoutSeconds * 1000);
  }

  async signInWithPhoneCode(verificationId: string, code: string): Promise<CloudUser> {
    // Using up the code and finding or adding the account share one transaction: if the account
    // cannot be stored, the code is not spent either.
    const account = await this.db.transaction('rw', this.db.outbox, this.db.accounts, async () => {
      const phoneNumber = await this.useCode(verificationId, code);
      const linked = await this.db.accounts
        .filter((row) => row.phoneNumber === phoneNumber)
        .first();
      if (linked) return linked;
      // As the service does: a number that reaches no account signs into a new one.
      const made: AccountRow = {
        uid: randomId(28),
        email: null,
        phoneNumber,
        salt: '',
        hash: '',
        iterations: 0,
        createdAt: this.options.clock(),
      };
      await this.db.accounts.add(made);
      return made;
    });
    await this.db.meta.put({ key: SESSION_KEY, value: account.uid });
    this.bus.emit({ kind: 'backOffice' });
    await this.changeSession();
    return toUser(account);
  }

  async linkPhoneNumber(verificationId: string, code: string): Promise<CloudUser> {
    const uid = this.user?.uid;
    if (!uid) throw authError('no-current-user');
    const account = await this.db.transaction('rw', this.db.outbox, this.db.accounts, async () => {
      // Read again inside the transaction, since another tab may have deleted or linked the
      // account after this.user was set.
      const current = await this.db.accounts.get(uid);
      if (!current) throw authError('user-token-expired');
      if (current.phoneNumber !== null) throw authError('provider-already-linked');
      const phoneNumber = await this.useCode(verificationId, code);
      const holder = await this.db.accounts
        .filter((row) => row.phoneNumber === phoneNumber)
        .first();
      // Throwing aborts the transaction and with it the mark that useCode has just set, so the
      // same code can still sign in to the account that holds the number.
      if (holder) throw authError('account-exists-with-different-credential');
      const linked: AccountRow = { ...current, phoneNumber };
      await this.db.accounts.put(linked);
      return linked;
    });
    this.bus.emit({ kind: 'backOffice' });
    await this.changeSession();
    return toUser(account);
  }

  async unlinkPhoneNumber(): Promise<CloudUser> {
    const uid = this.user?.uid;
    if (!uid) throw authError('no-current-user');
    const account = await this.db.transaction('rw', this.db.accounts, async () => {
      const current = await this.db.accounts.get(uid);
      if (!current) throw authError('user-token-expired');
      if (current.phoneNumber === null) throw authError('no-such-provider');
      const unlinked: AccountRow = { ...current, phoneNumber: null };
      await this.db.accounts.put(unlinked);
      return unlinked;
    });
    this.bus.emit({ kind: 'backOffice' });
    await this.changeSession();
    return toUser(account);
  }

  /**
   * Checks a texted code inside the caller's transaction and gives the number it was sent to.
   * A wrong code leaves the verification open for another try; a right one closes it.
   */
  private async useCode(verificationId: string, code: string): Promise<string> {
    if (code === '') throw authError('missing-verification-code');
    const sent = await this.db.outbox
      .filter((entry) => entry.kind === 'phone-code' && entry.verificationId === verificationId)
      .first();
    if (!sent || sent.usedAt !== null) throw authError('invalid-verification-id');
    // Exactly ten minutes still passes: a code sent at 0 is accepted at 600000 and refused at
    // 600001.
    if (this.options.clock() - sent.sentAt > PHONE_CODE_LIFETIME_MS)
      throw authError('code-expired');
    // Compared last, so a used or expired verification is reported as such whatever code was
    // typed.
    if (sent.code !== code) throw authError('invalid-verification-code');
    await this.db.outbox.put({ ...sent, usedAt: this.options.clock() });
    return sent.to;
  }

  private async readSession(): Promise<CloudUser | null> {
    const session = await this.db.meta.get(SESSION_KEY);
    // A session whose account is gone counts as signed out, for example after another tab deleted
    // that account.
    const account = session ? await this.db.accounts.get(session.value) : undefined;
    return account ? toUser(account) : null;
  }

  /**
   * Listeners hear of a sign-in or a sign-out, as the service tells them; a number linked or
   * removed only changes the user that `currentUser` gives.
   */
  private async restore(): Promise<void> {
    const user = await this.readSession();
    // Only uids are compared. Nobody to nobody is no change, and a switch from one account to
    // another is a single call with the new user, without a null in between.
    const signedInChanged = user?.uid !== this.user?.uid;
    this.user = user;
    if (!signedInChanged) return;
    for (const listener of [...this.listeners]) listener(user);
  }

  /** The session is shared by the tabs of this browser, as the real service's is. */
  private async changeSession(): Promise<void> {
    // This tab catches up before the others are told, so its listeners have been called by the
    // time the awaiting method resolves.
    await this.restore();
    this.bus.emit({ kind: 'auth' });
  }
}
