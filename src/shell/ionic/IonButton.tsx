import { defineCustomElement } from '@ionic/core/components/ion-button.js';
import { type MouseEventHandler, type ReactNode, useLayoutEffect, useRef } from 'react';

defineCustomElement();

/**
 * Ionic's button. Once it has started, the element moves its `aria-label` to the native
 * button inside it; every render puts the name back on the element too, as Ionic's own React
 * wrapper does, so that it can still be found by its name from outside.
 */
export function IonButton({
  children,
  'aria-label': label,
  ...props
}: {
  children?: ReactNode;
  onClick?: MouseEventHandler<HTMLElement>;
  'aria-label'?: string;
  disabled?: boolean;
  className?: string;
}) {
  const element = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    if (label === undefined) element.current?.removeAttribute('aria-label');
    else element.current?.setAttribute('aria-label', label);
  });
  return (
    <ion-button ref={element} aria-label={label} {...props}>
      {children}
    </ion-button>
  );
}
