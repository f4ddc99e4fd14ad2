import type { ReactNode } from 'react';
import './PlainContent.css';

/**
 * A screen's scrolling body laid out as `IonContent`'s, and like it the page's main landmark,
 * without Ionic's code: the first screen (the splash, the login) shows before that code has
 * loaded (ionic/setupIonic.ts).
 */
export function PlainContent({
  scrollY = true,
  children,
}: {
  scrollY?: boolean;
  children?: ReactNode;
}) {
  return (
    <main className={scrollY ? 'plain-content plain-content-scroll' : 'plain-content'}>
      {children}
    </main>
  );
}
