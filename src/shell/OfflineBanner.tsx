import { cloudOfflineOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { IonIcon } from './ionic/IonIcon';
import { useCloudConnected } from './useCloudConnected';
import './OfflineBanner.css';

/**
 * How long after start an unreachable cloud goes unmentioned: the first connection takes a
 * moment, and a banner that flashes at every start would teach customers to ignore it.
 */
export const START_GRACE_MS = 3000;

/**
 * True of every action under the banner: some writes wait for the connection, but placing or
 * cancelling an order refuses to start without one, so it promises nothing about saving.
 */
export const OFFLINE_TEXT =
  'You are offline. Some actions, such as placing or cancelling an order, need a connection.';

/** A strip above every screen while the cloud cannot be reached; it takes space, never covers. */
export function OfflineBanner() {
  const connected = useCloudConnected();
  const [graceOver, setGraceOver] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setGraceOver(true), START_GRACE_MS);
    return () => clearTimeout(timer);
  }, []);

  // The status region stays in the page so that screen readers announce its text when it
  // appears; only its content comes and goes.
  const shown = !connected && graceOver;
  return (
    <div className={shown ? 'offline-banner offline-banner-shown' : 'offline-banner'} role="status">
      {shown && (
        <>
          <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
          <span>{OFFLINE_TEXT}</span>
        </>
      )}
    </div>
  );
}
