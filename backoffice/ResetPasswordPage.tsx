/*
 * Lets a customer set a new password with the code from a reset link. Submitting hands the code
 * and the password to admin.confirmPasswordReset through useAction. Success replaces the form with
 * a confirmation, while a failure is worded by resetFailureText and shown under the form, which
 * stays open for another try.
 */
import { useState } from 'react';
import type { LocalAdmin } from '../src/cloud/local/admin';
import { MIN_PASSWORD_LENGTH } from '../src/cloud/local/auth';
import { CloudError } from '../src/cloud/types';
import { StatusLine } from './StatusLine';
import { useAction } from './useAction';

/**
 * What the customer reads when the password cannot be changed: the service's own text
 * ("Firebase: Password should be … (auth/weak-password).") is for developers.
 */
export function resetFailureText(error: unknown): string {
  // Anything that is not a CloudError has no code to go by and ends in the default case, so its
  // own text does not reach the customer.
  const code = error instanceof CloudError ? error.code : '';
  switch (code) {
    case 'auth/weak-password':
      // Takes the length from the auth module's constant, so this sentence follows a change of the
      // minimum.
      return `Choose a password of at least ${MIN_PASSWORD_LENGTH} characters.`;
    case 'auth/invalid-action-code':
      return 'This link has been used already or is not valid. Ask for a new one in the app.';
    case 'auth/expired-action-code':
      return 'This link has expired. Ask for a new one in the app.';
    default:
      return 'The password could not be changed. Please try again.';
  }
}

/** Where a reset mail's link leads: the customer chooses a new password. */
export function ResetPasswordPage({ admin, code }: { admin: LocalAdmin; code: string }) {
  const [password, setPassword] = useState('');
  const [done, setDone] = useState(false);
  const action = useAction();
  // Must stay below the hooks: React needs the same hooks in the same order on each render,
  // including the one after `done` turns true.
  if (done)
    return <p role="status">Password changed. You can now log in with your new password.</p>;
  return (
    <form
      aria-label="Choose a new password"
      onSubmit={(event) => {
        event.preventDefault();
        void action.run(
          async () => {
            // A rejection skips setDone, so the form stays with the typed password still in it.
            await admin.confirmPasswordReset(code, password);
            setDone(true);
          },
          'Password changed',
          resetFailureText,
        );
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
