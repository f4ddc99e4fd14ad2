/*
 * Draws a title bar without state of its own: the calling screen supplies the text, and a press on
 * the arrow pops the navigator.
 */
import { arrowBack } from 'ionicons/icons';
import { IonButton } from '../shell/ionic/IonButton';
import { IonButtons } from '../shell/ionic/IonButtons';
import { IonHeader } from '../shell/ionic/IonHeader';
import { IonIcon } from '../shell/ionic/IonIcon';
import { IonToolbar } from '../shell/ionic/IonToolbar';
import { useNavigator } from '../shell/navigation';
import './OrdersHeader.css';

/** The top bar of the order screens: the back arrow and the screen's title as its heading. */
export function OrdersHeader({ title }: { title: string }) {
  const nav = useNavigator();
  // The icon is hidden from screen readers, so the button's `aria-label` is the only name it has
  // for them.
  return (
    <IonHeader className="orders-header ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton onClick={() => nav.pop()} aria-label="Back">
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <h1 className="orders-title">{title}</h1>
      </IonToolbar>
    </IonHeader>
  );
}
