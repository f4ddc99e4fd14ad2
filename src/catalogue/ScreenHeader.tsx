/*
 * Gives a screen its title and a back arrow that pops the navigator taken from `useNavigator`; the
 * screen itself passes in nothing but the title.
 */
import { arrowBack } from 'ionicons/icons';
import { IonButton } from '../shell/ionic/IonButton';
import { IonButtons } from '../shell/ionic/IonButtons';
import { IonHeader } from '../shell/ionic/IonHeader';
import { IonIcon } from '../shell/ionic/IonIcon';
import { IonTitle } from '../shell/ionic/IonTitle';
import { IonToolbar } from '../shell/ionic/IonToolbar';
import { useNavigator } from '../shell/navigation';
import './ScreenHeader.css';

/** The white, flat top bar of the catalogue screens opened on top, with its back arrow. */
export function ScreenHeader({ title }: { title: string }) {
  const nav = useNavigator();
  // The title sits in an `h1` inside the Ionic title, which gives assistive software a real
  // heading to find. The arrow is an icon alone, so its name comes from the button's label.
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
