import { getCloud } from '../cloud/cloud';

/**
 * The id of the signed-in customer's "Users" document: the e-mail, or the phone number for an
 * account that has only a phone number. "Null" when nobody is signed in or the account has both
 * or neither; callers use that text as a document id like any other.
 */
export function checkUserAuthenticationType(): string {
  const user = getCloud().auth.currentUser();
  if (!user) return 'Null';
  const hasEmail = !!user.email;
  const hasPhone = !!user.phoneNumber;
  if (hasEmail && !hasPhone) return user.email ?? 'Null';
  if (hasPhone && !hasEmail) return user.phoneNumber ?? 'Null';
  return 'Null';
}
