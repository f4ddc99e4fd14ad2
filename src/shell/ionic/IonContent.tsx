import { defineCustomElement } from '@ionic/core/components/ion-content.js';
import type { ReactNode } from 'react';

defineCustomElement();

/** A screen's scrolling body. React sets `scrollY` as the element's own property. */
export function IonContent({
  className,
  scrollY,
  children,
}: {
  className?: string;
  scrollY?: boolean;
  children?: ReactNode;
}) {
  return (
    <ion-content class={className} scrollY={scrollY}>
      {children}
    </ion-content>
  );
}
