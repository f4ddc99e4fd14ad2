import { defineConfig } from 'vitest/config';

// The Firebase backend and the access rules against local emulators (see emulators/).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['emulators/**/*.test.ts'],
    globalSetup: ['./emulators/globalSetup.ts'],
    testTimeout: 30_000,
    hookTimeout: 90_000,
  },
});
