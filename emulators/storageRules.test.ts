import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { emulator } from './slots';

// Cloud Storage's emulator cannot run here (it needs a rules runtime that is not on this
// machine), so `storage.rules` is never evaluated before a deploy. The Firestore emulator
// compiles the same rules language: it refuses a ruleset that does not parse and warns of
// every name it does not know. Storage's own names (the `firestore.` reads across services)
// are the only warnings a sound ruleset may give there.

const slot = emulator('firestoreEmulator');
const storageRules = readFileSync(resolve(import.meta.dirname, '..', 'storage.rules'), 'utf8');

/** Names that Storage's rules know and Firestore's do not. */
const STORAGE_ONLY = new Set([
  'Invalid variable name: firestore.',
  'Invalid function name: exists.',
  'Incorrect number of arguments supplied to function: get.',
]);

interface Issue {
  readonly description: string;
  readonly severity: string;
  readonly sourcePosition: { readonly line: number };
}

/** Compiles `rules` on the emulator, in a project of its own so no other test's rules change. */
async function compile(rules: string): Promise<{ status: number; issues: readonly Issue[] }> {
  if (!('port' in slot)) throw new Error(slot.skipped);
  const response = await fetch(
    `http://${slot.host}:${slot.port}/emulator/v1/projects/demo-storage-rules:securityRules`,
    {
      method: 'PUT',
      body: JSON.stringify({ rules: { files: [{ name: 'storage.rules', content: rules }] } }),
    },
  );
  const body = (await response.json().catch(() => ({}))) as { issues?: Issue[] };
  return { status: response.status, issues: body.issues ?? [] };
}

const unknownNames = (issues: readonly Issue[]) =>
  issues
    .filter((issue) => !STORAGE_ONLY.has(issue.description))
    .map((issue) => `line ${issue.sourcePosition.line}: ${issue.description}`);

describe.skipIf(!('port' in slot))(
  `Storage rules compile${'skipped' in slot ? ` (skipped: ${slot.skipped})` : ''}`,
  () => {
    it('compiles, naming nothing the rules language does not know', async () => {
      const { status, issues } = await compile(storageRules);
      expect(status).toBe(200);
      expect(unknownNames(issues)).toEqual([]);
    });

    // The check itself must see each kind of slip, or a clean result says nothing.
    it.each([
      ['a misspelt method', (rules: string) => rules.replace('userKey.lower()', 'userKey.lowr()')],
      ['a misspelt operation', (rules: string) => rules.replace('allow get:', 'allow gett:')],
    ])('catches %s', async (_, slip) => {
      const { status, issues } = await compile(slip(storageRules));
      expect(status).toBe(200);
      expect(unknownNames(issues)).toHaveLength(1);
    });

    it('refuses rules that do not parse', async () => {
      const { status } = await compile(storageRules.replace(/}\s*$/, ''));
      expect(status).toBe(400);
    });
  },
);
