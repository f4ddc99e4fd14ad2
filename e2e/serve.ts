/*
 * Global set-up for the browser tests: it builds the app, starts a preview server and provides its
 * address under the key baseUrl, and the function it returns closes the server again.
 */
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** Builds the app once and serves it for every journey of the run. */
export default async function serve(project: TestProject) {
  await build({ logLevel: 'warn', mode: 'production' });
  // Port 0 lets the system choose a free port, so the real one is read back below.
  const server = await preview({ preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('The preview server has no port');
  project.provide('baseUrl', `http://127.0.0.1:${address.port}/`);
  return async () => {
    await server.close();
  };
}
