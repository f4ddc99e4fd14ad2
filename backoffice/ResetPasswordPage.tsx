/*
 * Shows a form that takes a new password and confirms it together with the `code` it was given.
 * Submitting goes through `useAction`, which supplies the busy flag and the message below the
 * form. Once the confirmation resolves, `done` replaces the form with a success note.
 */
import { useState } from 'react';
import type { LocalAdmin } from '../src/cloud/local/admin';
import { StatusLine } from './StatusLine';
import { useAction } from './useAction';

/** Where a reset mail's link leads: the customer chooses a new password. */
export function ResetPasswordPage({ admin, code }: { admin: LocalAdmin; code: string }) {
  const [password, setPassword] = useState('');
  const [done, setDone] = useState(false);
  const action = useAction();
  // This early return stays below the hooks, because React needs the same hooks called on every
  // render.
  if (done)
    return <p role="status">Password changed. You can now log in with your new password.</p>;
  return (
    <form
      aria-label="Choose a new password"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void action.run(async () => {
          await admin.confirmPasswordReset(code, password);
          // Reached only when the confirmation resolves; a rejection lands in `action`, so the
          // form stays with the typed password.
          setDone(true);
        }, 'Password changed');
      }}
    >
      <h2>Choose a new password</h2>
      <label className="field">
        <span>New password</span>
        <input
          type="password"
          autoComplete="new-password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
        />
      </label>
      <button type="submit" disabled={action.busy}>
        Save password
      </button>
      <StatusLine action={action} />
    </form>
  );
}
