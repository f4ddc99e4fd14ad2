/*
 * Passes push messages from the change bus to this tab's listeners, provided they carry the
 * installation's token. The token is created in the database on first need, and each instance
 * caches the promise for it. Without a foreground listener, a message goes to the background
 * handler, if one is set.
 */
import type { Messaging, NotificationPermission, RemoteMessage, Unsubscribe } from '../types';
import type { ChangeBus } from './changeBus';
import type { LocalDatabase } from './database';
import { randomId } from './passwords';

// Push messages inside one browser: the installation keeps one token, and a message sent to it
// (by the back office) reaches the foreground listeners of every tab of this browser.

const TOKEN = 'installationToken';

export class LocalMessaging implements Messaging {
  private readonly listeners = new Set<(message: RemoteMessage) => void>();
  private backgroundHandler: ((message: RemoteMessage) => Promise<void>) | null = null;
  private token: Promise<string> | null = null;

  constructor(
    private readonly db: LocalDatabase,
    bus: ChangeBus,
  ) {
    bus.listen((change) => {
      if (change.kind === 'push') void this.receive(change.token, change.message);
    });
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return 'unavailable';
    const answer = await Notification.requestPermission();
    return answer === 'default' ? 'prompt' : answer;
  }

  getToken(): Promise<string> {
    // One read-write transaction covers lookup and write, so two tabs starting together can't each
    // store their own token.
    this.token ??= this.db.transaction('rw', this.db.meta, async () => {
      const stored = await this.db.meta.get(TOKEN);
      if (stored) return stored.value;
      const token = randomId(40);
      await this.db.meta.put({ key: TOKEN, value: token });
      return token;
    });
    // Forgets a failed attempt so that the next call tries again; the caller still gets the
    // rejection.
    this.token.catch(() => {
      this.token = null;
    });
    return this.token;
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  private async receive(token: string, message: RemoteMessage): Promise<void> {
    if (token !== (await this.getToken())) return;
    if (this.listeners.size > 0) {
      // Loops over a copy, so a listener may unsubscribe or add others during delivery.
      for (const listener of [...this.listeners]) listener(message);
    } else {
      await this.backgroundHandler?.(message);
    }
  }
}
