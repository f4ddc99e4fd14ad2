import { authError } from '../authErrors';
import type { Documents, RemoteMessage, Unsubscribe } from '../types';
import { CloudError } from '../types';
import { MIN_PASSWORD_LENGTH, weakPassword } from './auth';
import type { ChangeBus } from './changeBus';
import type { LocalDatabase, OutboxEntry, PushRow } from './database';
import { hashPassword, randomId } from './passwords';
import { resetToDemo } from './seed';
import type { LocalTree } from './tree';

// What the back office does with the embedded backend: the same documents and catalogue the
// app uses, plus the accounts, the outbox of mails and codes, and pushes to a device token.

const RESET_CODE_LIFETIME_MS = 60 * 60 * 1000;

export interface AccountSummary {
  readonly uid: string;
  /** Null for an account that has only a phone number. */
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly createdAt: number;
}

export interface PushInput {
  readonly title: string;
  readonly body: string;
  /** The order the message is about: its data carries it as "orderId". */
  readonly orderId?: string;
}

export interface LocalAdmin {
  /** Changes some keys of one catalogue node and keeps the others (null removes a key). */
  updateNode(key: string, changes: Record<string, unknown>): Promise<void>;
  setCatalogue(root: Record<string, unknown>): Promise<void>;
  listAccounts(): Promise<AccountSummary[]>;
  approve(userKey: string): Promise<void>;
  reject(userKey: string): Promise<void>;
  disable(userKey: string): Promise<void>;
  enable(userKey: string): Promise<void>;
  /** Marks the profile deleted; the app refuses such accounts at login and at start. */
  delete(userKey: string): Promise<void>;
  /** Newest first. */
  listOutbox(): Promise<OutboxEntry[]>;
  /** Sets a new password with the code of a reset mail (the link's "oobCode"). */
  confirmPasswordReset(code: string, newPassword: string): Promise<void>;
  sendPush(token: string, push: PushInput): Promise<RemoteMessage>;
  /** Newest first. */
  listPushes(): Promise<PushRow[]>;
  resetDemoData(): Promise<void>;
  /** Called when accounts, the outbox or the pushes change (in any tab). */
  onChange(listener: () => void): Unsubscribe;
}

export function createAdmin(
  db: LocalDatabase,
  bus: ChangeBus,
  docs: Documents,
  tree: LocalTree,
  clock: () => number,
): LocalAdmin {
  const flags = (userKey: string, fields: Record<string, boolean>) =>
    docs.update(['Users', userKey], fields);
  return {
    updateNode: (key, changes) => tree.updateNode(key, changes),
    setCatalogue: (root) => tree.setRoot(root),
    listAccounts: async () =>
      (await db.accounts.toArray())
        .map(({ uid, email, phoneNumber, createdAt }) => ({ uid, email, phoneNumber, createdAt }))
        .sort((a, b) =>
          (a.email ?? a.phoneNumber ?? '').localeCompare(b.email ?? b.phoneNumber ?? ''),
        ),
    approve: (userKey) => flags(userKey, { isActive: true, isRejected: false }),
    reject: (userKey) => flags(userKey, { isActive: false, isRejected: true }),
    disable: (userKey) => flags(userKey, { isDisabled: true }),
    enable: (userKey) => flags(userKey, { isDisabled: false }),
    delete: (userKey) => flags(userKey, { isDeleted: true }),
    listOutbox: async () => (await db.outbox.toArray()).reverse(),
    confirmPasswordReset: async (code, newPassword) => {
      if (newPassword.length < MIN_PASSWORD_LENGTH) throw weakPassword();
      const hash = await hashPassword(newPassword);
      await db.transaction('rw', db.outbox, db.accounts, async () => {
        const mail = await db.outbox
          .filter((entry) => entry.kind === 'password-reset' && entry.code === code)
          .first();
        if (!mail || mail.usedAt !== null) throw authError('invalid-action-code');
        if (clock() - mail.sentAt > RESET_CODE_LIFETIME_MS) throw authError('expired-action-code');
        const account = await db.accounts.where('email').equals(mail.to).first();
        if (!account) throw authError('user-not-found');
        await db.accounts.put({ ...account, ...hash });
        await db.outbox.put({ ...mail, usedAt: clock() });
      });
      bus.emit({ kind: 'backOffice' });
    },
    sendPush: async (token, push) => {
      if (!token) throw new CloudError('invalid-argument', 'The customer has no push token yet');
      const message: RemoteMessage = {
        messageId: randomId(20),
        notification: { title: push.title, body: push.body, android: { channelId: 'orders' } },
        ...(push.orderId && { data: { orderId: push.orderId } }),
      };
      await db.pushes.add({
        token,
        sentAt: clock(),
        title: push.title,
        body: push.body,
        ...(push.orderId && { orderId: push.orderId }),
      });
      bus.emit({ kind: 'push', token, message });
      bus.emit({ kind: 'backOffice' });
      return message;
    },
    listPushes: async () => (await db.pushes.toArray()).reverse(),
    resetDemoData: async () => {
      const keys = await resetToDemo(db, clock());
      bus.emit({ kind: 'documents', keys });
      bus.emit({ kind: 'tree', keys: 'all' });
      bus.emit({ kind: 'auth' });
      bus.emit({ kind: 'backOffice' });
    },
    onChange: (listener) =>
      bus.listen((change) => {
        if (change.kind === 'backOffice') listener();
      }),
  };
}
