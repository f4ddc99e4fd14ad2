import { defineConfig } from 'vitest/config';

// Journeys of the app built against the Firebase emulators, with the demo store in them.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/firebase/**/*.e2e.ts'],
    globalSetup: ['./e2e/firebase/serveOnEmulators.ts'],
    testTimeout: 120_000,
    hookTimeout: 240_000,
    fileParallelism: true,
  },
});
