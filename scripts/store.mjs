// `npm run store -- <action> …`; the work is in emulators/storeCommand.ts.
import { resolve } from 'node:path';
import { runnerImport } from 'vite';

const { module } = await runnerImport(
  resolve(import.meta.dirname, '../emulators/storeCommand.ts'),
  {
    configFile: false,
  },
);
await module.main(process.argv.slice(2));
process.exit();
