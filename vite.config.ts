import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { loadEnv, type Plugin, runnerImport } from 'vite';
import { defineConfig } from 'vitest/config';
import { firebaseBuild } from './src/buildTarget.ts';
import { DEFERRED_STYLES_ATTRIBUTE, SCREENS_BEHIND_LOGIN_TEMPLATE } from './src/shell/pageMarks.ts';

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

/** The app's own page, not the back office's. */
const isAppPage = (file: string) => resolve(file) === resolve(import.meta.dirname, 'index.html');

/** Where index.html takes the splash's first frame. */
const FIRST_FRAME_MARK = '<!-- the splash scene at its start -->';

/**
 * The page carries the splash scene's first frame as a picture, drawn by the scene's own code
 * at build time, so that it shows before any script has run and the scene starts on it.
 */
const firstFrameInPage: Plugin = {
  name: 'first-frame-in-page',
  transformIndexHtml: {
    order: 'pre',
    async handler(html) {
      if (!html.includes(FIRST_FRAME_MARK)) return undefined;
      const { module } = await runnerImport<typeof import('./src/shell/splash/firstFrame')>(
        resolve(import.meta.dirname, 'src/shell/splash/firstFrame.ts'),
        { configFile: false },
      );
      return html.replace(FIRST_FRAME_MARK, module.firstFrameSvg());
    },
  },
};

/** The route table, whose every screen module is fetched ahead while the splash plays. */
const SCREEN_TABLE = resolve(import.meta.dirname, 'src/shell/screenTable.ts');
/** Ionic's set-up, which the first screen loads once it has shown, and the table needs. */
const IONIC_SETUP = resolve(import.meta.dirname, 'src/shell/ionic/setupIonic.ts');
let screenModules: ReadonlySet<string> = new Set();

/**
 * The screens behind the login, and those the login opens on a tap, are chunks the first
 * screen does not need: the modules the route table loads, and Ionic's set-up, which the
 * table waits for and the login loads once it shows. The page lists their files (with
 * what they import and their styles) in a template, inert until the splash has shown the
 * brand: then the splash asks the browser to fetch them into its cache, without running them.
 * They run only when needed.
 */
const prefetchScreensBehindLogin: Plugin = {
  name: 'prefetch-screens-behind-login',
  moduleParsed(info) {
    if (info.id === SCREEN_TABLE) {
      screenModules = new Set([SCREEN_TABLE, IONIC_SETUP, ...info.dynamicallyImportedIds]);
    }
  },
  transformIndexHtml: {
    order: 'post',
    handler(_html, context) {
      const bundle = context.bundle;
      if (!bundle || !context.chunk || !isAppPage(context.filename)) return undefined;
      const firstScreen = new Set<string>();
      const visitStatic = (file: string) => {
        const chunk = bundle[file];
        if (firstScreen.has(file) || chunk?.type !== 'chunk') return;
        firstScreen.add(file);
        for (const imported of chunk.imports) visitStatic(imported);
      };
      visitStatic(context.chunk.fileName);
      const scripts = new Set<string>();
      const styles = new Set<string>();
      const visit = (file: string) => {
        const chunk = bundle[file];
        if (scripts.has(file) || firstScreen.has(file) || chunk?.type !== 'chunk') return;
        scripts.add(file);
        for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
        for (const imported of chunk.imports) visit(imported);
      };
      for (const chunk of Object.values(bundle)) {
        const entry = chunk.type === 'chunk' ? chunk.facadeModuleId : null;
        if (entry && screenModules.has(entry)) visit(chunk.fileName);
      }
      if (scripts.size === 0) return undefined;
      const link = (as: 'script' | 'style', file: string) => ({
        tag: 'link',
        attrs: { rel: 'prefetch', as, crossorigin: '', href: `/${file}` },
      });
      return [
        {
          tag: 'template',
          attrs: { id: SCREENS_BEHIND_LOGIN_TEMPLATE },
          children: [
            ...[...scripts].map((file) => link('script', file)),
            ...[...styles].map((file) => link('style', file)),
          ],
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
      if (!context.bundle || !isAppPage(context.filename)) return undefined;
      return html.replace(
        /<link rel="stylesheet"([^>]*)>/g,
        `<link rel="stylesheet"$1 media="print" ${DEFERRED_STYLES_ATTRIBUTE}>`,
      );
    },
  },
};

export default defineConfig(({ mode }) => ({
  define: {
    __FIREBASE_BUILD__: JSON.stringify(firebaseBuild(loadEnv(mode, process.cwd(), 'VITE_'))),
  },
  plugins: [
    react(),
    firstFrameInPage,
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
    include: [
      'src/**/*.test.{ts,tsx}',
      'backoffice/**/*.test.{ts,tsx}',
      'scripts/**/*.test.ts',
      'functions/src/**/*.test.ts',
    ],
    server: { deps: { inline: ['@stencil/react-output-target', '@ionic/react'] } },
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
}));
