import { initialize } from '@ionic/core/components';

/** Ionic's configuration, Material look; components are defined where they are imported. */
export function setupIonic(): void {
  // Custom elements are never hidden while waiting for hydration in this build of Ionic.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
}
