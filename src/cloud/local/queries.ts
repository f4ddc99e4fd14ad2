/*
 * Answers a `QuerySpec` in memory from a list of candidate documents. `runQuery` checks the query,
 * filters the documents while collecting their ordering values, sorts, and only then applies
 * cursor and limit. Sorting and cursor share one comparison, so a page continues exactly where the
 * cursor document stands.
 */
import { splitFieldPath } from '../checks';
import { CloudError, type QuerySpec } from '../types';
import { compareStrings, compareValues, getField, type Value } from './values';
import { toValue, toValueMap } from './writes';

// Runs a query over one collection's documents the way Firestore answers it: equality filters,
// orderBy with documents lacking an ordered field left out, ties (and unordered queries) in
// document-id order, then the start-after cursor and the limit.

/** A candidate document; fields are read one at a time, so most documents are never decoded whole. */
export interface CandidateDocument {
  readonly id: string;
  field(fieldPath: string): Value | undefined;
}

interface Ordering {
  readonly field: string;
  readonly descending: boolean;
}

export function checkQuery(querySpec: QuerySpec): void {
  const { limit } = querySpec;
  if (limit !== undefined && (!Number.isInteger(limit) || limit <= 0)) {
    throw new CloudError('invalid-argument', `limit() needs a positive whole number, got ${limit}`);
  }
  for (const { field } of [...(querySpec.where ?? []), ...(querySpec.orderBy ?? [])]) {
    splitFieldPath(field);
  }
  if (querySpec.startAfter && !querySpec.startAfter.exists) {
    throw new CloudError('invalid-argument', "Can't use a document that doesn't exist as a cursor");
  }
}

function cursorOf(
  querySpec: QuerySpec,
  orderings: readonly Ordering[],
): { values: Value[]; id: string } | null {
  const snapshot = querySpec.startAfter;
  if (!snapshot) return null;
  const data = toValueMap(snapshot.data() ?? {});
  // Gives one value per ordering, in the same sequence, because `compare` matches them with a
  // row's values by index.
  const values = orderings.map(({ field }) => {
    const value = getField(data, field);
    if (value === undefined) {
      throw new CloudError(
        'invalid-argument',
        `The cursor document has no "${field}", which the query is ordered by`,
      );
    }
    return value;
  });
  return { values, id: snapshot.id };
}

export function runQuery<D extends CandidateDocument>(
  querySpec: QuerySpec,
  documents: readonly D[],
): D[] {
  checkQuery(querySpec);
  const filters = (querySpec.where ?? []).map(({ field, equals }) => ({
    field,
    value: toValue(equals, field),
  }));
  const orderings: Ordering[] = (querySpec.orderBy ?? []).map(({ field, direction }) => ({
    field,
    descending: direction === 'desc',
  }));
  // Ids follow the direction of the last ordering: after a descending field, tied documents a and
  // b come out as b, a. Without orderings, ids ascend.
  const idDescending = orderings.at(-1)?.descending ?? false;

  const compare = (
    aValues: readonly Value[],
    aId: string,
    bValues: readonly Value[],
    bId: string,
  ): number => {
    for (let i = 0; i < orderings.length; i++) {
      const order = compareValues(aValues[i] ?? null, bValues[i] ?? null);
      if (order !== 0) return orderings[i]?.descending ? -order : order;
    }
    const idOrder = compareStrings(aId, bId);
    return idDescending ? -idOrder : idOrder;
  };

  const rows: { doc: D; values: Value[] }[] = [];
  for (const doc of documents) {
    if (
      !filters.every(({ field, value }) => {
        const actual = doc.field(field);
        // A document lacking the field fails the filter, even one that asks for null.
        return actual !== undefined && compareValues(actual, value) === 0;
      })
    )
      continue;
    const values: Value[] = [];
    let complete = true;
    for (const { field } of orderings) {
      const value = doc.field(field);
      if (value === undefined) {
        complete = false;
        break;
      }
      values.push(value);
    }
    if (complete) rows.push({ doc, values });
  }
  rows.sort((a, b) => compare(a.values, a.doc.id, b.values, b.doc.id));

  const cursor = cursorOf(querySpec, orderings);
  // Strictly greater, so the cursor document itself is left out: with ids a, b, c, no orderings
  // and a cursor at b, only c remains. Comparing by position also works when the cursor document
  // is no longer among the rows.
  const after = cursor
    ? rows.filter((row) => compare(row.values, row.doc.id, cursor.values, cursor.id) > 0)
    : rows;
  const limited = querySpec.limit === undefined ? after : after.slice(0, querySpec.limit);
  return limited.map((row) => row.doc);
}
