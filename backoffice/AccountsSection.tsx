/*
 * Shows the live user list as a table and lets the operator approve, reject, disable, enable or
 * delete an account. Each document goes through a tolerant read first: a profile that cannot be
 * read becomes a one-cell row without buttons, and the other rows stay usable. A click passes an
 * admin call to one shared action, whose busy flag and message serve the whole table. The table is
 * not changed by hand after a call; its new status comes from the live query.
 */
import { useState } from 'react';
import type { LocalAdmin } from '../src/cloud/local/admin';
import { readUserProfile, type UserProfile } from '../src/cloud/readers/userProfile';
import type { Cloud } from '../src/cloud/types';
import { LiveView } from './LiveView';
import { ALL_USERS, useLiveQuery } from './live';
import { tryRead } from './readers';
import { StatusLine } from './StatusLine';
import { useAction } from './useAction';

/**
 * The order of the tests decides which flag wins when several are set. A profile with isDisabled
 * and isActive both true reads "Disabled", and one with isDeleted and isRejected reads "Deleted".
 * "Pending" is what remains when no flag is set.
 */
function standing(profile: UserProfile): string {
  if (profile.isDeleted) return 'Deleted';
  if (profile.isDisabled) return 'Disabled';
  if (profile.isRejected) return 'Rejected';
  return profile.isActive ? 'Active' : 'Pending';
}

/** Approval is for a request, or a rejected one taken back; an active account has it. */
function canApprove(profile: UserProfile): boolean {
  // With isActive true and isRejected false this gives false; with isActive false it gives true,
  // and isRejected true gives true whatever isActive holds.
  return !profile.isActive || profile.isRejected;
}

export function AccountsSection({ cloud, admin }: { cloud: Cloud; admin: LocalAdmin }) {
  const users = useLiveQuery(cloud, ALL_USERS);
  // One action for the table: while a call runs, busy disables the action buttons of the other
  // rows too, so two changes do not overlap.
  const action = useAction();
  // The account whose deletion waits for a second word: one tap must not remove an account.
  const [deleting, setDeleting] = useState<string | null>(null);
  return (
    <section aria-labelledby="accounts-title">
      <h2 id="accounts-title">Sign-up requests and accounts</h2>
      <StatusLine action={action} />
      <LiveView live={users}>
        {(docs) => (
          <table>
            <thead>
              <tr>
                <th>Name</th>
                <th>E-mail</th>
                <th>Status</th>
                <th>Actions</th>
              </tr>
            </thead>
            <tbody>
              {docs.map((doc) => {
                // A document without data is read as an empty object, so the reader decides what a
                // missing profile means.
                const profile = tryRead(readUserProfile, doc.data() ?? {});
                const key = doc.id;
                if (!profile) {
                  return (
                    <tr key={key} aria-label={key}>
                      <td colSpan={4}>{key}: the profile holds values of the wrong type</td>
                    </tr>
                  );
                }
                // The label does double duty, as the button's text and as the start of the status
                // message. Delete is built separately below, because it first has to open its
                // question.
                const act = (name: string, run: () => Promise<void>) => (
                  <button
                    type="button"
                    disabled={action.busy}
                    onClick={() => action.run(run, `${name}: ${key}`)}
                  >
                    {name}
                  </button>
                );
                return (
                  <tr key={key} aria-label={key}>
                    <td data-label="Name">{profile.name}</td>
                    <td data-label="E-mail">{key}</td>
                    <td data-label="Status">{standing(profile)}</td>
                    <td className="actions" data-label="Actions">
                      {deleting === key ? (
                        <>
                          <span>Delete {key}? The customer can no longer log in.</span>
                          <button
                            type="button"
                            disabled={action.busy}
                            onClick={() =>
                              void action
                                .run(() => admin.delete(key), `Delete: ${key}`)
                                .then(() => setDeleting(null))
                            }
                          >
                            Confirm delete
                          </button>
                          <button type="button" onClick={() => setDeleting(null)}>
                            Keep account
                          </button>
                        </>
                      ) : (
                        <>
                          {canApprove(profile) && act('Approve', () => admin.approve(key))}
                          {act('Reject', () => admin.reject(key))}
                          {profile.isDisabled
                            ? act('Enable', () => admin.enable(key))
                            : act('Disable', () => admin.disable(key))}
                          <button
                            type="button"
                            disabled={action.busy}
                            onClick={() => setDeleting(key)}
                          >
                            Delete
                          </button>
                        </>
                      )}
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        )}
      </LiveView>
    </section>
  );
}
