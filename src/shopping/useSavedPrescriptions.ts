/*
 * Turns the live prescription listener into React state: 'waiting' until the first answer, then
 * 'ready' or 'error' as the callbacks report.
 */
import { useEffect, useState } from 'react';
import { getCloud } from '../cloud/cloud';
import type { Prescription } from '../cloud/readers/prescription';
import { onPrescriptions } from './prescriptions';

export type SavedPrescriptions =
  | { readonly state: 'waiting' }
  | { readonly state: 'error' }
  | { readonly state: 'ready'; readonly items: readonly Prescription[] };

/** The customer's prescriptions, newest first, followed live. */
export function useSavedPrescriptions(userKey: string): SavedPrescriptions {
  const [saved, setSaved] = useState<SavedPrescriptions>({ state: 'waiting' });
  useEffect(() => {
    // A changed userKey starts over, so the previous customer's items do not stay on screen while
    // the new listener waits.
    setSaved({ state: 'waiting' });
    return onPrescriptions(
      getCloud(),
      userKey,
      (items) => setSaved({ state: 'ready', items }),
      () => setSaved({ state: 'error' }),
    );
  }, [userKey]);
  return saved;
}
