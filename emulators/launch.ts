import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort } from './realtimeServer';
import type { EmulatorSlot } from './slots';

// Auth (firebase-tools) and Cloud Firestore (Google's emulator JAR) run as child processes; the
// tests, the journeys and `npm run start:firebase` start them the same way.

export const FIRESTORE_JAR =
  process.env.FIRESTORE_EMULATOR_JAR ??
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
export const FIREBASE_CLI = resolve(import.meta.dirname, '../node_modules/.bin/firebase');
const STARTUP_MS = 60_000;

const children: ChildProcess[] = [];
const scratch: string[] = [];

/** A directory of this process's own, removed with the emulators. */
export function scratchDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  scratch.push(dir);
  return dir;
}

// An emulator must not outlive the process that started it, however that process ends.
process.once('exit', () => {
  for (const child of children) child.kill('SIGTERM');
});

async function waitForHttp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + STARTUP_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`exited early:\n${log()}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((done) => setTimeout(done, 200));
    }
  }
  throw new Error(`not ready after ${STARTUP_MS / 1000} s:\n${log()}`);
}

export function launch(
  command: string,
  args: string[],
  cwd?: string,
  env?: NodeJS.ProcessEnv,
): [ChildProcess, () => string] {
  const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  let output = '';
  child.stdout?.on('data', (chunk) => {
    output += String(chunk);
  });
  child.stderr?.on('data', (chunk) => {
    output += String(chunk);
  });
  return [child, () => output];
}

function javaMissing(): string | null {
  try {
    execFileSync('java', ['-version'], { stdio: 'ignore' });
    return null;
  } catch {
    return 'no Java runtime on PATH';
  }
}

/** Why the Firestore emulator cannot run on this machine, or null when it can. */
export function firestoreMissing(): string | null {
  if (!existsSync(FIRESTORE_JAR)) {
    return `no Firestore emulator JAR at ${FIRESTORE_JAR} (Debian package google-cloud-cli-firestore-emulator)`;
  }
  return javaMissing();
}

/** Starts the Firestore emulator on `port` (a free one when not given). */
export async function startFirestore(port?: number): Promise<EmulatorSlot> {
  const missing = firestoreMissing();
  if (missing) return { skipped: missing };
  const at = port ?? (await freePort());
  const [child, log] = launch('java', [
    '-cp',
    FIRESTORE_JAR,
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    '--host=127.0.0.1',
    `--port=${at}`,
  ]);
  await waitForHttp(`http://127.0.0.1:${at}/`, child, log);
  return { host: '127.0.0.1', port: at };
}

/** Starts the Auth emulator for `projectId` on `port` (a free one when not given). */
export async function startAuth(projectId: string, port?: number): Promise<EmulatorSlot> {
  if (!existsSync(FIREBASE_CLI)) return { skipped: 'firebase-tools is not installed' };
  const [at, hub, logging] = [port ?? (await freePort()), await freePort(), await freePort()];
  const dir = scratchDir('auth-emulator-');
  const local = { host: '127.0.0.1' };
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { ...local, port: at },
        hub: { ...local, port: hub },
        logging: { ...local, port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const [child, log] = launch(
    FIREBASE_CLI,
    ['emulators:start', '--only', 'auth', '--project', projectId],
    dir,
  );
  await waitForHttp(`http://127.0.0.1:${at}/`, child, log);
  // Projects made today answer a wrong password and an unknown address alike
  // ("auth/invalid-credential"); the emulator does so only when told.
  const config = await fetch(`http://127.0.0.1:${at}/emulator/v1/projects/${projectId}/config`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
  });
  if (!config.ok) throw new Error(`Auth emulator config refused: ${await config.text()}`);
  return { host: '127.0.0.1', port: at };
}

/** A missing piece skips what needs it; an emulator that fails to start fails the caller. */
export async function announce(
  start: () => Promise<EmulatorSlot>,
  name: string,
): Promise<EmulatorSlot> {
  let slot: EmulatorSlot;
  try {
    slot = await start();
  } catch (error) {
    throw new Error(`The ${name} emulator did not start: ${String(error)}`);
  }
  if ('skipped' in slot) console.warn(`${name} emulator skipped: ${slot.skipped}`);
  return slot;
}

/** Stops every emulator started by this process. */
export async function stopEmulators(): Promise<void> {
  await Promise.all(
    children.splice(0).map(
      (child) =>
        new Promise<void>((done) => {
          if (child.exitCode !== null || child.signalCode !== null) return done();
          child.once('exit', () => done());
          child.kill('SIGTERM');
        }),
    ),
  );
  for (const dir of scratch.splice(0)) rmSync(dir, { recursive: true, force: true });
}
