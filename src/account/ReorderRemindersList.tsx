/*
 * Lists the reminders stored on this device, opens the product when a row is tapped and cancels a
 * reminder on request. The list in state is a copy of what the reminder store holds, read on mount
 * and again after each change notice. Cancelling therefore goes to the store first, and the row
 * disappears through that notice.
 */
import { useEffect, useState } from 'react';
import { formatReminderDate } from '../orders/orderDates';
import { cancelReminder, listReminders, onRemindersChanged } from '../platform/reminders';
import { useNavigator } from '../shell/navigation';
import { Utils } from '../shell/Utils';
import { openReminderProduct } from '../shopping/openReminderProduct';
import './ReorderRemindersList.css';

/** The reorder reminders kept on this device, each one cancellable. */
export function ReorderRemindersList() {
  const nav = useNavigator();
  const [reminders, setReminders] = useState(listReminders);

  useEffect(() => onRemindersChanged(() => setReminders(listReminders())), []);

  // Shows a toast for either outcome but leaves the list alone, so a reminder that could not be
  // cancelled stays visible and can be tried again.
  async function cancel(id: number) {
    try {
      await cancelReminder(id);
      Utils.toastMessage('Reminder cancelled');
    } catch {
      Utils.toastMessage('Could not cancel the reminder. Please try again.');
    }
  }

  return reminders.length === 0 ? (
    <div className="reminders-empty">
      <p className="reminders-empty-title">No reminders yet</p>
      <p>Set one from a product's page with "Remind me to reorder".</p>
    </div>
  ) : (
    <ul className="reminders-list">
      {reminders.map((reminder) => {
        // A reminder stored with an empty title still needs readable text, both on the row and in
        // the cancel button's label.
        const title = reminder.productTitle || 'A product you ordered';
        return (
          <li key={reminder.id} className="reminder-row">
            <button
              type="button"
              className="reminder-product"
              onClick={() => void openReminderProduct(nav, reminder.productId)}
            >
              <span className="reminder-title">{title}</span>
              <span className="reminder-when">Remind on {formatReminderDate(reminder.dueAt)}</span>
            </button>
            <button
              type="button"
              className="reminder-cancel"
              aria-label={`Cancel the reminder for ${title}`}
              onClick={() => void cancel(reminder.id)}
            >
              Cancel
            </button>
          </li>
        );
      })}
    </ul>
  );
}
