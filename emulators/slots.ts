import { inject } from 'vitest';

/** The project the Auth emulator serves; the contract's clients use the same id. */
export const PROJECT_ID = 'demo-tavrin';

/** Where an emulator listens, or why it does not run on this machine. */
export type EmulatorSlot =
  { readonly host: string; readonly port: number } | { readonly skipped: string };

declare module 'vitest' {
  export interface ProvidedContext {
    firestoreEmulator: EmulatorSlot;
    authEmulator: EmulatorSlot;
  }
}

export function emulator(name: 'firestoreEmulator' | 'authEmulator'): EmulatorSlot {
  return inject(name);
}
