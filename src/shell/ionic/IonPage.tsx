import type { HTMLAttributes, Ref } from 'react';

/** A screen's root: the box Ionic's layout and the back stack's transitions expect. */
export function IonPage({
  className,
  ref,
  ...props
}: HTMLAttributes<HTMLDivElement> & { ref?: Ref<HTMLDivElement> }) {
  return <div ref={ref} className={className ? `ion-page ${className}` : 'ion-page'} {...props} />;
}
