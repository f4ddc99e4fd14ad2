import {
  createUserWithEmailAndPassword,
  type Auth as FirebaseAuth,
  onAuthStateChanged,
  RecaptchaVerifier,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signInWithPhoneNumber,
  signOut,
  type User,
} from 'firebase/auth';
import type { Auth, CloudUser, PhoneVerificationHandlers } from '../types';
import { mapped, toCloudError } from './errors';

/**
 * Sends the one-time code for a phone number and reports through the handlers. The Android
 * build may hand in one backed by a native verification plugin (automatic retrieval of the
 * code by the system); without one the web's invisible reCAPTCHA runs inside the WebView too.
 */
export type PhoneVerifier = (
  auth: FirebaseAuth,
  phoneNumber: string,
  handlers: PhoneVerificationHandlers,
) => Promise<void>;

/**
 * The web has no automatic retrieval of the code, so after the code is sent the only outcome
 * left is the time-out; the verification id is what signing in with the code needs later.
 */
export const recaptchaPhoneVerifier: PhoneVerifier = async (auth, phoneNumber, handlers) => {
  const container = document.createElement('div');
  container.hidden = true;
  document.body.append(container);
  const verifier = new RecaptchaVerifier(auth, container, { size: 'invisible' });
  try {
    const confirmation = await signInWithPhoneNumber(auth, phoneNumber, verifier);
    handlers.onCodeSent(confirmation.verificationId);
    setTimeout(
      () => handlers.onTimeout(confirmation.verificationId),
      handlers.timeoutSeconds * 1000,
    );
  } catch (error) {
    handlers.onFailed(toCloudError(error));
  } finally {
    verifier.clear();
    container.remove();
  }
};

function toCloudUser(user: User): CloudUser {
  return { uid: user.uid, email: user.email, phoneNumber: user.phoneNumber };
}

export function createFirebaseAuth(auth: FirebaseAuth, phoneVerifier: PhoneVerifier): Auth {
  return {
    ready: () => mapped(() => auth.authStateReady()),
    currentUser: () => (auth.currentUser ? toCloudUser(auth.currentUser) : null),
    onAuthStateChanged: (listener) =>
      onAuthStateChanged(auth, (user) => listener(user ? toCloudUser(user) : null)),
    createUserWithEmailAndPassword: (email, password) =>
      mapped(async () =>
        toCloudUser((await createUserWithEmailAndPassword(auth, email, password)).user),
      ),
    signInWithEmailAndPassword: (email, password) =>
      mapped(async () =>
        toCloudUser((await signInWithEmailAndPassword(auth, email, password)).user),
      ),
    signOut: () => mapped(() => signOut(auth)),
    sendPasswordResetEmail: (email) => mapped(() => sendPasswordResetEmail(auth, email)),
    verifyPhoneNumber: (phoneNumber, handlers) => phoneVerifier(auth, phoneNumber, handlers),
  };
}
