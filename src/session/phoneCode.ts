import { getCloud } from '../cloud/cloud';
import { CloudError } from '../cloud/types';
import { isNetworkFailure, NO_CONNECTION_MESSAGE } from './networkFailure';

// Texting a one-time code and saying plainly why a code or a number was refused: the
// service's own messages ("Firebase: Error (auth/invalid-verification-code).") mean nothing
// to a customer.

/** How long the service may try to read the code by itself (Android's automatic retrieval). */
const CODE_RETRIEVAL_TIMEOUT_SECONDS = 30;

/**
 * Texts a code to the number (international form) and gives the verification id that the
 * code is confirmed with.
 */
export function textCode(phoneNumber: string): Promise<string> {
  return new Promise((resolve, reject) => {
    getCloud()
      .auth.verifyPhoneNumber(phoneNumber, {
        timeoutSeconds: CODE_RETRIEVAL_TIMEOUT_SECONDS,
        // No verifier in use completes by itself (the web's never does): the code is typed.
        onCompleted: () => reject(new CloudError('auth/internal-error', 'completed unasked')),
        onFailed: reject,
        onCodeSent: resolve,
        // The customer types the code on the code screen, however long it takes.
        onTimeout: () => undefined,
      })
      .catch(reject);
  });
}

export const WRONG_CODE_MESSAGE = 'That code is not right. Check the text message and try again.';
export const EXPIRED_CODE_MESSAGE = 'This code has expired. Tap "Resend code" for a new one.';
export const NUMBER_TAKEN_MESSAGE = 'This number is already linked to another account.';
export const NOT_LINKED_MESSAGE =
  'This number is not linked to an account. Log in with your e-mail and add the number in Account.';

const CODE_MESSAGES: Readonly<Record<string, string>> = {
  'auth/invalid-verification-code': WRONG_CODE_MESSAGE,
  'auth/missing-verification-code': 'Enter the 6-digit code.',
  'auth/code-expired': EXPIRED_CODE_MESSAGE,
  // The verification is closed: used already, or forgotten by the service.
  'auth/invalid-verification-id': EXPIRED_CODE_MESSAGE,
  'auth/session-expired': EXPIRED_CODE_MESSAGE,
  'auth/account-exists-with-different-credential': NUMBER_TAKEN_MESSAGE,
  'auth/credential-already-in-use': NUMBER_TAKEN_MESSAGE,
  'auth/provider-already-linked': 'A mobile number is already linked to this account.',
  'auth/too-many-requests': 'Too many attempts. Wait a while and try again.',
};

/** Why a code was not taken, in the customer's words. */
export function codeFailureMessage(error: unknown): string {
  if (isNetworkFailure(error)) return NO_CONNECTION_MESSAGE;
  const known = error instanceof CloudError ? CODE_MESSAGES[error.code] : undefined;
  return known ?? 'Could not check the code. Try again.';
}

const SEND_MESSAGES: Readonly<Record<string, string>> = {
  'auth/invalid-phone-number': 'Enter a valid 10-digit mobile number',
  'auth/too-many-requests': 'Too many codes were sent to this number. Try again later.',
  'auth/quota-exceeded': 'Too many codes were sent to this number. Try again later.',
};

/** Why no code could be texted, in the customer's words. */
export function sendFailureMessage(error: unknown): string {
  if (isNetworkFailure(error)) return NO_CONNECTION_MESSAGE;
  const known = error instanceof CloudError ? SEND_MESSAGES[error.code] : undefined;
  return known ?? 'Could not send the code. Try again.';
}
