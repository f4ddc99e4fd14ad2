import { CloudError, type Unsubscribe } from './types';

// Failures of either backend become CloudErrors, the one kind of error that screens meet.

function codeOf(error: object): string | null {
  return 'code' in error && typeof error.code === 'string' && error.code ? error.code : null;
}

/**
 * A CloudError passes unchanged; Firebase's failures keep their own code and message. The
 * Realtime Database reports codes such as "PERMISSION_DENIED"; they are written the way the
 * other services spell them ("permission-denied") so that callers compare one vocabulary.
 */
export function toCloudError(error: unknown): CloudError {
  if (error instanceof CloudError) return error;
  if (typeof error === 'object' && error !== null) {
    const code = codeOf(error);
    const message = error instanceof Error ? error.message : String(error);
    if (code) {
      const spelt = /^[A-Z_]+$/.test(code) ? code.toLowerCase().replaceAll('_', '-') : code;
      return new CloudError(spelt, message);
    }
    return new CloudError('unknown', message);
  }
  return new CloudError('unknown', String(error));
}

/** Runs `work`, turning whatever it throws or rejects with into a CloudError. */
export async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toCloudError(error);
  }
}

/** A subscription that could not start reports why, as a live one would, once it is set up. */
export function failedSubscription(
  error: unknown,
  onError: ((error: CloudError) => void) | undefined,
): Unsubscribe {
  let active = true;
  queueMicrotask(() => {
    if (active) onError?.(toCloudError(error));
  });
  return () => {
    active = false;
  };
}
