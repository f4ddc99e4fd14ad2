import { CloudError } from './types';

// The authentication service's refusals as both backends give them, worded as the Firebase SDK
// words them, so that a screen showing the service's message shows the same text on either.

export function authError(code: string): CloudError {
  return new CloudError(`auth/${code}`, `Firebase: Error (auth/${code}).`);
}

/** A phone number in international form, the only form the service verifies. */
export const INTERNATIONAL_PHONE_NUMBER = /^\+[1-9]\d{6,14}$/;
