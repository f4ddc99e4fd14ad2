import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

// The Firebase backend and the access rules against local emulators (see emulators/).
export default defineConfig({
  resolve: {
    alias: {
      // The app runs Auth's browser build (in the WebView). Its Node build replaces phone
      // verification by a stub that always fails, so these tests load the browser build too.
      'firebase/auth': resolve(
        import.meta.dirname,
        'node_modules/@firebase/auth/dist/esm/index.js',
      ),
    },
  },
  test: {
    environment: 'node',
    include: ['emulators/**/*.test.ts'],
    globalSetup: ['./emulators/globalSetup.ts'],
    testTimeout: 30_000,
    hookTimeout: 90_000,
  },
});
