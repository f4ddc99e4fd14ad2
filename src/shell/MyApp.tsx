/*
 * Sets the page title, listens for the platform's web exit, and lays out the offline strip above
 * the navigator with the message host beside them.
 */
import { useEffect, useState } from 'react';
import { onWebExit } from '../platform/app';
import { AppEnded } from './AppEnded';
import { IonApp } from './ionic/IonApp';
import { loadScreenTable } from './loadScreenTable';
import { MessageHost } from './MessageHost';
import { NavigatorHost } from './navigation';
import { OfflineBanner } from './OfflineBanner';
import { SplashScreen } from './SplashScreen';

export const APP_TITLE = 'Tavrin Carevia';

/** The root application: one back stack that starts on the splash screen. */
export function MyApp() {
  const [ended, setEnded] = useState(false);

  useEffect(() => {
    document.title = APP_TITLE;
    return onWebExit(() => setEnded(true));
  }, []);

  // Nothing sets the flag back to false, so once it is set the navigator and its whole back stack
  // stay unmounted.
  if (ended) return <AppEnded />;
  return (
    <IonApp>
      <div className="app-frame">
        <OfflineBanner />
        <div className="app-frame-body">
          <NavigatorHost root={<SplashScreen />} screens={loadScreenTable} />
        </div>
      </div>
      <MessageHost />
    </IonApp>
  );
}
