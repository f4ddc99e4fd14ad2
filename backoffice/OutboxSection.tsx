/*
 * Lists the password reset mails and phone codes that the local backend recorded instead of
 * delivering them, so they can be used from the screen. The list is read through the admin object
 * and follows its change notices. A reset link can be clicked only while the entry has no time of
 * use.
 */
import type { LocalAdmin } from '../src/cloud/local/admin';
import { useBackOfficeList } from './live';

/** The mails and text messages the embedded backend "sent": reset links and phone codes. */
export function OutboxSection({ admin }: { admin: LocalAdmin }) {
  // Both functions are passed detached from admin, so they must work without relying on 'this'.
  const entries = useBackOfficeList(admin.onChange, admin.listOutbox);
  return (
    <section aria-labelledby="outbox-title">
      <h2 id="outbox-title">Outbox</h2>
      {entries.length === 0 ? <p className="muted">Nothing sent yet.</p> : null}
      <ul className="outbox">
        {entries.map((entry) => (
          <li key={entry.id}>
            <span className="muted">{new Date(entry.sentAt).toLocaleString('en-IN')}</span> to{' '}
            <strong>{entry.to}</strong>:{' '}
            {entry.kind === 'password-reset' ? (
              <>
                password reset —{' '}
                {entry.usedAt === null && entry.link ? (
                  <a href={entry.link}>Choose a new password</a>
                ) : (
                  'link used'
                )}
              </>
            ) : (
              <>verification code {entry.code}</>
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}
