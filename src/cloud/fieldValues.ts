// Write-time instructions that each backend turns into its own form (Firestore's FieldValue,
// or the local backend's merge rules). Screens put them in the data they write.

export type FieldOp =
  | { readonly kind: 'serverTimestamp' }
  | { readonly kind: 'arrayUnion'; readonly values: readonly unknown[] }
  | { readonly kind: 'arrayRemove'; readonly values: readonly unknown[] };

const FIELD_OP = Symbol('fieldOp');

type Tagged = FieldOp & { readonly [FIELD_OP]: true };

function tag(op: FieldOp): Tagged {
  return Object.freeze({ ...op, [FIELD_OP]: true as const });
}

export function serverTimestamp(): FieldOp {
  return tag({ kind: 'serverTimestamp' });
}

export function arrayUnion(...values: unknown[]): FieldOp {
  return tag({ kind: 'arrayUnion', values });
}

export function arrayRemove(...values: unknown[]): FieldOp {
  return tag({ kind: 'arrayRemove', values });
}

export function isFieldOp(value: unknown): value is FieldOp {
  return typeof value === 'object' && value !== null && FIELD_OP in value;
}
