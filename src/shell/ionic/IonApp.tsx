import { defineCustomElement } from '@ionic/core/components/ion-app.js';
import type { ReactNode } from 'react';

defineCustomElement();

/** Ionic's root element: the app's box, focus outlines for keyboard users. */
export function IonApp({ children }: { children?: ReactNode }) {
  return <ion-app>{children}</ion-app>;
}
