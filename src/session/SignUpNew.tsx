/*
 * Shows the sign-up form and turns a submission into two things: a sign-in account and a profile
 * document under Users that waits for approval. A tap goes through onRequestSignUp, which
 * validates the fields, and on to _submitSignUpRequest, which creates the account, writes the
 * profile with that account's session, then signs out and moves to the login. If the profile
 * cannot be written, the fresh account is deleted again. Outcomes reach the customer through
 * finish, which also releases the guard against double submission.
 */
import { at, informationCircle, lockClosed, person } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { getCloud } from '../cloud/cloud';
import { type Cloud, CloudError } from '../cloud/types';
import { IonContent } from '../shell/ionic/IonContent';
import { IonIcon } from '../shell/ionic/IonIcon';
import { IonPage } from '../shell/ionic/IonPage';
import { nextScreen, nextScreenReplace, useNavigator } from '../shell/navigation';
import { RoundButton } from '../shell/RoundButton';
import { route } from '../shell/screens';
import { Utils } from '../shell/Utils';
import { isNetworkFailure, messageForFailure, NO_CONNECTION_MESSAGE } from './networkFailure';
import { SignInField } from './SignInField';
import {
  dateOfJoining,
  freeReferalId,
  isReferalTaken,
  microsecondsSinceEpoch,
  writeSignUpRequest,
} from './signUpRequest';
import { useStillOpen } from './useStillOpen';
import { validateSignUpEmail, validateSignUpName, validateSignUpPassword } from './validation';
import './SignUpNew.css';

/** What the customer is told when the authentication service refuses the new account. */
function refusalMessage(error: unknown): string {
  // Tested first, so a network failure gets the shared no-connection text even when the error
  // carries a message of its own.
  if (isNetworkFailure(error)) return NO_CONNECTION_MESSAGE;
  if (error instanceof CloudError && error.code === 'auth/email-already-in-use') {
    return 'An account with this email already exists';
  }
  // An empty message would give a blank toast, so it falls through to the general sentence.
  if (error instanceof CloudError && error.message !== '') return error.message;
  return 'Signup failed. Try again.';
}

/**
 * A missing push token must not stop a sign-up: a failure is logged and becomes an empty string,
 * which is then stored as fcmToken. The start-up gate stores a token again once the customer is
 * admitted.
 */
async function fetchPushToken(): Promise<string> {
  try {
    return await getCloud().messaging.getToken();
  } catch (error) {
    console.debug(`FCM token fetch failed: ${String(error)}`);
    return '';
  }
}

/** Asks for an account: the sign-in account plus a profile that waits for approval. */
export function SignUpNew() {
  const nav = useNavigator();
  const open = useStillOpen();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [nameError, setNameError] = useState<string | null>(null);
  const [emailError, setEmailError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // A ref and not state, because it changes at once: two taps before the next render would both
  // still see loading as false.
  const busy = useRef(false);

  // Releases the guard even when the screen has gone, but touches state and shows the toast only
  // while it is open.
  function finish(message: string) {
    busy.current = false;
    if (!open.current) return;
    setLoading(false);
    Utils.toastMessage(message);
  }

  async function _submitSignUpRequest() {
    const trimmedEmail = email.trim();
    const trimmedName = name.trim();
    const typedPassword = password;

    let cloud: Cloud;
    let uid: string;
    let userKey: string;
    try {
      // getCloud sits inside the try as well, so if it throws, the customer gets a message instead
      // of the un-awaited call rejecting unseen.
      cloud = getCloud();
      const account = await cloud.auth.createUserWithEmailAndPassword(trimmedEmail, typedPassword);
      uid = account.uid;
      // The profile's id is the address as the service keeps it (lower case), the one that the
      // login and the start-up check look up; "Email" keeps it as typed.
      userKey = account.email ?? trimmedEmail;
    } catch (error) {
      finish(refusalMessage(error));
      return;
    }

    const { auth, docs } = cloud;
    // The documents are written while the new account is still signed in (the cloud lets a
    // customer write only their own profile).
    try {
      // A token failure cannot reach the catch below, so it does not cost the customer the new
      // account; a failed referral lookup or profile write does.
      const fcmToken = await fetchPushToken();
      const referalId = await freeReferalId(trimmedName, microsecondsSinceEpoch(), (id) =>
        isReferalTaken(docs, id),
      );
      await writeSignUpRequest(docs, userKey, {
        email: trimmedEmail,
        name: trimmedName,
        uid,
        doj: dateOfJoining(new Date()),
        referalId,
        // The screen offers no field for a friend's code, so none is ever entered.
        referralCode: '',
        fcmToken,
      });
    } catch (error) {
      // An account without its profile could neither log in nor ask again: it goes too, and
      // the customer may simply try again.
      const removed = await auth.deleteCurrentUser().then(
        () => true,
        () => false,
      );
      // The account still exists here, so a second attempt with the same e-mail would be refused
      // as already in use. That is why this message points to the admin.
      if (!removed) {
        // A failed sign-out is swallowed so that finish still runs; otherwise the button would
        // stay loading and the guard held.
        await auth.signOut().catch(() => undefined);
        finish('Error submitting request. Contact admin.');
        return;
      }
      // The account is gone at this point, so the same e-mail is free for another attempt.
      finish(messageForFailure(error, 'Error submitting request. Please try again.'));
      return;
    }
    try {
      await auth.signOut();
    } catch {
      finish('Error submitting request. Please try again.');
      return;
    }
    finish('Request submitted! Awaiting admin approval.');
    // Checked again because finish does not report whether the screen was open: a customer who has
    // already left must not be moved to the login by a late answer.
    if (open.current) nextScreenReplace(nav, route('loginScreen'));
  }

  // Reached from both the button and the password field's submit, so the busy check has to sit
  // here and not in either control.
  function onRequestSignUp() {
    if (busy.current) return;
    // The three checks run before any return, so all the errors show together and a field that now
    // passes loses its old message.
    const nextNameError = validateSignUpName(name);
    const nextEmailError = validateSignUpEmail(email);
    const nextPasswordError = validateSignUpPassword(password);
    setNameError(nextNameError);
    setEmailError(nextEmailError);
    setPasswordError(nextPasswordError);
    if (nextNameError || nextEmailError || nextPasswordError) return;
    // Set only after validation has passed, so a rejected form never leaves the guard held.
    busy.current = true;
    setLoading(true);
    void _submitSignUpRequest();
  }

  return (
    <IonPage className="sign-in sign-up-new">
      <IonContent>
        <div className="sign-in-body">
          <h1 className="sign-in-title">Sign Up</h1>
          <SignInField
            label="Name"
            hint="Name"
            icon={person}
            value={name}
            onChange={setName}
            error={nameError}
            autoComplete="name"
            autoCapitalize="words"
          />
          <SignInField
            label="Email"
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
            autoComplete="new-password"
            shown={passwordShown}
            onToggleShown={() => setPasswordShown((shown) => !shown)}
            onSubmit={onRequestSignUp}
          />
          <div className="sign-up-info" role="note">
            <IonIcon icon={informationCircle} aria-hidden="true" />
            <span>Your account will be activated after admin approval.</span>
          </div>
          <RoundButton title="Request Sign Up" loading={loading} onTap={onRequestSignUp} />
          <div className="sign-in-row">
            <span>Already Have An Account?</span>
            <button
              type="button"
              className="sign-in-link"
              onClick={() => nextScreen(nav, route('loginScreen'))}
            >
              Login
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
