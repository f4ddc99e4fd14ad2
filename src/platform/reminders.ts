import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { DEFAULT_ICON, ORDERS_CHANNEL } from './notifications';

// Reorder reminders are kept on the device only: the cloud's data model has no place for them
// and the back office never needs them. On Android the system notifies at the time, even with
// the app closed; a browser page cannot, so there a reminder whose time has come is shown in
// the app the next time it opens.

/** The choices offered, in days from now. */
export const REMINDER_DAYS = [7, 15, 30, 60] as const;
export type ReminderDays = (typeof REMINDER_DAYS)[number];

export interface Reminder {
  /** Also the id of its scheduled notification: a positive 31-bit integer. */
  readonly id: number;
  readonly productId: string;
  readonly productTitle: string;
  /** When it is due, in milliseconds since the epoch. */
  readonly dueAt: number;
}

const STORAGE_KEY = 'tavrin-carevia.reorder-reminders';
/** Marks the app's reminder notifications apart from the order notifications. */
const REMINDER_KIND = 'reorder-reminder';

function isAndroid(): boolean {
  return Capacitor.getPlatform() === 'android';
}

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
}

function isReminder(value: unknown): value is Reminder {
  const [id, productId, productTitle, dueAt] = ['id', 'productId', 'productTitle', 'dueAt'].map(
    (key) => field(value, key),
  );
  return (
    Number.isSafeInteger(id) &&
    typeof productId === 'string' &&
    typeof productTitle === 'string' &&
    typeof dueAt === 'number' &&
    Number.isFinite(dueAt)
  );
}

function readStored(): Reminder[] {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(STORAGE_KEY) ?? '[]');
    return Array.isArray(stored) ? stored.filter(isReminder) : [];
  } catch {
    // A damaged entry is dropped rather than stopping every reminder screen.
    return [];
  }
}

function store(reminders: readonly Reminder[]): void {
  localStorage.setItem(STORAGE_KEY, JSON.stringify(reminders));
}

const listeners = new Set<() => void>();

function changed(reminders: readonly Reminder[]): void {
  store(reminders);
  for (const listener of listeners) listener();
}

/** Follows the list of reminders (set, cancelled, shown); returns the unsubscribe. */
export function onRemindersChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The reminders waiting, soonest first. */
export function listReminders(): Reminder[] {
  return readStored().sort((a, b) => a.dueAt - b.dueAt);
}

/** The same time of day, `days` calendar days later (a day may be 23 or 25 hours long). */
export function reminderDueAt(now: number, days: number): number {
  const due = new Date(now);
  due.setDate(due.getDate() + days);
  return due.getTime();
}

function freeId(taken: readonly Reminder[]): number {
  const used = new Set(taken.map((reminder) => reminder.id));
  let id = 0;
  while (id === 0 || used.has(id)) id = 1 + Math.floor(Math.random() * 0x7ffffffe);
  return id;
}

async function cancelScheduled(ids: readonly number[]): Promise<void> {
  if (!isAndroid() || ids.length === 0) return;
  await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
}

/**
 * Sets the reminder to reorder a product `days` from `now`; a product has at most one, so an
 * earlier reminder for it is replaced.
 */
export async function setReminder(
  product: { readonly productId: string; readonly productTitle: string },
  days: ReminderDays,
  now: number = Date.now(),
): Promise<Reminder> {
  const current = readStored();
  const replaced = current.filter((reminder) => reminder.productId === product.productId);
  const reminder: Reminder = {
    id: freeId(current),
    productId: product.productId,
    productTitle: product.productTitle,
    dueAt: reminderDueAt(now, days),
  };
  if (isAndroid()) {
    await cancelScheduled(replaced.map((old) => old.id));
    await LocalNotifications.createChannel(ORDERS_CHANNEL);
    await LocalNotifications.schedule({
      notifications: [
        {
          id: reminder.id,
          title: 'Time to reorder',
          body: reorderText(reminder),
          channelId: ORDERS_CHANNEL.id,
          smallIcon: DEFAULT_ICON.slice(DEFAULT_ICON.lastIndexOf('/') + 1),
          autoCancel: true,
          schedule: { at: new Date(reminder.dueAt), allowWhileIdle: true },
          extra: { kind: REMINDER_KIND, productId: reminder.productId },
        },
      ],
    });
  }
  changed([...current.filter((other) => other.productId !== product.productId), reminder]);
  return reminder;
}

export async function cancelReminder(id: number): Promise<void> {
  await cancelScheduled([id]);
  changed(readStored().filter((reminder) => reminder.id !== id));
}

/** What a reminder says about its product. */
export function reorderText(reminder: Pick<Reminder, 'productTitle'>): string {
  return reminder.productTitle === ''
    ? 'A product you ordered may be running out.'
    : `${reminder.productTitle} may be running out. Tap to reorder.`;
}

/**
 * The reminders whose time has come, taken off the list. In a browser they are returned to be
 * shown in the app; on Android the system has shown them already, so none are.
 */
export function takeDueReminders(now: number = Date.now()): Reminder[] {
  const current = readStored();
  const due = current.filter((reminder) => reminder.dueAt <= now);
  if (due.length === 0) return [];
  changed(current.filter((reminder) => reminder.dueAt > now));
  return isAndroid() ? [] : due.sort((a, b) => a.dueAt - b.dueAt);
}

/** A tap on a reminder's notification (Android), with the product it names. */
export function onReminderTapped(listener: (productId: string) => void): () => void {
  if (!isAndroid()) return () => {};
  const handle = LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
    const extra: unknown = action.notification.extra;
    const productId = field(extra, 'productId');
    if (field(extra, 'kind') === REMINDER_KIND && typeof productId === 'string') {
      listener(productId);
    }
  });
  return () => {
    void handle.then((listening) => listening.remove());
  };
}
