/*
 * Shows one table row per user document and lets staff approve, reject, enable, disable or delete
 * the account. The documents come from a live query, so a write made through a button returns as a
 * changed row without local state being updated here. Buttons call the admin object, keyed by
 * document id, and report through one shared action, whose outcome the status line above the table
 * shows.
 */
import type { LocalAdmin } from '../src/cloud/local/admin';
import { readUserProfile, type UserProfile } from '../src/cloud/readers/userProfile';
import type { Cloud } from '../src/cloud/types';
import { LiveView } from './LiveView';
import { ALL_USERS, useLiveQuery } from './live';
import { tryRead } from './readers';
import { StatusLine } from './StatusLine';
import { useAction } from './useAction';

/**
 * The order of the checks sets which flag wins when several are true: a profile with both
 * isDeleted and isActive reads 'Deleted', and a disabled one hides its rejection. 'Pending' is
 * what remains when no flag is set.
 */
function standing(profile: UserProfile): string {
  if (profile.isDeleted) return 'Deleted';
  if (profile.isDisabled) return 'Disabled';
  if (profile.isRejected) return 'Rejected';
  return profile.isActive ? 'Active' : 'Pending';
}

export function AccountsSection({ cloud, admin }: { cloud: Cloud; admin: LocalAdmin }) {
  const users = useLiveQuery(cloud, ALL_USERS);
  const action = useAction();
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
                // One malformed profile must not break the whole table, so a failed read gives a
                // row that names the document and offers no buttons.
                const profile = tryRead(readUserProfile, doc.data() ?? {});
                const key = doc.id;
                if (!profile) {
                  return (
                    <tr key={key} aria-label={key}>
                      <td colSpan={4}>{key}: the profile holds values of the wrong type</td>
                    </tr>
                  );
                }
                // All rows share the same action, so while one request runs the buttons of each
                // account are disabled. The id in the message tells which row it was about.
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
                    <td>{profile.name}</td>
                    <td>{key}</td>
                    <td>{standing(profile)}</td>
                    <td className="actions">
                      {act('Approve', () => admin.approve(key))}
                      {act('Reject', () => admin.reject(key))}
                      {profile.isDisabled
                        ? act('Enable', () => admin.enable(key))
                        : act('Disable', () => admin.disable(key))}
                      {act('Delete', () => admin.delete(key))}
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
