/*
 * Chooses between two pages by the address's query: a password reset form when it carries a reset
 * code, otherwise the back office with its navigation. The chosen section is held in state and is
 * the only one mounted, so switching drops what was typed or opened in the section left behind.
 * The reset of the demo data sits above the sections, with its own question, action and status
 * line.
 */
import { useState } from 'react';
import type { LocalCloud } from '../src/cloud/local/createLocalCloud';
import { AccountsSection } from './AccountsSection';
import { ConfigSection } from './ConfigSection';
import { OrdersSection } from './OrdersSection';
import { OutboxSection } from './OutboxSection';
import { ProductsSection } from './ProductsSection';
import { PushSection } from './PushSection';
import { ResetPasswordPage } from './ResetPasswordPage';
import { StatusLine } from './StatusLine';
import { useAction } from './useAction';
import './backoffice.css';

/**
 * The literal list gives both the navigation buttons and the Section type. A name added here also
 * needs its own line at the end of BackOffice, or its button opens an empty page.
 */
const SECTIONS = ['Accounts', 'Orders', 'Products', 'Configuration', 'Push', 'Outbox'] as const;
type Section = (typeof SECTIONS)[number];

export interface BackOfficeProps {
  readonly cloud: LocalCloud;
  /** The page address's query ("?mode=resetPassword&oobCode=…" opens the reset form). */
  readonly search: string;
}

export function BackOffice({ cloud, search }: BackOfficeProps) {
  const [section, setSection] = useState<Section>('Accounts');
  const [confirming, setConfirming] = useState(false);
  const reset = useAction();
  const query = new URLSearchParams(search);
  // Both parts are needed: "?mode=resetPassword&oobCode=abc" gives "abc", while another mode, or a
  // missing oobCode, gives null and leads to the back office.
  const resetCode = query.get('mode') === 'resetPassword' ? query.get('oobCode') : null;
  // resetDemoData is handed to the action as a bare function, so it has to work without admin as
  // its this.
  const { admin } = cloud;
  // Returns after the hooks above, which React needs to be called in the same order at each
  // render.
  if (resetCode) {
    return (
      <main>
        <h1>Tavrin Carevia</h1>
        <ResetPasswordPage admin={admin} code={resetCode} />
      </main>
    );
  }
  return (
    <main>
      <header className="top">
        <h1>Tavrin Carevia — back office</h1>
        {confirming ? (
          <span>
            Replace all data with the demo store?{' '}
            <button
              type="button"
              disabled={reset.busy}
              onClick={() =>
                void reset
                  .run(admin.resetDemoData, 'Demo data restored')
                  .then(() => setConfirming(false))
              }
            >
              Confirm reset
            </button>{' '}
            <button type="button" onClick={() => setConfirming(false)}>
              Keep data
            </button>
          </span>
        ) : (
          <button type="button" onClick={() => setConfirming(true)}>
            Reset demo data
          </button>
        )}
      </header>
      <StatusLine action={reset} />
      <nav>
        {SECTIONS.map((name) => (
          <button
            key={name}
            type="button"
            aria-pressed={section === name}
            onClick={() => setSection(name)}
          >
            {name}
          </button>
        ))}
      </nav>
      {section === 'Accounts' ? <AccountsSection cloud={cloud} admin={admin} /> : null}
      {section === 'Orders' ? <OrdersSection cloud={cloud} admin={admin} /> : null}
      {section === 'Products' ? <ProductsSection cloud={cloud} admin={admin} /> : null}
      {section === 'Configuration' ? <ConfigSection cloud={cloud} /> : null}
      {section === 'Push' ? <PushSection cloud={cloud} admin={admin} /> : null}
      {section === 'Outbox' ? <OutboxSection admin={admin} /> : null}
    </main>
  );
}
