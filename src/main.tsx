import { setupIonicReact } from '@ionic/react';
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

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  applyTheme();
  await prepareStart();
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
