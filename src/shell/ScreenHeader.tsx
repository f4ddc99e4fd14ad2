/*
 * Draws a toolbar with a back button and the screen's title as its heading. Tapping the button
 * pops the navigator's stack, so the header has to be rendered where useNavigator can find a
 * navigator.
 */
import { arrowBack } from 'ionicons/icons';
import { IonButton } from './ionic/IonButton';
import { IonButtons } from './ionic/IonButtons';
import { IonHeader } from './ionic/IonHeader';
import { IonIcon } from './ionic/IonIcon';
import { IonTitle } from './ionic/IonTitle';
import { IonToolbar } from './ionic/IonToolbar';
import { useNavigator } from './navigation';
import './ScreenHeader.css';

/** The white, flat top bar of the catalogue screens opened on top, with its back arrow. */
export function ScreenHeader({ title }: { title: string }) {
  const nav = useNavigator();
  // The icon is hidden from screen readers, which leaves the button's own label as its spoken
  // name.
  return (
    <IonHeader className="catalogue-header ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton onClick={() => nav.pop()} aria-label="Back">
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className="catalogue-header-title">
          <h1>{title}</h1>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
