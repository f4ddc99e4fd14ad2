import { IonContent } from './ionic/IonContent';
import { IonPage } from './ionic/IonPage';

/** Stands in for a screen that is not built yet, showing its name. */
export function PlaceholderScreen({ label }: { label: string }) {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <div className="placeholder-screen">
          <h1>{label}</h1>
        </div>
      </IonContent>
    </IonPage>
  );
}
