import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createLocalCloud } from '../src/cloud/local/createLocalCloud';
import { BackOffice } from './BackOffice';

// The demo back office: the same embedded backend and database as the app in this browser.

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('backoffice/index.html has no #root element');
  const cloud = await createLocalCloud({ indexedDB, IDBKeyRange, seed: 'demo' });
  createRoot(root).render(
    <StrictMode>
      <BackOffice cloud={cloud} search={window.location.search} />
    </StrictMode>,
  );
}

void main();
