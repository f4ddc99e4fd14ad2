import { getCloud } from '../cloud/cloud';

/**
 * The id of the signed-in customer's "Users" document: the e-mail, or the phone number for an
 * account that has only a phone number. "Null" when nobody is signed in or the account has both
 * or neither; callers use that text as a document id like any other.
 */
export function checkUserAuthenticationType(): string {
  const user = getCloud().auth.currentUser();
  const email = user?.email;
  const phoneNumber = user?.phoneNumber;
  if (email && !phoneNumber) return email;
  if (phoneNumber && !email) return phoneNumber;
  return 'Null';
}
