import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { startEmulatorSet } from '../../emulators/emulatorSet';
import type { EmulatorSet } from '../../emulators/storeSide';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The emulators the app was built against, or why they cannot run here. */
    emulatorSet: EmulatorSet | { readonly skipped: string };
  }
}

const OUT_DIR = 'dist-firebase';

/**
 * Starts the emulators with the demo store, builds the app against them and serves it for
 * every journey of the run. Where they cannot run, the journeys are skipped with the reason.
 */
export default async function serveOnEmulators(project: TestProject) {
  const set = await startEmulatorSet('demo-journeys');
  if ('skipped' in set) {
    console.warn(`Journeys on the emulators skipped: ${set.skipped}`);
    project.provide('emulatorSet', set);
    project.provide('baseUrl', '');
    return async () => {};
  }
  try {
    Object.assign(process.env, set.buildSettings);
    await build({ logLevel: 'warn', mode: 'production', build: { outDir: OUT_DIR } });
    const server = await preview({
      build: { outDir: OUT_DIR },
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
    });
    const address = server.httpServer.address();
    if (!address || typeof address === 'string') throw new Error('The preview server has no port');
    const { stop, buildSettings: _, ...addresses } = set;
    project.provide('emulatorSet', addresses);
    project.provide('baseUrl', `http://127.0.0.1:${address.port}/`);
    return async () => {
      await server.close();
      await stop();
    };
  } catch (error) {
    await set.stop();
    throw error;
  }
}
