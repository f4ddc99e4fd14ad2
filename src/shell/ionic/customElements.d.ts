import type { ReactNode } from 'react';

// The Ionic elements the first screen uses directly, without a React wrapper around them.
declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': { children?: ReactNode };
      'ion-content': { class?: string; scrollY?: boolean; children?: ReactNode };
      'ion-ripple-effect': Record<string, never>;
    }
  }
}
