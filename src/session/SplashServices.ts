import { type ComponentType, createElement } from 'react';
import { getCloud } from '../cloud/cloud';
import { paths } from '../cloud/paths';
import { flagField } from '../cloud/readers/fields';
import type { Auth } from '../cloud/types';
import { type Navigator, nextScreenReplaceAll } from '../shell/navigation';
import { loadedMainPage, loadMainPage } from '../shell/screensBehindLogin';
import { startUpDone } from '../startup';
import { storeFcmToken } from './fcmHelper';
import { LoginScreen } from './LoginScreen';

/** How long the splash stays after the gate has decided. */
export const GATE_DELAY_MS = 4000;

function replaceAllLater(nav: Navigator, screen: () => ComponentType | null): void {
  // Deliberately not cancelled with the splash screen: the move is the gate's, not the screen's.
  setTimeout(() => {
    const Screen = screen();
    if (Screen) nextScreenReplaceAll(nav, createElement(Screen));
    else void loadMainPage().then((Loaded) => nextScreenReplaceAll(nav, createElement(Loaded)));
  }, GATE_DELAY_MS);
}

const toLogin = () => LoginScreen;

/** The profile exists and is neither disabled nor deleted; a failed read counts as a no. */
async function inGoodStanding(email: string): Promise<boolean> {
  try {
    const profile = await getCloud().docs.get(paths.user(email));
    if (!profile.exists) return false;
    // Only these two flags count here; a wrong type in either is a failed read.
    const data = profile.data() ?? {};
    return !flagField(data, 'isDisabled') && !flagField(data, 'isDeleted');
  } catch {
    return false;
  }
}

/**
 * The start-up gate: decides between the login and the tab shell, re-checking the account's
 * standing on every start, and moves there 4 seconds after the decision.
 */
export class SplashServices {
  async isLogin(nav: Navigator): Promise<void> {
    // The splash is painted before start-up has finished; the gate decides only after it.
    await startUpDone();
    let auth: Auth;
    try {
      auth = getCloud().auth;
      await auth.ready();
    } catch {
      // Without a cloud connection nobody can be signed in.
      replaceAllLater(nav, toLogin);
      return;
    }
    const email = auth.currentUser()?.email;
    if (!email) {
      replaceAllLater(nav, toLogin);
      return;
    }
    if (!(await inGoodStanding(email))) {
      await this._goToLogin(nav, auth);
      return;
    }
    await this._refreshFcmToken(email);
    replaceAllLater(nav, loadedMainPage);
    // The timer counts from the decision; the shell's chunk only has to be there when it ends.
    await loadMainPage().catch(() => undefined);
  }

  async _goToLogin(nav: Navigator, auth: Auth): Promise<void> {
    try {
      await auth.signOut();
    } catch {
      // The login screen is still the only place to go; a stale session is checked again there.
    }
    replaceAllLater(nav, toLogin);
  }

  _refreshFcmToken(email: string): Promise<void> {
    return storeFcmToken(email, 'FCM token refresh failed: ');
  }
}
