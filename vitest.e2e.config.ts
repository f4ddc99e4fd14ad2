import { defineConfig } from 'vitest/config';

// End-to-end journeys: the built app, served by `vite preview`, driven in headless Chromium.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    // Those run on the Firebase emulators, in their own set-up (vitest.e2e-firebase.config.ts).
    exclude: ['e2e/firebase/**'],
    globalSetup: ['./e2e/serve.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
  },
});
