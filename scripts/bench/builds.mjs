// The two builds a store can ship, each built into a folder of its own and served as the
// production build is: the embedded build (no cloud project) and the Firebase build (the cloud
// project's settings). The Firebase build runs on the emulators where they run here; else it
// is given a project that does not exist and reaches no server (the phones resolve no
// outside name): its first screen, its JavaScript and Lighthouse on the login need none.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { embeddedStore } from './catalogue.mjs';
import { startEmulators } from './emulators.mjs';
import { settings } from './settings.mjs';

/**
 * The settings of `.env.example` that choose the backend and its servers, all set by each
 * flavour, so that a developer's .env changes no figure.
 */
const CLOUD_PROJECT_KEYS = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_DATABASE_URL',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_FIREBASE_AUTH_EMULATOR',
  'VITE_FIRESTORE_EMULATOR',
  'VITE_DATABASE_EMULATOR',
  'VITE_STORAGE_EMULATOR',
];

const noCloudProject = Object.fromEntries(CLOUD_PROJECT_KEYS.map((key) => [key, '']));

/**
 * A build flavour: the settings it is built with, the servers it may have, and the store
 * behind it that the catalogue figures write to (products, cart lines, a price). A build
 * served without a store measures its first screen only; `storeMissing` says why.
 */
export const FLAVOURS = {
  embedded: {
    name: 'embedded',
    title: 'embedded build',
    env: noCloudProject,
    store: embeddedStore,
  },
  firebase: {
    name: 'firebase',
    title: 'Firebase build',
    env: {
      ...noCloudProject,
      VITE_FIREBASE_API_KEY: 'bench-api-key',
      VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
      VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
      VITE_FIREBASE_PROJECT_ID: 'demo-tavrin-carevia',
      VITE_FIREBASE_STORAGE_BUCKET: 'demo-tavrin-carevia.appspot.com',
    },
    /** Built against the emulators where they run, else against the project above. */
    servers: startEmulators,
    // The store is the emulators' (`servers`): without them there is none.
    store: null,
    storeMissing: 'the emulators cannot run here',
  },
};

export function flavourNamed(name) {
  const flavour = FLAVOURS[name];
  if (!flavour) throw new Error(`BENCH_FLAVOURS: no build ${name} (${Object.keys(FLAVOURS)})`);
  return flavour;
}

/** Vite reads VITE_… settings from the environment, over any .env file. */
async function withEnv(env, run) {
  const before = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  try {
    return await run();
  } finally {
    for (const [key, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/**
 * Builds the flavour (against its servers where it has them and they run here) and serves it;
 * `close()` stops the servers and removes the build. `reaches` says what the build talks to.
 */
export async function buildAndServe(flavour) {
  const servers = flavour.servers ? await flavour.servers() : null;
  const env = servers?.env ? { ...flavour.env, ...servers.env } : flavour.env;
  const outDir = await mkdtemp(join(tmpdir(), `bench-${flavour.name}-`));
  await withEnv(env, () =>
    build({ logLevel: 'error', build: { outDir, manifest: true, emptyOutDir: true } }),
  );
  const server = await preview({
    build: { outDir },
    logLevel: 'error',
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const { port } = server.httpServer.address();
  let reaches = 'its own database in the phone';
  if (servers?.env) reaches = 'the emulators, with the demo store';
  else if (servers) reaches = `no server (the emulators cannot run here: ${servers.skipped})`;
  return {
    flavour,
    outDir,
    reaches,
    store: servers?.store ?? flavour.store,
    /** The largest catalogue its store takes in a run's time, or none. */
    largestCatalogue: servers?.store ? settings.largestOnEmulators : Number.POSITIVE_INFINITY,
    baseUrl: `http://127.0.0.1:${port}/`,
    async close() {
      await server.close();
      await servers?.stop?.();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
