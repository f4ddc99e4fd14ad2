// `npm run start:firebase`; the work is in emulators/startFirebase.ts.
import { resolve } from 'node:path';
import { runnerImport } from 'vite';

const { module } = await runnerImport(
  resolve(import.meta.dirname, '../emulators/startFirebase.ts'),
  {
    configFile: false,
  },
);
await module.main();
