/*
 * Holds the chosen number of days in state, which the radio buttons set and remind reads when the
 * customer confirms. Both outcomes of setting the reminder end in a toast, so remind does not
 * reject when setReminder fails.
 */
import { useId, useState } from 'react';
import { REMINDER_DAYS, type ReminderDays, setReminder } from '../platform/reminders';
import { ConfirmDialog } from '../shell/ConfirmDialog';
import { formatReminderDate } from '../shell/orderDates';
import { Utils } from '../shell/Utils';
import './ReorderReminderDialog.css';

/** Lets the customer pick when to be reminded to reorder a product, and sets the reminder. */
export function ReorderReminderDialog({
  productId,
  productTitle,
}: {
  productId: string;
  productTitle: string;
}) {
  const [days, setDays] = useState<ReminderDays>(30);
  // A generated name keeps these radio buttons one group, apart from any other group on the page.
  const name = useId();

  async function remind(): Promise<boolean> {
    try {
      // The toast shows the due date of the reminder that came back, not one worked out here.
      const reminder = await setReminder({ productId, productTitle }, days);
      Utils.toastMessage(`We will remind you on ${formatReminderDate(reminder.dueAt)}`);
    } catch {
      Utils.toastMessage('Could not set the reminder. Please try again.');
    }
    // Reached after a failure too; only the toast tells the two outcomes apart.
    return true;
  }

  return (
    <ConfirmDialog
      title="Remind me to reorder"
      message={
        <fieldset className="reminder-choices">
          <legend>When should we remind you?</legend>
          {REMINDER_DAYS.map((choice) => (
            <label key={choice} className="reminder-choice">
              <input
                type="radio"
                name={name}
                value={choice}
                checked={days === choice}
                onChange={() => setDays(choice)}
              />
              In {choice} days
            </label>
          ))}
        </fieldset>
      }
      cancelLabel="Cancel"
      confirmLabel="Set Reminder"
      onConfirm={remind}
    />
  );
}
