import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { MainPage } from './MainPage';
import { nextScreenReplaceAll, useNavigator } from './navigation';

const PLACEHOLDER_DELAY_MS = 1000;

/** The first screen: shows the logo, then opens the tab shell. */
export function SplashScreen() {
  const nav = useNavigator();
  useEffect(() => {
    const timer = setTimeout(() => nextScreenReplaceAll(nav, <MainPage />), PLACEHOLDER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [nav]);
  return (
    <IonPage>
      <IonContent>
        <div className="placeholder-screen">
          <img src="assets/play_store_512.png" alt="Tavrin Carevia" width={160} height={160} />
        </div>
      </IonContent>
    </IonPage>
  );
}
