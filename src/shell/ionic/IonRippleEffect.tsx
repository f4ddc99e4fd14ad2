import { defineCustomElement } from '@ionic/core/components/ion-ripple-effect.js';

defineCustomElement();

/** The Material ripple of the button it sits in. */
export function IonRippleEffect() {
  return <ion-ripple-effect />;
}
