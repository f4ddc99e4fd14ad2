import { inject } from 'vitest';
import {
  accountsWithNumber,
  addCustomer,
  type EmulatorSet,
  ownerAccess,
  phoneCodes,
  resetLinks,
  storeActions,
} from '../../emulators/storeSide';

const provided = inject('emulatorSet');

/** Why the journeys on the emulators cannot run here, or null. */
export const emulatorsMissing: string | null = 'skipped' in provided ? provided.skipped : null;

export function emulatorSet(): EmulatorSet {
  if ('skipped' in provided) throw new Error(provided.skipped);
  return provided;
}

/** The store's side on the journeys' emulators; `close` ends its connections. */
export function storeSide() {
  const owner = ownerAccess(emulatorSet());
  return {
    ...storeActions(owner),
    docs: owner.docs,
    addCustomer: (account: { name: string; email: string; password: string }) =>
      addCustomer(emulatorSet(), owner, account),
    close: () => owner.close(),
  };
}

/** The link of the last password-reset mail the Auth emulator "sent" to `email`. */
export async function lastResetLink(email: string): Promise<string | null> {
  return (await resetLinks(emulatorSet(), email)).at(-1) ?? null;
}

/** The newest code the Auth emulator "texted" to `phoneNumber`, or null. */
export async function lastPhoneCode(phoneNumber: string): Promise<string | null> {
  return (await phoneCodes(emulatorSet(), phoneNumber)).at(-1) ?? null;
}

/** The e-mail of each account of the Auth emulator holding `phoneNumber` (null: phone-only). */
export function accountsHolding(phoneNumber: string): Promise<(string | null)[]> {
  return accountsWithNumber(emulatorSet(), phoneNumber);
}
