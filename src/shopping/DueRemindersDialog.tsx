/*
 * Shows a modal list of the reminders handed in, with an Open button beside each title and a Close
 * button below. Both buttons give up the dialog's own navigation entry, and Open then starts the
 * product page through the shared navigator. The dialog keeps no state: a reminder without a title
 * gets a general text instead.
 */
import { useId } from 'react';
import type { Reminder } from '../platform/reminders';
import { useNavigator, useOwnEntry } from '../shell/navigation';
import { openReminderProduct } from './openReminderProduct';
import '../shell/ConfirmDialog.css';
import './DueRemindersDialog.css';

/** In a browser: the reorder reminders whose time came while the app was closed. */
export function DueRemindersDialog({ reminders }: { reminders: readonly Reminder[] }) {
  const nav = useNavigator();
  const own = useOwnEntry();
  const titleId = useId();

  function open(productId: string) {
    // The dialog's entry is closed before the product is opened, and nothing here waits for the
    // opening to finish.
    own.close();
    void openReminderProduct(nav, productId);
  }

  return (
    <div className="confirm-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <h2 id={titleId}>Time to reorder</h2>
      <ul className="due-reminders">
        {reminders.map((reminder) => (
          <li key={reminder.id}>
            <span>{reminder.productTitle || 'A product you ordered'}</span>
            <button
              type="button"
              aria-label={`Open ${reminder.productTitle || 'the product'}`}
              onClick={() => open(reminder.productId)}
            >
              Open
            </button>
          </li>
        ))}
      </ul>
      <div className="confirm-dialog-actions">
        <button type="button" onClick={() => own.close()}>
          Close
        </button>
      </div>
    </div>
  );
}
