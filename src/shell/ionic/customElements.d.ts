import type { MouseEventHandler, ReactNode, Ref } from 'react';

// The Ionic elements used directly, without a React wrapper runtime around them.
declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': { class?: string; children?: ReactNode };
      'ion-content': { class?: string; scrollY?: boolean; children?: ReactNode };
      'ion-ripple-effect': Record<string, never>;
      'ion-button': {
        ref?: Ref<HTMLElement>;
        children?: ReactNode;
        onClick?: MouseEventHandler<HTMLElement>;
        'aria-label'?: string;
        disabled?: boolean;
        className?: string;
      };
    }
  }
}
