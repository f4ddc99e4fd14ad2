// Where `npm run start:firebase` runs its emulators, and so where `npm run store` finds them:
// Firebase's usual ports.
export const STORE_SET = {
  projectId: 'demo-tavrin-carevia',
  ports: { auth: 9099, firestore: 8080, database: 9000, functions: 5001 },
} as const;
