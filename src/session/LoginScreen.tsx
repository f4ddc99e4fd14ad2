import { at, lockClosed } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { getCloud } from '../cloud/cloud';
import { paths } from '../cloud/paths';
import { readIsLoginActivated } from '../cloud/readers/configuration';
import type { Cloud, Unsubscribe } from '../cloud/types';
import { exitApp } from '../platform/app';
import { afterPaint } from '../shell/afterPaint';
import { IonPage } from '../shell/ionic/IonPage';
import { loadIonic } from '../shell/ionic/loadIonic';
import { nextScreen, useBackHandler, useNavigator } from '../shell/navigation';
import { messageForFailure, NO_CONNECTION_MESSAGE } from '../shell/networkFailure';
import { PlainContent } from '../shell/PlainContent';
import { isSecondPress } from '../shell/pressAgainToExit';
import { RoundButton } from '../shell/RoundButton';
import { type Route, route } from '../shell/screens';
import { showSnackBar, Utils } from '../shell/Utils';
import { useStillOpen } from '../shell/useStillOpen';
import { admitSignedIn, tellNotAdmitted } from './admission';
import { SignInField } from './SignInField';
import { validateLoginEmail, validateLoginPassword } from './validation';
import './LoginScreen.css';

/**
 * Follows the phone-login switch: `onValue` gets "Isloginactivated" as text now and at every
 * change, or a description of the failure (never "1") when it cannot be read.
 */
function fetchIsLoginValue(onValue: (value: string) => void): Unsubscribe {
  let cloud: Cloud;
  try {
    cloud = getCloud();
  } catch (error) {
    // The start-up sends here even when the cloud could not be reached.
    onValue(String(error));
    return () => {};
  }
  return cloud.docs.onDocument(
    paths.mobileNoLogin,
    (snapshot) => {
      try {
        onValue(readIsLoginActivated(snapshot.data()));
      } catch (error) {
        onValue(String(error));
      }
    },
    (error) => onValue(String(error)),
  );
}

/** Signs a customer in with e-mail and password, admitting only approved accounts. */
export function LoginScreen() {
  const nav = useNavigator();
  const open = useStillOpen();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [emailError, setEmailError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [lastBackPress, setLastBackPress] = useState<number | null>(null);
  // null while the switch is still being read: the entry is absent until it is known.
  const [isLoginValue, setIsLoginValue] = useState<string | null>(null);
  // A second tap while a login runs must not start another one (two tab shells, two toasts).
  const busy = useRef(false);
  // Nor may a second tap while a screen's code is loading open that screen twice.
  const opening = useRef(false);

  // Reading the switch loads the document database on the Firebase build, the largest piece
  // of its SDK, and Ionic's code comes after the first screen too: the login shows first.
  useEffect(() => {
    let stop: Unsubscribe = () => {};
    const cancel = afterPaint(() => {
      stop = fetchIsLoginValue(setIsLoginValue);
      // Without it (a web page offline) the button only lacks its ripple.
      loadIonic().catch(() => undefined);
    });
    return () => {
      cancel();
      stop();
    };
  }, []);

  useBackHandler(() => {
    const now = Date.now();
    if (isSecondPress(lastBackPress, now)) {
      exitApp();
      return;
    }
    setLastBackPress(now);
    showSnackBar('Press Back Again to exit');
  });

  async function login() {
    busy.current = true;
    setLoading(true);
    const typedEmail = email.trim();
    const typedPassword = password;
    let userKey: string;
    try {
      const user = await getCloud().auth.signInWithEmailAndPassword(typedEmail, typedPassword);
      // The service keeps addresses in lower case, and so do the profile's id and the start-up
      // check: "Asha@Mail.com" typed here must find the same profile as the next start does.
      userKey = user.email ?? typedEmail;
    } catch (error) {
      busy.current = false;
      if (!open.current) return;
      setLoading(false);
      Utils.toastMessage(messageForFailure(error, 'Login Unauthorized'));
      return;
    }
    try {
      const admission = await admitSignedIn(userKey);
      if (!admission.admitted) {
        if (!open.current) return;
        setLoading(false);
        tellNotAdmitted(nav, admission);
        return;
      }
      await nav.load('mainPage');
      if (!open.current) return;
      setLoading(false);
      Utils.toastMessage('Login successful');
      nextScreen(nav, route('mainPage'));
    } catch (error) {
      await getCloud()
        .auth.signOut()
        .catch(() => undefined);
      if (!open.current) return;
      setLoading(false);
      Utils.toastMessage(messageForFailure(error, 'Something went wrong. Try again.'));
    } finally {
      busy.current = false;
    }
  }

  /** Opens a screen on top once its code is loaded; a web page offline may not get it. */
  function openOnTop(screen: Route) {
    if (opening.current) return;
    opening.current = true;
    nav.load(screen.name).then(
      () => {
        opening.current = false;
        if (open.current) nextScreen(nav, screen);
      },
      () => {
        opening.current = false;
        if (open.current) Utils.toastMessage(NO_CONNECTION_MESSAGE);
      },
    );
  }

  function onLogIn() {
    if (busy.current) return;
    const nextEmailError = validateLoginEmail(email);
    const nextPasswordError = validateLoginPassword(password);
    setEmailError(nextEmailError);
    setPasswordError(nextPasswordError);
    if (nextEmailError || nextPasswordError) return;
    void login();
  }

  return (
    <IonPage className="sign-in login-screen">
      <PlainContent>
        <div className="sign-in-body">
          <h1 className="sign-in-title">Login</h1>
          <SignInField
            label="E-mail"
            hint="Email"
            icon={at}
            value={email}
            onChange={setEmail}
            error={emailError}
            inputMode="email"
            autoComplete="email"
          />
          <SignInField
            label="Password"
            hint="Password"
            icon={lockClosed}
            value={password}
            onChange={setPassword}
            error={passwordError}
            autoComplete="current-password"
            shown={passwordShown}
            onToggleShown={() => setPasswordShown((shown) => !shown)}
            onSubmit={onLogIn}
          />
          <div className="login-forgot">
            <button
              type="button"
              className="sign-in-link"
              onClick={() => openOnTop(route('forgotPassword'))}
            >
              Forgot Password?
            </button>
          </div>
          <RoundButton title="Log In" loading={loading} onTap={onLogIn} />
          <div className="sign-in-row">
            <span>Dont have an account?</span>
            <button
              type="button"
              className="sign-in-link"
              onClick={() => openOnTop(route('signUpNew'))}
            >
              Sign Up
            </button>
          </div>
          {isLoginValue === '1' && (
            <button
              type="button"
              className="sign-in-switch"
              onClick={() => openOnTop(route('loginWithPhoneNo'))}
            >
              Login With Phone No
            </button>
          )}
        </div>
      </PlainContent>
    </IonPage>
  );
}
