// Read by vite.config.ts when the app is built, from the build's VITE_… settings.

const EMULATOR_SETTINGS = [
  'VITE_FIREBASE_AUTH_EMULATOR',
  'VITE_FIRESTORE_EMULATOR',
  'VITE_DATABASE_EMULATOR',
  'VITE_STORAGE_EMULATOR',
] as const;

/**
 * Whether the app is built for the cloud project, as `settings.firebase` reads it. The backend
 * is chosen here, once, so that a build carries only its own backend's code.
 */
export function firebaseBuild(env: Readonly<Record<string, string | undefined>>): boolean {
  const project = env.VITE_FIREBASE_PROJECT_ID?.trim() ?? '';
  const emulators = EMULATOR_SETTINGS.filter((name) => env[name]?.trim());
  // Firebase keeps "demo-" project ids for emulators: nothing of a real project answers them.
  if (emulators.length > 0 && !project.startsWith('demo-')) {
    throw new Error(
      `${emulators.join(', ')} connect to local emulators and need a "demo-" project id, not "${project}": a store's build never sets them`,
    );
  }
  return Boolean(env.VITE_FIREBASE_API_KEY?.trim() && project);
}
