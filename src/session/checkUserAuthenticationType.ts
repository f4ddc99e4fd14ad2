import { getCloud } from '../cloud/cloud';

/**
 * The id of the signed-in customer's "Users" document: the e-mail, or the phone number for an
 * account that has only a phone number. A number added to an e-mail account leaves its key the
 * e-mail, as the access rules take it. "Null" when nobody is signed in or the account has
 * neither; callers use that text as a document id like any other.
 */
export function checkUserAuthenticationType(): string {
  const user = getCloud().auth.currentUser();
  const email = user?.email;
  const phoneNumber = user?.phoneNumber;
  if (email) return email;
  if (phoneNumber) return phoneNumber;
  return 'Null';
}
