/** The Material ripple of the button it sits in, once Ionic's code is there (setupIonic.ts). */
export function IonRippleEffect() {
  return <ion-ripple-effect />;
}
