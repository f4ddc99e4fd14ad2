import {
  createUserWithEmailAndPassword,
  deleteUser,
  type Auth as FirebaseAuth,
  linkWithCredential,
  onAuthStateChanged,
  PhoneAuthProvider,
  ProviderId,
  RecaptchaVerifier,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPhoneNumber,
  signOut,
  type User,
  unlink,
} from 'firebase/auth';
import { authError, INTERNATIONAL_PHONE_NUMBER } from '../authErrors';
import { mapped, toCloudError } from '../errors';
import type { Auth, CloudUser, PhoneVerificationHandlers } from '../types';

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
  let release = () => {};
  try {
    const container = document.createElement('div');
    container.hidden = true;
    document.body.append(container);
    const verifier = new RecaptchaVerifier(auth, container, { size: 'invisible' });
    release = () => {
      verifier.clear();
      container.remove();
    };
    const confirmation = await signInWithPhoneNumber(auth, phoneNumber, verifier);
    handlers.onCodeSent(confirmation.verificationId);
    setTimeout(
      () => handlers.onTimeout(confirmation.verificationId),
      handlers.timeoutSeconds * 1000,
    );
  } catch (error) {
    handlers.onFailed(toCloudError(error));
  } finally {
    release();
  }
};

// Text that cannot be an address is refused with the service's own code before any request, so
// the answer does not hang on the project's protection against e-mail enumeration (with it on,
// a reset request for any text is answered with success).
const ADDRESS_SHAPE = /^[^@]+@[^@]+$/;

function toCloudUser(user: User): CloudUser {
  return { uid: user.uid, email: user.email, phoneNumber: user.phoneNumber };
}

export function createFirebaseAuth(auth: FirebaseAuth, phoneVerifier: PhoneVerifier): Auth {
  const signedIn = (): User => {
    if (!auth.currentUser) throw authError('no-current-user');
    return auth.currentUser;
  };
  // The SDK would send an empty code and take the service's own name for the refusal.
  const phoneCredential = (verificationId: string, code: string) => {
    if (code === '') throw authError('missing-verification-code');
    return PhoneAuthProvider.credential(verificationId, code);
  };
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
    deleteCurrentUser: () =>
      mapped(async () => {
        if (!auth.currentUser) throw authError('no-current-user');
        await deleteUser(auth.currentUser);
      }),
    sendPasswordResetEmail: (email) =>
      mapped(async () => {
        if (email !== '' && !ADDRESS_SHAPE.test(email)) throw authError('invalid-email');
        await sendPasswordResetEmail(auth, email);
      }),
    async verifyPhoneNumber(phoneNumber, handlers) {
      // The service refuses any other form with this code; answering it here spares the
      // customer a reCAPTCHA round trip for a number that cannot be right.
      if (!INTERNATIONAL_PHONE_NUMBER.test(phoneNumber)) {
        return handlers.onFailed(authError('invalid-phone-number'));
      }
      return phoneVerifier(auth, phoneNumber, handlers);
    },
    signInWithPhoneCode: (verificationId, code) =>
      mapped(async () =>
        toCloudUser((await signInWithCredential(auth, phoneCredential(verificationId, code))).user),
      ),
    linkPhoneNumber: (verificationId, code) =>
      mapped(async () =>
        toCloudUser(
          (await linkWithCredential(signedIn(), phoneCredential(verificationId, code))).user,
        ),
      ),
    unlinkPhoneNumber: () =>
      mapped(async () => toCloudUser(await unlink(signedIn(), ProviderId.PHONE))),
  };
}
