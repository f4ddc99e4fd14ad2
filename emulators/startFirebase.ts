/*
 * Starts the emulators, then a Vite development server set up to use them, prints where each one
 * listens together with the demo accounts, and runs until SIGINT or SIGTERM. The emulator set
 * supplies the project, the addresses and the build settings, so it has to be up first. If it
 * fails to start, the reason is printed and the exit code is 1, before Vite is touched.
 */
import { createServer } from 'vite';
import { DEMO_CUSTOMER, DEMO_PENDING_REQUEST } from '../src/cloud/local/demo/store';
import { startEmulatorSet } from './emulatorSet';
import { STORE_SET } from './storeSet';

// `npm run start:firebase`: the emulators on Firebase's usual ports, the demo store in them,
// and the app's development server built against them.

export async function main(): Promise<void> {
  const set = await startEmulatorSet(STORE_SET.projectId, STORE_SET.ports).catch((error) => ({
    skipped: error instanceof Error ? error.message : String(error),
  }));
  if ('skipped' in set) {
    console.error(`The emulators cannot run here: ${set.skipped}`);
    process.exitCode = 1;
    return;
  }
  // Vite takes settings from the environment while it creates the server, so they must be there
  // before createServer runs.
  Object.assign(process.env, set.buildSettings);
  // Port 5173 is only the first choice: with strictPort off Vite moves on to a free one, so the
  // printed address comes from resolvedUrls.
  const server = await createServer({
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
  });
  await server.listen();
  const stop = async () => {
    await server.close();
    await set.stop();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
  const functions = set.functions
    ? `  Functions  127.0.0.1:${STORE_SET.ports.functions}, each order's check and the customer's pushes
             (npm run store -- check <order id>, npm run store -- pushes)`
    : '  Functions  not running (see the warning above)';
  console.log(`
The app on the Firebase emulators (project ${set.projectId}):
  ${server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/'}

  Auth       ${set.auth}
  Firestore  http://${set.firestore.host}:${set.firestore.port}
  Database   ws://${set.database.host}:${set.database.port}
${functions}

Accounts: ${DEMO_CUSTOMER.email} / ${DEMO_CUSTOMER.password} (approved),
          ${DEMO_PENDING_REQUEST.email} / ${DEMO_PENDING_REQUEST.password} (waiting for approval)
The store's side: npm run store -- help
Ctrl+C stops everything; the emulators keep nothing.`);
}
