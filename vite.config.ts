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

/**
 * `ionicons/icons` is one module of every icon, so the first chunk would carry each icon any
 * screen uses. Each icon is made a module of its own instead, landing in the chunk of the
 * screens that show it.
 */
const ICON_PREFIX = 'virtual:ionicon/';
const ioniconsOneByOne: Plugin = {
  name: 'ionicons-one-by-one',
  enforce: 'pre',
  transform(code, id) {
    if (id.includes('/node_modules/') || !code.includes("from 'ionicons/icons'")) return null;
    const rewritten = code.replace(
      /import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons';/g,
      (_, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean)
          .map((name) => {
            const [icon, local = icon] = name.split(/\s+as\s+/);
            return `import ${local} from '${ICON_PREFIX}${icon}';`;
          })
          .join('\n'),
    );
    return { code: rewritten, map: null };
  },
  resolveId(id) {
    return id.startsWith(ICON_PREFIX) ? `\0${id}` : null;
  },
  async load(id) {
    if (!id.startsWith(`\0${ICON_PREFIX}`)) return null;
    const name = id.slice(ICON_PREFIX.length + 1);
    const icons: Record<string, unknown> = await import('ionicons/icons');
    const icon = icons[name];
    if (typeof icon !== 'string') this.error(`ionicons has no icon named ${name}`);
    return `export default ${JSON.stringify(icon)};`;
  },
};

// Marks left in the page for the app (src/shell/pageMarks.ts names them for it).
const SCREENS_BEHIND_LOGIN_TEMPLATE = 'screens-behind-login';
const DEFERRED_STYLES_ATTRIBUTE = 'data-deferred-styles';

/**
 * The screens behind the login are a chunk the first screen does not need. The page lists its
 * files (and what it imports) in a template, inert until the splash has shown the brand: then
 * the splash asks the browser to fetch them into its cache, without running them. They run
 * only when the gate or the login moves on to the tab shell.
 */
const prefetchScreensBehindLogin: Plugin = {
  name: 'prefetch-screens-behind-login',
  transformIndexHtml: {
    order: 'post',
    handler(_html, context) {
      const bundle = context.bundle;
      if (!bundle || !context.chunk) return undefined;
      const firstScreen = new Set<string>();
      const visitStatic = (file: string) => {
        const chunk = bundle[file];
        if (firstScreen.has(file) || chunk?.type !== 'chunk') return;
        firstScreen.add(file);
        for (const imported of chunk.imports) visitStatic(imported);
      };
      visitStatic(context.chunk.fileName);
      const wanted = new Set<string>();
      const visit = (file: string) => {
        const chunk = bundle[file];
        if (wanted.has(file) || firstScreen.has(file) || chunk?.type !== 'chunk') return;
        wanted.add(file);
        for (const imported of chunk.imports) visit(imported);
      };
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.facadeModuleId?.endsWith('/src/shell/MainPage.tsx')) {
          visit(chunk.fileName);
        }
      }
      if (wanted.size === 0) return undefined;
      return [
        {
          tag: 'template',
          attrs: { id: SCREENS_BEHIND_LOGIN_TEMPLATE },
          children: [...wanted].map((file) => ({
            tag: 'link',
            attrs: { rel: 'prefetch', as: 'script', crossorigin: '', href: `/${file}` },
          })),
          injectTo: 'head' as const,
        },
      ];
    },
  },
};

/**
 * The app's stylesheet would hold back the first frame (the splash's first frame is styled in
 * the page itself) until it has loaded. It loads as a stylesheet for print, which nothing
 * waits for, and `main` switches it on before the app renders its first screen.
 */
const stylesAfterFirstFrame: Plugin = {
  name: 'styles-after-first-frame',
  transformIndexHtml: {
    order: 'post',
    handler(html, context) {
      if (!context.bundle || !context.filename.endsWith('/index.html')) return undefined;
      if (context.filename.includes('/backoffice/')) return undefined;
      return html.replace(
        /<link rel="stylesheet"([^>]*)>/g,
        `<link rel="stylesheet"$1 media="print" ${DEFERRED_STYLES_ATTRIBUTE}>`,
      );
    },
  },
};

export default defineConfig({
  plugins: [
    react(),
    ionicIndexOnlyReExports,
    ioniconsOneByOne,
    prefetchScreensBehindLogin,
    stylesAfterFirstFrame,
  ],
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
