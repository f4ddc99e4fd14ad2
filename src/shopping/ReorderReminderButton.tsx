/*
 * Hands the navigator a dialog element with both product props passed on unchanged. The button
 * keeps no state of its own: the choice of days and the setting of the reminder belong to the
 * dialog.
 */
import { alarmOutline } from 'ionicons/icons';
import { IonIcon } from '../shell/ionic/IonIcon';
import { useNavigator } from '../shell/navigation';
import { ReorderReminderDialog } from './ReorderReminderDialog';

/** "Remind me to reorder": opens the dialog that sets a reminder on this device. */
export function ReorderReminderButton({
  productId,
  productTitle,
}: {
  productId: string;
  productTitle: string;
}) {
  const nav = useNavigator();
  return (
    <button
      type="button"
      className="pd-remind"
      onClick={() =>
        nav.showDialog(<ReorderReminderDialog productId={productId} productTitle={productTitle} />)
      }
    >
      <IonIcon className="pd-remind-icon" icon={alarmOutline} aria-hidden="true" />
      Remind me to reorder
    </button>
  );
}
