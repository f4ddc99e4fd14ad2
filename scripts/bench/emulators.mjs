// The Firebase build's servers: the emulator set of `npm run start:firebase` (Auth, Firestore,
// the realtime database), with the access rules and the demo store in them.
import { resolve } from 'node:path';
import { runnerImport } from 'vite';

const EMULATOR_SET = resolve(import.meta.dirname, '../../emulators/emulatorSet.ts');

/**
 * Starts the set; answers the settings that build the app against it and its stop, or why it
 * cannot run on this machine.
 */
export async function startEmulators() {
  const { module } = await runnerImport(EMULATOR_SET, { configFile: false });
  const set = await module.startEmulatorSet('demo-bench');
  if ('skipped' in set) return { skipped: set.skipped };
  return { env: set.buildSettings, stop: () => set.stop() };
}
