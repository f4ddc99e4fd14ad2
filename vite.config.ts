import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

/**
 * Ionic's package declares no side effects, so importing `initialize` from its index would
 * keep every controller and animation it re-exports. The index only re-exports; saying so
 * lets the bundle keep just what is used.
 */
const ionicIndexOnlyReExports: Plugin = {
  name: 'ionic-index-only-re-exports',
  transform(code, id) {
    if (id.replaceAll('\\', '/').endsWith('/@ionic/core/components/index.js')) {
      return { code, map: null, moduleSideEffects: false };
    }
    return null;
  },
};

export default defineConfig({
  plugins: [react(), ionicIndexOnlyReExports],
  // Ionic's React wrappers only dispatch ionInput/ionBlur in jsdom through their browser build.
  resolve: process.env.VITEST ? { conditions: ['browser'] } : undefined,
  build: {
    // Android's WebView and every browser the app supports preload modules natively.
    modulePreload: { polyfill: false },
    // "assets/" belongs to the app's own pictures (public/assets), so bundles go elsewhere.
    assetsDir: 'static',
    rollupOptions: {
      input: {
        app: resolve(import.meta.dirname, 'index.html'),
        backoffice: resolve(import.meta.dirname, 'backoffice/index.html'),
      },
    },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    // Generous, because password hashing and IndexedDB work slow down on a loaded machine.
    testTimeout: 20_000,
    include: ['src/**/*.test.{ts,tsx}', 'backoffice/**/*.test.{ts,tsx}'],
    server: { deps: { inline: ['@stencil/react-output-target', '@ionic/react'] } },
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
