import type { Auth, CloudUser } from '../cloud/types';

// Every account of the store has an e-mail: a phone number only ever joins one. An account with
// a number and no e-mail is one the authentication service made by itself, for a number linked
// to no account; nothing of the store belongs to it, so it is never kept.

export function isPhoneOnly(user: CloudUser): boolean {
  return !user.email && Boolean(user.phoneNumber);
}

/**
 * Deletes the signed-in phone-only account. When the service refuses (offline, or a session
 * too old for it to delete itself), the account is at least signed out; the next sign-in with
 * the number reaches it again and deletes it then.
 */
export async function removePhoneOnlyAccount(auth: Auth): Promise<void> {
  try {
    await auth.deleteCurrentUser();
  } catch {
    await auth.signOut().catch(() => undefined);
  }
}
