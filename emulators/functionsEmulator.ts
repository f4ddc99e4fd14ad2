import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { crc32 } from 'node:zlib';
import { FIREBASE_CLI, FIRESTORE_JAR, firestoreMissing, launch, scratchDir } from './launch';
import { freePort } from './realtimeServer';

// The trusted functions (functions/) on firebase-tools' Functions emulator. Its Firestore
// triggers fire only for a Firestore emulator of the same firebase-tools run, so that run
// starts Google's Firestore JAR too (FIRESTORE_EMULATOR_BINARY_PATH); the functions read the
// catalogue from the realtime database they are pointed at (FIREBASE_DATABASE_EMULATOR_HOST).

export const FUNCTIONS_DIR = resolve(import.meta.dirname, '../functions');
const STARTUP_MS = 90_000;
const MIN_JAVA = 21;

function javaMajor(java: string): number {
  // `java -version` prints on stderr.
  const run = spawnSync(java, ['-version'], { encoding: 'utf8' });
  return Number(/version "(\d+)/.exec(run.stderr ?? '')?.[1] ?? 0);
}

/** A PATH whose `java` is version 21 or later (firebase-tools refuses older), or null. */
function pathWithRecentJava(): string | null {
  const path = process.env.PATH ?? '';
  if (javaMajor('java') >= MIN_JAVA) return path;
  const candidates = [
    ...(process.env.JAVA_HOME ? [join(process.env.JAVA_HOME, 'bin')] : []),
    ...(existsSync('/usr/lib/jvm')
      ? readdirSync('/usr/lib/jvm').map((name) => join('/usr/lib/jvm', name, 'bin'))
      : []),
  ];
  const dir = candidates.find(
    (candidate) =>
      existsSync(join(candidate, 'java')) && javaMajor(join(candidate, 'java')) >= MIN_JAVA,
  );
  return dir ? `${dir}:${path}` : null;
}

/** Why the functions cannot run on the emulator here, or null when they can. */
export function functionsMissing(): string | null {
  const firestore = firestoreMissing();
  if (firestore) return firestore;
  if (!existsSync(FIREBASE_CLI)) return 'firebase-tools is not installed';
  if (!pathWithRecentJava()) {
    return `firebase-tools runs the Firestore emulator only on Java ${MIN_JAVA} or later, and none is installed`;
  }
  return null;
}

/** Installs the functions' own packages when their lock changed, then compiles them. */
export function buildFunctions(): void {
  const installed = join(FUNCTIONS_DIR, 'node_modules', '.package-lock.json');
  const lock = join(FUNCTIONS_DIR, 'package-lock.json');
  if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
    execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: FUNCTIONS_DIR, stdio: 'pipe' });
  }
  execFileSync('npm', ['run', 'build'], { cwd: FUNCTIONS_DIR, stdio: 'pipe' });
}

/** A manifest line of at most 72 bytes, the rest on continuation lines opened by a blank. */
function manifestLine(line: string): string {
  const parts = [line.slice(0, 72)];
  for (let at = 72; at < line.length; at += 71) parts.push(` ${line.slice(at, at + 71)}`);
  return parts.map((part) => `${part}\r\n`).join('');
}

/**
 * firebase-tools starts the Firestore emulator with `java -jar`, and the JAR Debian ships has
 * no main class in its manifest: this writes a JAR that has one and takes the rest from it.
 */
function launcherJar(dir: string): string {
  const manifest = Buffer.from(
    [
      manifestLine('Manifest-Version: 1.0'),
      manifestLine('Main-Class: com.google.cloud.datastore.emulator.firestore.CloudFirestore'),
      manifestLine(`Class-Path: ${pathToFileURL(FIRESTORE_JAR).href}`),
      '\r\n',
    ].join(''),
  );
  const name = Buffer.from('META-INF/MANIFEST.MF');
  const crc = crc32(manifest);
  // One stored (uncompressed) entry: its local header, the data, its central record, the end.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(0x21, 12);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(manifest.length, 18);
  local.writeUInt32LE(manifest.length, 22);
  local.writeUInt16LE(name.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(0x21, 14);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(manifest.length, 20);
  central.writeUInt32LE(manifest.length, 24);
  central.writeUInt16LE(name.length, 28);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(local.length + name.length + manifest.length, 16);
  const path = join(dir, 'firestore-emulator-launcher.jar');
  writeFileSync(path, Buffer.concat([local, name, manifest, central, name, end]));
  return path;
}

export interface FunctionsSet {
  /** The Firestore emulator the functions are triggered by. */
  readonly firestore: { readonly host: string; readonly port: number };
  /** What firebase-tools and the functions printed so far. */
  output(): string;
}

/**
 * Starts the functions (built beforehand with `buildFunctions`) with a Firestore emulator
 * holding the deployed rules, the catalogue read from the realtime database at
 * `databasePort`. firebase-tools stops with the other emulators (`stopEmulators`).
 */
export async function startFunctions(
  projectId: string,
  databasePort: number,
  ports: { readonly firestore?: number; readonly functions?: number } = {},
): Promise<FunctionsSet> {
  const dir = scratchDir('functions-emulator-');
  const local = { host: '127.0.0.1' };
  const firestorePort = ports.firestore ?? (await freePort());
  const at = async (port?: number) => ({ ...local, port: port ?? (await freePort()) });
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      functions: [
        {
          source: relative(dir, FUNCTIONS_DIR),
          codebase: 'default',
          // The emulator reloads the functions when a file it watches changes, dropping the
          // events in flight: a build by another run, or an edit, would lose a verdict.
          ignore: ['src', 'lib'],
        },
      ],
      firestore: { rules: resolve(import.meta.dirname, '../firestore.rules') },
      emulators: {
        functions: await at(ports.functions),
        firestore: { ...local, port: firestorePort, websocketPort: await freePort() },
        hub: await at(),
        logging: await at(),
        eventarc: await at(),
        tasks: await at(),
        ui: { enabled: false },
      },
    }),
  );
  const [child, log] = launch(
    FIREBASE_CLI,
    ['emulators:start', '--only', 'functions,firestore', '--project', projectId],
    dir,
    {
      ...process.env,
      PATH: pathWithRecentJava() ?? process.env.PATH,
      FIRESTORE_EMULATOR_BINARY_PATH: launcherJar(dir),
      FIREBASE_DATABASE_EMULATOR_HOST: `127.0.0.1:${databasePort}`,
    },
  );
  const deadline = Date.now() + STARTUP_MS;
  // The emulators say they are ready before the functions are loaded, and stay up when the
  // functions fail to load.
  while (!(log().includes('All emulators ready') && log().includes('Loaded functions'))) {
    if (child.exitCode !== null) throw new Error(`firebase-tools exited early:\n${log()}`);
    if (log().includes('Failed to load function')) throw new Error(`functions:\n${log()}`);
    if (Date.now() > deadline) throw new Error(`not ready after ${STARTUP_MS / 1000} s:\n${log()}`);
    await new Promise((done) => setTimeout(done, 200));
  }
  return { firestore: { ...local, port: firestorePort }, output: log };
}
