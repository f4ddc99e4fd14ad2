import type { TestProject } from 'vitest/node';
import { announce, startAuth, startFirestore, stopEmulators } from './launch';
import { PROJECT_ID } from './slots';

// Auth and Cloud Firestore run as child processes for the whole run; the realtime database is
// started inside each test file, in process.

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  try {
    const [firestore, auth] = await Promise.all([
      announce(() => startFirestore(), 'Firestore'),
      announce(() => startAuth(PROJECT_ID), 'Auth'),
    ]);
    project.provide('firestoreEmulator', firestore);
    project.provide('authEmulator', auth);
  } catch (error) {
    await stopEmulators();
    throw error;
  }
  return stopEmulators;
}
