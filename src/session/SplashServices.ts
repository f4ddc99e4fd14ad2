import { createElement, type ReactNode } from 'react';
import { getCloud } from '../cloud/cloud';
import { paths } from '../cloud/paths';
import { flagField } from '../cloud/readers/fields';
import type { Auth } from '../cloud/types';
import { MainPage } from '../shell/MainPage';
import { type Navigator, nextScreenReplaceAll } from '../shell/navigation';
import { storeFcmToken } from './fcmHelper';
import { LoginScreen } from './LoginScreen';

/** How long the splash stays after the gate has decided. */
export const GATE_DELAY_MS = 4000;

function replaceAllLater(nav: Navigator, screen: ReactNode): void {
  // Deliberately not cancelled with the splash screen: the move is the gate's, not the screen's.
  setTimeout(() => nextScreenReplaceAll(nav, screen), GATE_DELAY_MS);
}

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
    let auth: Auth;
    try {
      auth = getCloud().auth;
      await auth.ready();
    } catch {
      // Without a cloud connection nobody can be signed in.
      replaceAllLater(nav, createElement(LoginScreen));
      return;
    }
    const email = auth.currentUser()?.email;
    if (!email) {
      replaceAllLater(nav, createElement(LoginScreen));
      return;
    }
    if (!(await inGoodStanding(email))) {
      await this._goToLogin(nav, auth);
      return;
    }
    await this._refreshFcmToken(email);
    replaceAllLater(nav, createElement(MainPage));
  }

  async _goToLogin(nav: Navigator, auth: Auth): Promise<void> {
    try {
      await auth.signOut();
    } catch {
      // The login screen is still the only place to go; a stale session is checked again there.
    }
    replaceAllLater(nav, createElement(LoginScreen));
  }

  _refreshFcmToken(email: string): Promise<void> {
    return storeFcmToken(email, 'FCM token refresh failed: ');
  }
}
