import { type ComponentType, createElement } from 'react';
import { getCloud } from '../cloud/cloud';
import { paths } from '../cloud/paths';
import type { Auth } from '../cloud/types';
import { type Navigator, nextScreenReplaceAll } from '../shell/navigation';
import { loadedMainPage, loadMainPage } from '../shell/screensBehindLogin';
import { startUpDone } from '../startup';
import { type Refusal, refusalFor, UNDER_REVIEW } from './admission';
import { BlockedDialog } from './BlockedDialog';
import { storeFcmToken } from './fcmHelper';
import { LoginScreen } from './LoginScreen';
import { isPhoneOnly, removePhoneOnlyAccount } from './phoneOnlyAccount';

/** How long the splash stays after the gate has decided. */
export const GATE_DELAY_MS = 4000;

function replaceAllLater(
  nav: Navigator,
  screen: () => ComponentType | null,
  then?: () => void,
): void {
  // Deliberately not cancelled with the splash screen: the move is the gate's, not the screen's.
  setTimeout(() => {
    const Screen = screen();
    if (Screen) {
      nextScreenReplaceAll(nav, createElement(Screen));
      then?.();
    } else {
      void loadMainPage().then((Loaded) => nextScreenReplaceAll(nav, createElement(Loaded)));
    }
  }, GATE_DELAY_MS);
}

const toLogin = () => LoginScreen;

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
      replaceAllLater(nav, toLogin);
      return;
    }
    const user = auth.currentUser();
    if (user && isPhoneOnly(user)) {
      // The app ended between a sign-in with a number linked to no account and the deletion
      // of the account that it made.
      await removePhoneOnlyAccount(auth);
      replaceAllLater(nav, toLogin);
      return;
    }
    const email = user?.email;
    if (!email) {
      replaceAllLater(nav, toLogin);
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
    replaceAllLater(nav, loadedMainPage);
    // The timer counts from the decision; the shell's chunk only has to be there when it ends.
    await loadMainPage().catch(() => undefined);
  }

  async _goToLogin(nav: Navigator, auth: Auth, underReview = false): Promise<void> {
    try {
      await auth.signOut();
    } catch {
      // The login screen is still the only place to go; a stale session is checked again there.
    }
    replaceAllLater(
      nav,
      toLogin,
      underReview
        ? () => nav.showDialog(createElement(BlockedDialog, UNDER_REVIEW), { dismissible: false })
        : undefined,
    );
  }

  _refreshFcmToken(email: string): Promise<void> {
    return storeFcmToken(email, 'FCM token refresh failed: ');
  }
}
