import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './shell/fonts.css';
import './shell/app.css';
import { MyApp } from './shell/MyApp';
import { DEFERRED_STYLES_ATTRIBUTE } from './shell/pageMarks';
import { applyTheme } from './shell/theme';
import { prepareStart } from './startup';

/**
 * The app's stylesheets load without holding back the page's first frame; the app's first
 * screen waits for them (a stylesheet that failed leaves the screen as it is without it).
 */
function deferredStyles(): Promise<void> {
  const links = document.querySelectorAll<HTMLLinkElement>(`link[${DEFERRED_STYLES_ATTRIBUTE}]`);
  return Promise.all(
    [...links].map(
      (link) =>
        new Promise<void>((resolve) => {
          const apply = () => {
            link.media = 'all';
            resolve();
          };
          if (link.sheet) {
            apply();
            return;
          }
          link.addEventListener('load', apply, { once: true });
          link.addEventListener('error', apply, { once: true });
        }),
    ),
  ).then(() => undefined);
}

/**
 * Start steps 2 to 8 run in order while the splash is already on screen: nothing waits for
 * the notification prompt to paint. The session gate waits for the steps before it decides.
 */
async function main(): Promise<void> {
  // Ionic's code loads after the first screen (shell/ionic/setupIonic.ts); its elements are
  // never hidden while waiting for it.
  document.documentElement.classList.add('ion-ce');
  applyTheme();
  void prepareStart();
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  await deferredStyles();
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
