import { createElement } from 'react';
import { getCloud } from '../cloud/cloud';
import { paths } from '../cloud/paths';
import type { Auth } from '../cloud/types';
import { type Navigator, nextScreenReplaceAll } from '../shell/navigation';
import { route } from '../shell/screens';
import { startUpDone } from '../startup';
import { type Refusal, refusalFor, UNDER_REVIEW } from './admission';
import { BlockedDialog } from './BlockedDialog';
import { storeFcmToken } from './fcmHelper';
import { LoginScreen } from './LoginScreen';
import { isPhoneOnly, removePhoneOnlyAccount } from './phoneOnlyAccount';

/** How long the splash stays after the gate has decided. */
export const GATE_DELAY_MS = 4000;

// Deliberately not cancelled with the splash screen: the move is the gate's, not the screen's.

/**
 * The login is part of the first screen, so the gate opens it as it is, without the route
 * table, whose chunk the first screen does without.
 */
function toLoginLater(nav: Navigator, then?: () => void): void {
  setTimeout(() => {
    nav.replaceAll(createElement(LoginScreen));
    then?.();
  }, GATE_DELAY_MS);
}

/** The splash stays until the tab shell's code is there (it is loading since the decision). */
function toShellLater(nav: Navigator): void {
  setTimeout(() => {
    void nav.load('mainPage').then(() => nextScreenReplaceAll(nav, route('mainPage')));
  }, GATE_DELAY_MS);
}

type Standing = { readonly admitted: true } | { readonly admitted: false; refusal?: Refusal };

/**
 * Whether the profile admits its account, by the login's own test: approved, neither deleted
 * nor disabled. A missing profile, a failed read or a wrong-typed flag admits nobody.
 */
async function standingOf(email: string): Promise<Standing> {
  try {
    const profile = await getCloud().docs.get(paths.user(email));
    const data = profile.data();
    if (!profile.exists || !data) return { admitted: false };
    const refusal = refusalFor(data);
    return refusal ? { admitted: false, refusal } : { admitted: true };
  } catch {
    return { admitted: false };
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
      toLoginLater(nav);
      return;
    }
    const user = auth.currentUser();
    if (user && isPhoneOnly(user)) {
      // The app ended between a sign-in with a number linked to no account and the deletion
      // of the account that it made.
      await removePhoneOnlyAccount(auth);
      toLoginLater(nav);
      return;
    }
    const email = user?.email;
    if (!email) {
      toLoginLater(nav);
      return;
    }
    const standing = await standingOf(email);
    if (!standing.admitted) {
      // A request still under review is told why, as the login tells it: the session is one
      // that sign-up left behind (the app ended before it signed out).
      await this._goToLogin(nav, auth, standing.refusal === UNDER_REVIEW);
      return;
    }
    await this._refreshFcmToken(email);
    toShellLater(nav);
    // The timer counts from the decision; the shell's chunk only has to be there when it ends.
    await nav.load('mainPage').catch(() => undefined);
  }

  async _goToLogin(nav: Navigator, auth: Auth, underReview = false): Promise<void> {
    try {
      await auth.signOut();
    } catch {
      // The login screen is still the only place to go; a stale session is checked again there.
    }
    toLoginLater(
      nav,
      underReview
        ? () => nav.showDialog(createElement(BlockedDialog, UNDER_REVIEW), { dismissible: false })
        : undefined,
    );
  }

  _refreshFcmToken(email: string): Promise<void> {
    return storeFcmToken(email, 'FCM token refresh failed: ');
  }
}
