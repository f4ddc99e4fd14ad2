import { useEffect } from 'react';
import { onReminderTapped, takeDueReminders } from '../platform/reminders';
import { useNavigator } from '../shell/navigation';
import { DueRemindersDialog } from './DueRemindersDialog';
import { openReminderProduct } from './openReminderProduct';

/**
 * Reorder reminders reach a signed-in customer: a tapped reminder notification opens its
 * product (Android), and reminders that fell due while the app was closed are shown (browser).
 */
export function useReorderReminders(): void {
  const nav = useNavigator();
  useEffect(() => {
    const due = takeDueReminders();
    if (due.length > 0) nav.showDialog(<DueRemindersDialog reminders={due} />);
    return onReminderTapped((productId) => void openReminderProduct(nav, productId));
  }, [nav]);
}
