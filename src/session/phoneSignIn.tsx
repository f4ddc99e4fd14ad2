import { informationCircle } from 'ionicons/icons';
import { getCloud } from '../cloud/cloud';
import { type Navigator, nextScreenReplaceAll, type OwnEntry } from '../shell/navigation';
import { route } from '../shell/screens';
import { Utils } from '../shell/Utils';
import { _showBlockedDialog, admitSignedIn, tellNotAdmitted } from './admission';
import { messageForFailure } from './networkFailure';
import { NOT_LINKED_MESSAGE } from './phoneCode';
import { removePhoneOnlyAccount } from './phoneOnlyAccount';

/** Material's orange, shade 600, as the "Under Review" dialog wears it: a notice, not a ban. */
const NOTICE_COLOUR = '#FB8C00';

/**
 * Signs in with a texted code and admits the account exactly as the e-mail login does. A code
 * the service refuses fails this call, for the code screen to say why; every other outcome is
 * shown here: the tab shell, or the code screen closed and the reason over the phone login.
 */
export async function signInWithCode(
  nav: Navigator,
  codeScreen: OwnEntry,
  verificationId: string,
  code: string,
): Promise<void> {
  const auth = getCloud().auth;
  const user = await auth.signInWithPhoneCode(verificationId, code);
  // Signing in with a number linked to no account made a new phone-only one.
  if (!user.email) {
    await removePhoneOnlyAccount(auth);
    codeScreen.close();
    _showBlockedDialog(
      nav,
      informationCircle,
      NOTICE_COLOUR,
      NOT_LINKED_MESSAGE,
      'Number Not Linked',
    );
    return;
  }
  const admission = await admitSignedIn(user.email);
  if (!admission.admitted) {
    codeScreen.close();
    tellNotAdmitted(nav, admission);
    return;
  }
  try {
    await nav.load('mainPage');
    Utils.toastMessage('Login successful');
    nextScreenReplaceAll(nav, route('mainPage'));
  } catch (error) {
    // The shell's code did not arrive (a web page offline): nothing signed-in may stay behind.
    await auth.signOut().catch(() => undefined);
    codeScreen.close();
    Utils.toastMessage(messageForFailure(error, 'Something went wrong. Try again.'));
  }
}
