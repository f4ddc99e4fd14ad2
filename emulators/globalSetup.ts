/*
 * Starts the Firestore and Auth emulators side by side before the tests and hands each one's
 * address, or the reason it was skipped, to the test workers through Vitest's provided context.
 * Each start checks its prerequisites, takes free ports, launches a child process and polls it
 * over HTTP until it answers. Children and temporary folders are recorded in two module-level
 * lists as soon as they exist, so that the one teardown can clear them after a normal run or a
 * failed start.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { freePort } from './realtimeServer';
import { type EmulatorSlot, PROJECT_ID } from './slots';

// Auth (firebase-tools) and Cloud Firestore (Google's emulator JAR) run as child processes for
// the whole run; the realtime database is started inside each test file, in process.

const FIRESTORE_JAR =
  process.env.FIRESTORE_EMULATOR_JAR ??
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const FIREBASE_CLI = resolve(import.meta.dirname, '../node_modules/.bin/firebase');
const STARTUP_MS = 60_000;

const children: ChildProcess[] = [];
const scratch: string[] = [];

/**
 * Polls about every 200 ms until the server answers, the child exits or the deadline passes. The
 * log is passed as a function so that an error carries the output gathered up to that moment.
 */
async function waitForHttp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + STARTUP_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`exited early:\n${log()}`);
    try {
      // Any HTTP answer counts as ready, even a 404, because fetch rejects only when no response
      // arrives.
      await fetch(url);
      return;
    } catch {
      await new Promise((done) => setTimeout(done, 200));
    }
  }
  throw new Error(`not ready after ${STARTUP_MS / 1000} s:\n${log()}`);
}

function launch(command: string, args: string[], cwd?: string): [ChildProcess, () => string] {
  const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  let output = '';
  // Both pipes must be read continuously: a full pipe would block the child.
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
    // Throws both when the command cannot be found and when it exits with a non-zero code.
    execFileSync('java', ['-version'], { stdio: 'ignore' });
    return null;
  } catch {
    return 'no Java runtime on PATH';
  }
}

async function startFirestore(): Promise<EmulatorSlot> {
  if (!existsSync(FIRESTORE_JAR)) {
    return {
      skipped: `no Firestore emulator JAR at ${FIRESTORE_JAR} (Debian package google-cloud-cli-firestore-emulator)`,
    };
  }
  const noJava = javaMissing();
  if (noJava) return { skipped: noJava };
  const port = await freePort();
  const [child, log] = launch('java', [
    '-cp',
    FIRESTORE_JAR,
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    '--host=127.0.0.1',
    `--port=${port}`,
  ]);
  await waitForHttp(`http://127.0.0.1:${port}/`, child, log);
  return { host: '127.0.0.1', port };
}

async function startAuth(): Promise<EmulatorSlot> {
  if (!existsSync(FIREBASE_CLI)) return { skipped: 'firebase-tools is not installed' };
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const dir = mkdtempSync(join(tmpdir(), 'auth-emulator-'));
  scratch.push(dir);
  const local = { host: '127.0.0.1' };
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { ...local, port },
        hub: { ...local, port: hub },
        logging: { ...local, port: logging },
        ui: { enabled: false },
      },
    }),
  );
  // Runs in the scratch folder so that the CLI picks up the firebase.json written there, with its
  // chosen ports.
  const [child, log] = launch(
    FIREBASE_CLI,
    ['emulators:start', '--only', 'auth', '--project', PROJECT_ID],
    dir,
  );
  await waitForHttp(`http://127.0.0.1:${port}/`, child, log);
  // Projects made today answer a wrong password and an unknown address alike
  // ("auth/invalid-credential"); the emulator does so only when told.
  const config = await fetch(`http://127.0.0.1:${port}/emulator/v1/projects/${PROJECT_ID}/config`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
  });
  // fetch resolves on an error status too, so a refusal has to be checked for here.
  if (!config.ok) throw new Error(`Auth emulator config refused: ${await config.text()}`);
  return { host: '127.0.0.1', port };
}

/** A missing piece skips the tests that need it; an emulator that fails to start fails the run. */
async function announce(start: () => Promise<EmulatorSlot>, name: string): Promise<EmulatorSlot> {
  let slot: EmulatorSlot;
  try {
    slot = await start();
  } catch (error) {
    throw new Error(`The ${name} emulator did not start: ${String(error)}`);
  }
  if ('skipped' in slot) console.warn(`${name} emulator skipped: ${slot.skipped}`);
  return slot;
}

async function stopAll(): Promise<void> {
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((done) => {
          // A child that has already ended will not emit 'exit' again, so waiting for it would
          // hang the teardown.
          if (child.exitCode !== null || child.signalCode !== null) return done();
          child.once('exit', () => done());
          child.kill('SIGTERM');
        }),
    ),
  );
  // Folders go last, once no child is still working in them.
  for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  try {
    const [firestore, auth] = await Promise.all([
      announce(startFirestore, 'Firestore'),
      announce(startAuth, 'Auth'),
    ]);
    project.provide('firestoreEmulator', firestore);
    project.provide('authEmulator', auth);
  } catch (error) {
    // When setup throws, Vitest receives no teardown function, so whatever did start is stopped
    // here before the error goes on.
    await stopAll();
    throw error;
  }
  return stopAll;
}
