import { CloudError } from '../cloud/types';

// The sign-in screens tell a missing connection apart from a refusal: "Firebase: Error
// (auth/network-request-failed)." means nothing to a customer, and "Login Unauthorized" for a
// dropped connection would send them looking for a wrong password.

export const NO_CONNECTION_MESSAGE = 'No internet connection. Check your connection and try again.';

/** The codes with which the cloud reports that it could not be reached. */
const UNREACHABLE = new Set(['auth/network-request-failed', 'unavailable']);

export function isNetworkFailure(error: unknown): boolean {
  return error instanceof CloudError && UNREACHABLE.has(error.code);
}

/** The plain connection message for a network failure, `otherwise` for anything else. */
export function messageForFailure(error: unknown, otherwise: string): string {
  return isNetworkFailure(error) ? NO_CONNECTION_MESSAGE : otherwise;
}
