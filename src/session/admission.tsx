import { ban, hourglass, trash } from 'ionicons/icons';
import { getCloud } from '../cloud/cloud';
import { paths } from '../cloud/paths';
import { flagField } from '../cloud/readers/fields';
import type { DocumentData } from '../cloud/types';
import type { Navigator } from '../shell/navigation';
import { Utils } from '../shell/Utils';
import { BlockedDialog } from './BlockedDialog';
import { saveFcmToken } from './fcmHelper';
import { messageForFailure } from './networkFailure';

// What every login does once the authentication service has taken the credentials, whichever
// they were (e-mail and password, or a texted code): the profile decides whether the account
// comes in, and an account that does not is signed out again.

// Material's orange (shade 600 for the pending account), red and orange.
const orange600 = '#FB8C00';
const red = '#F44336';
const orange = '#FF9800';

export interface Refusal {
  readonly icon: string;
  readonly colour: string;
  readonly message: string;
  readonly title: string;
}

export const UNDER_REVIEW: Refusal = {
  icon: hourglass,
  colour: orange600,
  message: 'Your account creation request is under review.\nKindly contact the admin for approval.',
  title: 'Under Review',
};

const ACCOUNT_DELETED: Refusal = {
  icon: trash,
  colour: red,
  message: 'Your account has been deleted. Please contact the admin for assistance.',
  title: 'Account Deleted',
};

const ACCOUNT_DISABLED: Refusal = {
  icon: ban,
  colour: orange,
  message: 'Your account has been disabled. Please contact the admin for assistance.',
  title: 'Account Disabled',
};

/**
 * Why the profile may not sign in, or null when it may. Only the three status flags are read,
 * in this order, so a pending account is "Under Review" whatever else is set, and a field the
 * login does not use can never refuse it.
 */
export function refusalFor(profile: DocumentData): Refusal | null {
  if (!flagField(profile, 'isActive')) return UNDER_REVIEW;
  if (flagField(profile, 'isDeleted')) return ACCOUNT_DELETED;
  if (flagField(profile, 'isDisabled')) return ACCOUNT_DISABLED;
  return null;
}

export type Admission =
  | { readonly admitted: true }
  /** Signed out again; `tellNotAdmitted` says why. */
  | { readonly admitted: false; readonly refusal: Refusal }
  | { readonly admitted: false; readonly toast: string };

/**
 * Reads the profile of the signed-in account and admits it only when approved, neither
 * deleted nor disabled; an admitted account's push token is stored. Never fails: a failure
 * signs the account out and reads as a toast.
 */
export async function admitSignedIn(userKey: string): Promise<Admission> {
  const auth = getCloud().auth;
  try {
    const snapshot = await getCloud().docs.get(paths.user(userKey));
    const data = snapshot.data();
    if (!snapshot.exists || !data) {
      await auth.signOut();
      return { admitted: false, toast: 'Account not found. Contact admin.' };
    }
    const refusal = refusalFor(data);
    if (refusal) {
      await auth.signOut();
      return { admitted: false, refusal };
    }
    await saveFcmToken(userKey);
    return { admitted: true };
  } catch (error) {
    await auth.signOut().catch(() => undefined);
    return { admitted: false, toast: messageForFailure(error, 'Something went wrong. Try again.') };
  }
}

/** The refusal dialog: it cannot be dismissed by a tap outside it, only "OK" closes it. */
export function _showBlockedDialog(
  nav: Navigator,
  icon: string,
  colour: string,
  message: string,
  title: string,
): void {
  nav.showDialog(<BlockedDialog icon={icon} colour={colour} message={message} title={title} />, {
    dismissible: false,
  });
}

/** The refusal dialog or the toast of an account that was not admitted. */
export function tellNotAdmitted(
  nav: Navigator,
  admission: Exclude<Admission, { admitted: true }>,
): void {
  if ('toast' in admission) {
    Utils.toastMessage(admission.toast);
    return;
  }
  const { icon, colour, message, title } = admission.refusal;
  _showBlockedDialog(nav, icon, colour, message, title);
}
