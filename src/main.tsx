import { setupIonic } from './shell/ionic/setupIonic';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './shell/fonts.css';
import './shell/app.css';
import { MyApp } from './shell/MyApp';
import { applyTheme } from './shell/theme';
import { prepareStart } from './startup';

/**
 * Start steps 2 to 8 run in order while the splash is already on screen: nothing waits for
 * the notification prompt to paint. The session gate waits for the steps before it decides.
 */
function main(): void {
  setupIonic();
  applyTheme();
  void prepareStart();
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main();
