/*
 * Puts together three independent parts: a card about the notification permission, the messages
 * received on this phone and the reorder reminders. The card asks the platform for the current
 * answer when it appears and again whenever that may have changed, then picks its texts and button
 * from a table. The message list reads the stored messages and reads them again on each change
 * notice. Messages that name an order become buttons leading to its tracking, and the rest are
 * plain text.
 */
import { chevronForward, notificationsOutline } from 'ionicons/icons';
import { useEffect, useId, useState } from 'react';
import { ScreenHeader } from '../catalogue/ScreenHeader';
import { openOrderTracking } from '../orders/openOrderTracking';
import { formatReceivedAt } from '../orders/orderDates';
import {
  checkNotificationAllowance,
  type NotificationAllowance,
  onNotificationAllowanceMaybeChanged,
  openNotificationSettings,
  requestNotificationAllowance,
} from '../platform/notificationPermission';
import {
  listReceivedMessages,
  onReceivedMessagesChanged,
  type ReceivedMessage,
} from '../platform/receivedMessages';
import { useStillOpen } from '../session/useStillOpen';
import { IonContent } from '../shell/ionic/IonContent';
import { IonIcon } from '../shell/ionic/IonIcon';
import { IonPage } from '../shell/ionic/IonPage';
import { useNavigator } from '../shell/navigation';
import { Utils } from '../shell/Utils';
import { ReorderRemindersList } from './ReorderRemindersList';
import './NotificationsScreen.css';

/**
 * One entry per allowance, and the Record type makes the compiler demand a new entry when a state
 * is added. An entry without an action gets no button, so allow() is reached only from prompt and
 * denied.
 */
const ALLOWANCE_TEXTS: Readonly<
  Record<NotificationAllowance, { title: string; text: string; action?: string }>
> = {
  granted: {
    title: 'Notifications are on',
    text: "The store's messages about your orders reach this phone.",
  },
  prompt: {
    title: 'Notifications are off',
    text: 'Allow them to hear from the store as your orders move on.',
    action: 'Allow notifications',
  },
  denied: {
    title: 'Notifications are blocked',
    text: 'They were refused on this phone. You can allow them in its settings.',
    action: 'Open settings',
  },
  unavailable: {
    title: 'This device cannot show notifications',
    text: "The store's messages still show here while the app is open.",
  },
};

/** Whether the app may notify, with the way to allow it. */
function AllowanceCard() {
  const open = useStillOpen();
  // Null until the first check answers, so the card never claims a state it does not know yet.
  const [allowance, setAllowance] = useState<NotificationAllowance | null>(null);
  const [isAsking, setIsAsking] = useState(false);

  useEffect(() => {
    // Belongs to this run of the effect: once cleanup sets it to false, an answer still on its way
    // is dropped.
    let current = true;
    const check = () => {
      // A check that fails counts as unavailable, so the card does not stay in its empty checking
      // state.
      checkNotificationAllowance().then(
        (answer) => current && setAllowance(answer),
        () => current && setAllowance('unavailable'),
      );
    };
    check();
    const stop = onNotificationAllowanceMaybeChanged(check);
    return () => {
      current = false;
      stop();
    };
  }, []);

  // Takes the allowance the button was drawn with. A prompt can be answered within the app and its
  // answer is shown at once; a denial can only be changed in the settings, which give no answer
  // here.
  async function allow(current: NotificationAllowance) {
    setIsAsking(true);
    try {
      if (current === 'prompt') {
        const answer = await requestNotificationAllowance();
        if (open.current) setAllowance(answer);
      } else {
        // Back from the settings, the answer is checked again.
        await openNotificationSettings();
      }
    } catch {
      // Serves both branches, so a failed permission request is reported with the same words.
      if (open.current) Utils.toastMessage('Could not open the notification settings');
    } finally {
      // Runs after success and failure alike, otherwise the button would stay disabled.
      if (open.current) setIsAsking(false);
    }
  }

  // Keeps the card's place in the layout while the first check runs, and guarantees a valid key
  // for the table below.
  if (allowance === null) return <div className="allowance-card allowance-card-checking" />;
  const { title, text, action } = ALLOWANCE_TEXTS[allowance];
  return (
    <div className={`allowance-card allowance-card-${allowance}`}>
      <IonIcon icon={notificationsOutline} aria-hidden="true" className="allowance-icon" />
      <div className="allowance-text">
        {/* An answer given in the system's question or settings is read out as it lands. */}
        <p aria-live="polite">
          <strong>{title}</strong>
          <span>{text}</span>
        </p>
        {action && (
          <button
            type="button"
            className="allowance-action"
            disabled={isAsking}
            onClick={() => void allow(allowance)}
          >
            {action}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * An empty title falls back as well, which ?? would not do.
 */
function messageTitle(message: ReceivedMessage): string {
  return message.title || 'Message from Tavrin Carevia';
}

/**
 * Built from spans only, because the same content is also placed inside a button, where block
 * elements such as p are not allowed.
 */
function MessageContent({ message }: { message: ReceivedMessage }) {
  return (
    <>
      <span className="received-title">{messageTitle(message)}</span>
      {message.body && <span className="received-body">{message.body}</span>}
      <span className="received-when">{formatReceivedAt(message.receivedAt)}</span>
    </>
  );
}

/** The store's messages received on this phone, newest first; one about an order opens it. */
function ReceivedMessagesList() {
  const nav = useNavigator();
  // The function itself is passed, not its result, so React reads the stored list once on mount
  // rather than on every render.
  const [messages, setMessages] = useState(listReceivedMessages);

  // The subscription returns its own stop function, which the arrow hands to React as the effect's
  // cleanup.
  useEffect(() => onReceivedMessagesChanged(() => setMessages(listReceivedMessages())), []);

  if (messages.length === 0) {
    return (
      <p className="received-empty">
        No messages yet. The store's messages about your orders will be kept here.
      </p>
    );
  }
  // The null check on orderId picks the element. Inside the click handler TypeScript no longer
  // knows the id is set, hence the ?? '' there, although that branch is drawn only for messages
  // with an id.
  return (
    <ul className="received-list">
      {messages.map((message) => (
        <li key={message.id} className="received-row">
          {message.orderId === null ? (
            <div className="received-message">
              <MessageContent message={message} />
            </div>
          ) : (
            <button
              type="button"
              className="received-message received-link"
              onClick={() => void openOrderTracking(nav, message.orderId ?? '')}
            >
              <span className="received-text">
                <MessageContent message={message} />
                <span className="received-order">Track order {message.orderId}</span>
              </span>
              <IonIcon icon={chevronForward} aria-hidden="true" className="received-chevron" />
            </button>
          )}
        </li>
      ))}
    </ul>
  );
}

/** Everything the app tells the customer: whether it may notify, the store's messages, reminders. */
export function NotificationsScreen() {
  // Generated ids tie each section to its heading without clashing with others on the page; that
  // link makes the sections named regions, by which the tests find them.
  const messagesTitle = useId();
  const remindersTitle = useId();
  return (
    <IonPage>
      <ScreenHeader title="Notifications" />
      <IonContent>
        <div className="notifications-screen">
          <AllowanceCard />
          <section aria-labelledby={messagesTitle}>
            <h2 id={messagesTitle} className="notifications-heading">
              Messages from the store
            </h2>
            <ReceivedMessagesList />
          </section>
          <section aria-labelledby={remindersTitle}>
            <h2 id={remindersTitle} className="notifications-heading">
              Reorder reminders
            </h2>
            <ReorderRemindersList />
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}
