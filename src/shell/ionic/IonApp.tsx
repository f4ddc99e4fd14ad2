import type { ReactNode } from 'react';

/**
 * Ionic's root element: the app's box, focus outlines for keyboard users. Its code comes with
 * Ionic's (setupIonic.ts); until then the element is the same box, laid out by its class.
 */
export function IonApp({ children }: { children?: ReactNode }) {
  return <ion-app class="ion-page">{children}</ion-app>;
}
